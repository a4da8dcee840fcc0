import ko from "knockout";
import template from "../../views/account/objetos-perdidos.html?raw";
import "../../views/account/account.css";
import { platform, type TimerId } from "../platform";
import { app } from "../frame/core/app";
import { alertMessage } from "../frame/core/helpers";
import { headerController } from "../frame/core/header";
import type { ScreenLayoutOptions } from "../frame/core/screen";
import { objetosPerdidos } from "./objetos-perdidos";
import { ESTADOS_OP, asSolicitudes, asViajes, calleAltura, nombreDe, viajeText, type OpViaje, type Solicitud } from "./objeto-perdido";

export const RELOAD_MS = 60_000;

/** A request as the screen shows it: its state changes with the driver's answer. */
export class SolicitudRow {
  readonly estado: ko.Observable<number>;
  readonly busy = ko.observable(false);
  readonly titulo: string;
  readonly fecha: string;
  readonly conductora: string;
  readonly pasajerx: string;
  readonly telefono: string;
  readonly objeto: string;
  readonly estadoText = ko.pureComputed(() => ESTADOS_OP[String(this.estado())] ?? "");

  constructor(readonly solicitud: Solicitud) {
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
}

/** A passenger asks about an object lost on a recent trip; a driver reports one found and answers requests. */
export class ObjetosPerdidos {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Objetos Perdidos", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };

  readonly waiting = ko.observable(false);
  readonly ultimosViajes = ko.observableArray<OpViaje>([]);
  readonly solicitudesActivas = ko.observableArray<SolicitudRow>([]);
  readonly solicitudesAnteriores = ko.observableArray<SolicitudRow>([]);
  readonly viajeSeleccionado = ko.observable<OpViaje | undefined>(undefined);
  readonly objetoPerdido = ko.observable("");
  readonly creating = ko.observable(false);
  readonly esChofer = !!app.state?.user()?.chofer;

  private reload: TimerId | null = null;
  private open = true;

  readonly viajeText = viajeText;

  init(): void {
    headerController.objetoPerdidoNotification(0);
    this.loadTrips(true);
    this.reload = platform.timers.setInterval(() => this.loadTrips(false), RELOAD_MS);
  }

  loadTrips(showWaiting: boolean): void {
    this.waiting(showWaiting);
    objetosPerdidos.getRequests(
      (answer: unknown) => {
        if (!this.open) return;
        const data = (typeof answer === "object" && answer !== null ? answer : {}) as { ultimosViajes?: unknown; solicitudes?: unknown };
        const solicitudes = (typeof data.solicitudes === "object" && data.solicitudes !== null ? data.solicitudes : {}) as Record<string, unknown>;
        this.ultimosViajes(asViajes(data.ultimosViajes));
        this.solicitudesAnteriores(asSolicitudes(solicitudes.solicitudesAnteriores).map((s) => new SolicitudRow(s)));
        this.solicitudesActivas(asSolicitudes(solicitudes.solicitudesActivas).map((s) => new SolicitudRow(s)));
        this.waiting(false);
      },
      () => {
        if (!this.open) return;
        alertMessage("Ocurrió un problema y no se pudieron cargar las solicitudes", null, {}, "error");
        this.waiting(false);
      },
    );
  }

  crear(): void {
    const viaje = this.viajeSeleccionado();
    if (!viaje) return void alertMessage("Debe seleccionar un viaje.", null, {}, "error");
    const objeto = this.objetoPerdido();
    if (objeto === "") return void alertMessage("Debe detallar el objeto perdido.", null, {}, "error");
    this.creating(true);
    objetosPerdidos.create(
      { viaje_id: viaje.id, objeto_perdido: objeto, avisa_taxista: this.esChofer ? "true" : "false" },
      (answer: unknown) => {
        this.creating(false);
        const [created] = asSolicitudes([answer]);
        if (!this.open) return;
        if (created) this.solicitudesActivas.unshift(new SolicitudRow({ ...created, viaje }));
        this.ultimosViajes.remove((v) => v.id === viaje.id);
        this.viajeSeleccionado(undefined);
        this.objetoPerdido("");
        alertMessage("Su solicitud se ha realizado correctamente.");
      },
      () => {
        this.creating(false);
        alertMessage("Hubo un problema al crear la solicitud.", null, {}, "error");
      },
    );
  }

  objectFound(row: SolicitudRow): void {
    this.answer(row, 1);
  }

  objectNotFound(row: SolicitudRow): void {
    this.answer(row, 2);
  }

  private answer(row: SolicitudRow, estado: 1 | 2): void {
    row.busy(true);
    const send = (ok: () => void, fail: () => void) =>
      estado === 1 ? objetosPerdidos.objectFound(row.solicitud, ok, fail) : objetosPerdidos.objectNotFound(row.solicitud, ok, fail);
    send(
      () => {
        row.estado(estado);
        row.busy(false);
      },
      () => {
        row.busy(false);
        alertMessage("No se ha podido realizar la acción", null, {}, "error");
      },
    );
  }

  onDestroy(): void {
    this.open = false;
    if (this.reload !== null) platform.timers.clear(this.reload);
    this.reload = null;
  }
}
