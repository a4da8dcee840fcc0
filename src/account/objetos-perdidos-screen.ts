/*
 * Lists a user's lost-object requests, sends new ones and lets a request be answered as found or
 * not found. `init` loads everything and then reloads on a timer; each load replaces the trips and
 * both request lists. A new request is added to the active rows locally, without waiting for the
 * next load. Rows share the screen's `Lifetime`, which guards their callbacks, and each has an
 * `Action` of its own, so answering one row does not make another busy.
 */
import ko from "knockout";
import template from "../../views/account/objetos-perdidos.html?raw";
import "../../views/account/account.css";
import { Action, type Finish } from "../frame/core/action";
import { app } from "../frame/core/app";
import { alertMessage } from "../frame/core/notices";
import { headerController } from "../frame/core/header";
import { Latest, Lifetime } from "../frame/core/lifetime";
import type { ScreenLayoutOptions } from "../frame/core/screen";
import { objetosPerdidos } from "./objetos-perdidos";
import { ESTADOS_OP, asSolicitudes, asViajes, calleAltura, nombreDe, viajeText, type OpViaje, type Solicitud } from "./objeto-perdido";
import { viajeElegido } from "./viaje-elegido";

export const RELOAD_MS = 60_000;

/** A request as the screen shows it: its state changes with the driver's answer. */
export class SolicitudRow {
  /**
   * Starts from the service's value and changes locally only once the service accepts an answer.
   */
  readonly estado: ko.Observable<number>;
  /** The driver's answer, found (1) or not (2): one at a time, both buttons busy meanwhile. */
  readonly contestar: Action<[1 | 2]>;
  readonly busy: ko.Observable<boolean>;
  readonly titulo: string;
  readonly fecha: string;
  readonly conductora: string;
  readonly pasajerx: string;
  readonly telefono: string;
  readonly objeto: string;
  /**
   * A pure computed is evaluated when read, so it can be declared before the constructor sets
   * `estado`. A number without a label gives empty text.
   */
  readonly estadoText = ko.pureComputed(() => ESTADOS_OP[String(this.estado())] ?? "");

  constructor(
    readonly solicitud: Solicitud,
    private readonly life: Lifetime,
  ) {
    this.contestar = new Action<[1 | 2]>((finish, estado) => this.enviar(finish, estado), { life });
    // The row exposes the action's own observable, so `contestar` has to be created first.
    this.busy = this.contestar.busy;
    // A missing or non-numeric state becomes 0, shown as "Esperando"; the string "2" becomes 2.
    this.estado = ko.observable(Number(solicitud.estado) || 0);
    const viaje = solicitud.viaje ?? null;
    this.titulo = `Viaje: ${calleAltura(viaje)}`;
    this.fecha = typeof viaje?.created_at === "string" ? viaje.created_at : "";
    this.conductora = nombreDe(viaje?.chofer?.usuario);
    this.pasajerx = nombreDe(viaje?.pasajero);
    const tel = viaje?.chofer?.usuario?.telefono;
    this.telefono = typeof tel === "string" || typeof tel === "number" ? String(tel) : "";
    this.objeto = typeof solicitud.objeto_perdido === "string" ? solicitud.objeto_perdido : "";
  }

  /**
   * Both outcomes call `finish`, which ends the action and frees the buttons. On failure `estado`
   * keeps its old value, so the row still shows what the service last accepted.
   */
  private enviar(finish: Finish, estado: 1 | 2): void {
    const ok = this.life.guard(() => {
      finish();
      this.estado(estado);
    });
    const fail = this.life.guard(() => {
      finish();
      alertMessage("No se ha podido realizar la acción", null, {}, "error");
    });
    // The number chooses the endpoint and is not sent itself.
    if (estado === 1) objetosPerdidos.objectFound(this.solicitud, ok, fail);
    else objetosPerdidos.objectNotFound(this.solicitud, ok, fail);
  }
}

/** A passenger asks about an object lost on a recent trip; a driver reports one found and answers requests. */
export class ObjetosPerdidos {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Objetos Perdidos", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };

