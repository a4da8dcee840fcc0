/*
 * Lets a driver search the drivers of the trip's zone by name and offer one of them the trip.
 * `init` loads the whole list once, and typing filters it locally after a short pause, without
 * further requests. Clicking a result sets `choferSelected`, the value `tranferir` depends on; the
 * text in the field is only for searching and display.
 */
import ko from "knockout";
import template from "../../views/shared_trips/transferir.html?raw";
import "../../views/shared_trips/shared-trips.css";
import type { TimerId } from "../platform";
import { Action } from "../frame/core/action";
import { app } from "../frame/core/app";
import { alertMessage } from "../frame/core/notices";
import { Lifetime } from "../frame/core/lifetime";
import type { ScreenLayoutOptions } from "../frame/core/screen";
import { postear, refrescarYVolver } from "./acciones";
import { choferesDeZona } from "./choferes";
import { compartidos } from "./compartidos";
import { fotoChofer, NOTICE_2S, texto } from "./formato";
import { registros, type Registro } from "./reglas";
import { viajeDeParams } from "./solicitar-screen";
import { asViaje, type ViajeCompartidoClass } from "./viaje-compartido";

const SCREEN_TAG = "viewModel";
const FILTER_DELAY_MS = 400;
const MAX_RESULTS = 6;

/** The first six drivers whose name and surname hold the typed text, in any letter case. */
export function filtrarChoferes(choferes: readonly Registro[], typed: string): Registro[] {
  const wanted = typed.toLowerCase();
  // The text is matched anywhere in "name surname", so "na pe" finds Ana Perez. Empty text matches
  // everyone and gives the first six in list order.
  return choferes.filter((c) => `${texto(c.nombre)} ${texto(c.apellido)}`.toLowerCase().includes(wanted)).slice(0, MAX_RESULTS);
}

export const apellidoNombre = (c: Registro | null | undefined): string => `${texto(c?.apellido)} ${texto(c?.nombre)}`;

/** "Transferir viaje": the trip's driver hands it to another driver of the zone. */
export class VCTransferirViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Transferir viaje", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };

  readonly life = new Lifetime();
  readonly viaje: ViajeCompartidoClass | null;
  readonly choferes = ko.observableArray<Registro>([]);
  readonly choferName = ko.observable("");
  /**
   * Null means there is no search to show, as at the start and after a pick; an empty array means
   * a search found nobody.
   */
  readonly results = ko.observable<Registro[] | null>(null);
  readonly choferSelected = ko.observable<Registro | null>(null);
  readonly apellidoNombre = apellidoNombre;

  /**
   * The photo sits on the driver's nested `chofer` record, and either level may be absent.
   */
  readonly foto = ko.pureComputed(() => fotoChofer((this.choferSelected()?.chofer as Registro | null | undefined)?.foto));

  /** "Transferir": offers the trip, then goes back once the list holds the offer. A failure is silent. */
  readonly tranferir = new Action(
    (finish) => {
      const viaje = this.viaje;
      const to = this.choferSelected();
      // Typed text alone is not enough: without a clicked driver the action ends and nothing is
      // sent.
      if (!viaje || !to) return finish();
      postear(this.life, finish, (ok, fail) => compartidos.transferir(viaje.viaje.id, to.id, ok, fail), () => refrescarYVolver(this.life, finish));
    },
    { life: this.life },
  );

  private timer: TimerId | undefined;

  constructor() {
    const record = viajeDeParams(app.params, "viaje");
    this.viaje = record ? asViaje(record) : null;
  }

  init(): void {
    if (!this.viaje) return;
    this.life.request(choferesDeZona.value.listarChoferes({ zona: this.viaje.viaje.zona_id }, this.life.guard((answer: unknown) => this.choferes(registros(answer)))));
  }

  onKeyUp(): boolean {
    // Each key press restarts the wait, so only a pause triggers the filter. Keys at 0 and 300 ms
    // lead to a single search at about 700 ms, which reads the text as it is by then.
    this.life.clear(this.timer);
    this.timer = this.life.once(
      () => {
        this.results(filtrarChoferes(this.choferes(), this.choferName()));
      },
      FILTER_DELAY_MS,
      SCREEN_TAG,
    );
    // Knockout cancels the browser's default action for an event unless its handler returns true.
    return true;
  }

  onClick(driver: Registro): void {
    // Closes the result list, then keeps the driver's record for sending and puts the name,
    // surname first, in the field.
    this.results(null);
    this.choferSelected(driver);
    this.choferName(apellidoNombre(driver));
  }

  handlerNotification(notification: unknown): void {
    // A null notification becomes an empty record, so reading `url` does not throw.
    const push = (notification ?? {}) as Registro;
    // A panic alert goes whole to the app's own handler and must return here, or it would also
    // appear as an ordinary notice.
    if (push.url === "nuevo_panico") {
      app.handelNuevoPanicoNotification(notification);
      return;
    }
    alertMessage(push.content, null, NOTICE_2S);
  }
}
