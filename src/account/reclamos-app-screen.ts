/*
 * Loads the user's complaints on opening and again every minute, and files new ones about a recent
 * trip. One answer fills the trip choices and both complaint lists, which are drawn through
 * windowed lists. Records become cards through a cache keyed by complaint id, shared by the
 * reloads and by a newly filed complaint. The form is checked before anything is sent and is
 * cleared only on success. Choosing a card passes its record along with the route, because the
 * detail screen shows nothing without it.
 */
import ko from "knockout";
import template from "../../views/account/reclamos-app.html?raw";
import "../../views/account/account.css";
import { Action, type Finish } from "../frame/core/action";
import { app } from "../frame/core/app";
import { alertMessage } from "../frame/core/notices";
import { headerController } from "../frame/core/header";
import { Latest, Lifetime } from "../frame/core/lifetime";
import type { ScreenLayoutOptions } from "../frame/core/screen";
import { WindowedList } from "../frame/core/windowed-list";
import { reclamosAppApi } from "./reclamos-app-api";
import { asReclamos, reclamoView, tieneNoLeidos, type Reclamo, type ReclamoView } from "./reclamo";
import { asViajes, viajeText, type OpViaje } from "./objeto-perdido";
import { viajeElegido } from "./viaje-elegido";

export const RELOAD_MS = 60_000;
/** A complaint's card height until it has been drawn. */
const CARD_ESTIMATE = 260;
/**
 * Compared with a trip's `estado`, not a complaint's, whose own states run from 0 to 3.
 */
const CANCELADO = 5;
const BANNER_147 =
  "Su reclamo se ha realizado correctamente. Usted también debe denunciar al 147 que es el ente que regula y sanciona, si así la situación lo ameritara. Gracias";

const bottomError = (text: string) => alertMessage(text, null, null, "error");

/** The complaints the user made and those that involve the user; files new ones. */
export class Reclamos {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Reclamos", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };

  readonly life = new Lifetime();
  readonly waiting = ko.observable(false);
  readonly ultimosViajes = ko.observableArray<OpViaje>([]);
  readonly reportes = ko.observableArray<ReclamoView>([]);
  readonly reportesIncluidos = ko.observableArray<ReclamoView>([]);
  /** The cards drawn of each list: only those near the screen. */
  readonly filasRealizados = new WindowedList(this.reportes, { estimate: CARD_ESTIMATE });
  readonly filasIncluidos = new WindowedList(this.reportesIncluidos, { estimate: CARD_ESTIMATE });
  readonly showCanceladoNote = ko.observable(false);
  readonly mostrarCrear = ko.observable(false);
  /**
   * Fields are initialised in order, so `ultimosViajes` must stand above this line and the two
   * aliases below it.
   */
  private readonly eleccion = viajeElegido(this.ultimosViajes);
  readonly viajeSeleccionadoId = this.eleccion.id;
  readonly viajeSeleccionado = this.eleccion.viaje;
  /**
   * Held as text like the values in `tipos`; verificar compares with "0" and "1" strictly, so a
   * number would be refused.
   */
  readonly tipo = ko.observable<string | undefined>("0");
  readonly comment = ko.observable("");
  readonly tipos = [
    { value: "0", text: "Administrativo" },
    { value: "1", text: "Tecnológico" },
  ];

  readonly user = app.state?.user() ?? null;
  readonly viajeText = viajeText;

  /** "Realizar Reclamo": one complaint at a time. */
  readonly crear = new Action((finish) => this.enviar(finish), { life: this.life });
  readonly creating = ko.pureComputed(() => this.crear.busy());

  /** The 60 s reload can overtake the load before it. */
  private readonly carga = new Latest(this.life);
  /** Each complaint's card as last built, with the record it was built from. */
  private vistas = new Map<number, { record: string; view: ReclamoView }>();

  init(): void {
    headerController.reclamosAppCount(0);
    this.loadReports(true);
    // A plain repeating timer of the screen, outside the registry.
    this.life.run(() => this.loadReports(false), RELOAD_MS, false, []);
  }