  readonly life = new Lifetime();
  readonly waiting = ko.observable(false);
  readonly ultimosViajes = ko.observableArray<OpViaje>([]);
  readonly solicitudesActivas = ko.observableArray<SolicitudRow>([]);
  readonly solicitudesAnteriores = ko.observableArray<SolicitudRow>([]);
  /**
   * Fields are initialised in order: this needs `ultimosViajes` above it, and the two fields below
   * need this.
   */
  private readonly eleccion = viajeElegido(this.ultimosViajes);
  readonly viajeSeleccionadoId = this.eleccion.id;
  readonly viajeSeleccionado = this.eleccion.viaje;
  readonly objetoPerdido = ko.observable("");
  /**
   * Read once when the screen is built; no session, no user or no driver record gives false.
   */
  readonly esChofer = !!app.state?.user()?.chofer;

  /** "Solicitar" or "Avisar": one request at a time. */
  readonly crear = new Action((finish) => this.enviar(finish), { life: this.life });
  readonly creating = ko.pureComputed(() => this.crear.busy());

  /** The 60 s reload can overtake the load before it. */
  private readonly carga = new Latest(this.life);

  readonly viajeText = viajeText;

  init(): void {
    headerController.objetoPerdidoNotification(0);
    // Only this first load shows the waiting state; the timer's reloads pass false and refresh the
    // lists quietly.
    this.loadTrips(true);
    // A plain repeating timer of the screen, outside the registry.
    this.life.run(() => this.loadTrips(false), RELOAD_MS, false, []);
  }

  loadTrips(showWaiting: boolean): void {
    this.waiting(showWaiting);
    // Success and failure go through the same `ask`, so both belong to this one load when a later
    // one overtakes it.
    const ask = this.carga.ask();
    this.life.request(
      objetosPerdidos.getRequests(
        ask((answer: unknown) => {
          // An answer of another shape falls back to an empty object, so the lists end up empty
          // instead of the callback throwing. The request lists sit one level deeper, under
          // `solicitudes`.
          const data = (typeof answer === "object" && answer !== null ? answer : {}) as { ultimosViajes?: unknown; solicitudes?: unknown };
          const solicitudes = (typeof data.solicitudes === "object" && data.solicitudes !== null ? data.solicitudes : {}) as Record<string, unknown>;
          this.ultimosViajes(asViajes(data.ultimosViajes));
          this.solicitudesAnteriores(asSolicitudes(solicitudes.solicitudesAnteriores).map((s) => new SolicitudRow(s, this.life)));
          this.solicitudesActivas(asSolicitudes(solicitudes.solicitudesActivas).map((s) => new SolicitudRow(s, this.life)));
          this.waiting(false);
        }),
        ask(() => {
          alertMessage("Ocurrió un problema y no se pudieron cargar las solicitudes", null, {}, "error");
          this.waiting(false);
        }),
      ),
    );
  }

  /**
   * Every path must call `finish`, the early return included, or the action would stay busy and
   * block the next request.
   */
  private enviar(finish: Finish): void {
    const viaje = this.viajeSeleccionado();
    const objeto = this.objetoPerdido();
    // With both missing, the message about the trip is the one shown.
    if (!viaje || objeto === "") {
      finish();
      alertMessage(viaje ? "Debe detallar el objeto perdido." : "Debe seleccionar un viaje.", null, {}, "error");
      return;
    }
    // `avisa_taxista` goes out as the word "true" or "false", not as a boolean.
    objetosPerdidos.create(
      { viaje_id: viaje.id, objeto_perdido: objeto, avisa_taxista: this.esChofer ? "true" : "false" },
      this.life.guard((answer: unknown) => {
        finish();
        // Wrapping the answer in a list reuses the id check: without a whole positive id no row is
        // added, but the form is still cleared and success reported.
        const [created] = asSolicitudes([answer]);
        // The chosen trip replaces any trip in the answer, so the row has its street and date at
        // once.
        if (created) this.solicitudesActivas.unshift(new SolicitudRow({ ...created, viaje }, this.life));
        // The trip leaves the choice now; the next load replaces the list with the service's.
        this.ultimosViajes.remove((v) => v.id === viaje.id);
        this.viajeSeleccionado(undefined);
        this.objetoPerdido("");
        alertMessage("Su solicitud se ha realizado correctamente.");
      }),
      this.life.guard(() => {
        finish();
        alertMessage("Hubo un problema al crear la solicitud.", null, {}, "error");
      }),
    );
  }

  /**
   * Acceptance sets the row to state 1, shown as "¡Encontrado!".
   */
  objectFound(row: SolicitudRow): void {
    row.contestar.run(1);
  }

  objectNotFound(row: SolicitudRow): void {
    row.contestar.run(2);
  }
}