  loadReports(showWaiting: boolean): void {
    this.waiting(showWaiting);
    // Both callbacks are wrapped by this one ask, so success and failure of a load are judged
    // against the same later loads.
    const ask = this.carga.ask();
    this.life.request(
      reclamosAppApi.getReports(
        ask((answer: unknown) => {
          // An answer that is not an object becomes an empty one, which gives empty lists instead
          // of an exception.
          const data = (typeof answer === "object" && answer !== null ? answer : {}) as Record<string, unknown>;
          const viajes = asViajes(data.ultimosViajes);
          this.ultimosViajes(viajes);
          // An answer without trips leaves the note as it was.
          if (viajes.length) this.showCanceladoNote(viajes.some((v) => Number((v as { estado?: unknown }).estado) === CANCELADO));
          // The old cards are set aside and a new map is started: view looks up in the old and
          // writes to the new, so complaints gone from the answer also leave the cache.
          const vistas = this.vistas;
          this.vistas = new Map();
          this.reportes(asReclamos(data.reportes).map((r) => this.view(r, vistas)));
          this.reportesIncluidos(asReclamos(data.reportesIncluidos).map((r) => this.view(r, vistas)));
          this.waiting(false);
        }),
        ask(() => {
          alertMessage("Ocurrió un problema y no se pudieron cargar los reclamos", null, {}, "error");
          this.waiting(false);
        }),
      ),
    );
  }

  onMostrarCrear(): void {
    this.mostrarCrear(true);
  }

  /** A cancelled trip is listed but cannot be chosen. */
  setOptionDisable(option: HTMLOptionElement, viaje: OpViaje | undefined): void {
    // Without a trip, as for a caption entry, the option is left alone.
    if (viaje) option.disabled = Number((viaje as { estado?: unknown }).estado) === CANCELADO;
  }

  tieneNoLeidos(reclamo: Reclamo): number {
    return tieneNoLeidos(reclamo, this.user?.id);
  }

  /** The first fault of the form, or null. */
  private verificar(): string | null {
    const tipo = this.tipo();
    if (tipo !== "0" && tipo !== "1") return "Debe seleccionar un tipo de reclamo.";
    if (this.comment() === "") return "Debe detallar el reclamo a realizar.";
    const viaje = this.viajeSeleccionado();
    // The comparison is negated so that an id that is not a number is refused too: NaN > 0 is
    // false.
    if (!viaje || !(Number(viaje.id) > 0)) return "Debe seleccionar el servicio/viaje relacionado al reclamo.";
    return null;
  }

  private enviar(finish: Finish): void {
    const fault = this.verificar();
    if (fault) {
      // Nothing is sent on this path, so no callback would end the action later.
      finish();
      bottomError(fault);
      return;
    }
    // verificar has just refused a missing trip, and nothing runs in between that could clear the
    // choice.
    const viaje = this.viajeSeleccionado()!;
    reclamosAppApi.create(
      { viaje_id: viaje.id, usuario_id: this.user?.id, comment: this.comment(), type: this.tipo() },
      this.life.guard((answer: unknown) => {
        finish();
        // Wrapping the answer in a list reuses the id filter. Without a whole positive id no card
        // is added, yet the form is still cleared and success is still shown.
        const [created] = asReclamos([answer]);
        if (created) this.reportes.unshift(this.view(created));
        this.viajeSeleccionado(undefined);
        this.comment("");
        this.tipo("0");
        // A driver gets a plain notice; everyone else, including a user without a `chofer_id`,
        // gets the 147 banner in the header.
        if (Number(this.user?.chofer_id) > 0) {
          alertMessage("Su reclamo se ha realizado correctamente.");
          return;
        }
        headerController.alertDismissableComment("");
        headerController.alertDismissableViajeId(0);
        headerController.alertDismissable(BANNER_147);
        headerController.alertDimissableCssClass("");
      }),
      this.life.guard(() => {
        finish();
        alertMessage("Hubo un problema al realizar el reclamo.", null, {}, "error");
      }),
    );
  }

  /** The card of a complaint: the one already drawn while its record is the same, so a reload that changed nothing redraws nothing. */
  private view(reclamo: Reclamo, before = this.vistas): ReclamoView {
    // The text covers the whole record, thread included: a comment whose `visto` goes from 0 to 1
    // changes it, so the card is rebuilt with a new unread count.
    const record = JSON.stringify(reclamo);
    const held = before.get(reclamo.id);
    const view = held && held.record === record ? held.view : reclamoView(reclamo, this.user?.id);
    // Reused cards are stored as well, since each load starts with an empty map; otherwise the
    // next reload would find none and rebuild them.
    this.vistas.set(reclamo.id, { record, view });
    return view;
  }

  verDetalleReporte(card: ReclamoView): void {
    // The detail screen accepts the record only if its id equals the number in the route, so both
    // come from the same card.
    app.changeModel(`Reclamo/${card.reclamo.id}`, { reclamo: card.reclamo });
  }

}
