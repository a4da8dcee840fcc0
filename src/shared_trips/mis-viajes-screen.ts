import ko from "knockout";
import template from "../../views/shared_trips/mis-viajes.html?raw";
import "../../views/shared_trips/shared-trips.css";
import { app } from "../frame/core/app";
import { alertMessage, sameId } from "../frame/core/helpers";
import { headerController } from "../frame/core/header";
import type { ScreenLayoutOptions } from "../frame/core/screen";
import type { UserRecord, ZonaRecord } from "../frame/core/types";
import { chatsManager } from "../messaging/managers";
import { zonas } from "../maps/zonas";
import { compartidos } from "./compartidos";
import { fechaCorta, fotoChofer, NOTICE_2S, nombreCompleto, paradaTexto, pesos, texto } from "./formato";
import { misListas, type SolicitudItem } from "./mis-viajes";
import { marcarSolicitudesLeidas } from "./notices";
import { ViajeCompartidoNotificationBaseHandler } from "./notificacion-base";
import { decimal, entero, fechaSet, fechaUnset, flagSet, registros, type Registro } from "./reglas";
import { asViaje, ViajeCompartidoClass } from "./viaje-compartido";

const ERROR_24 = "error-24-hs-cancelation";
const ERROR_24_DRIVER = "error-24-hs-cancelation-driver";

/** The refusal's text: the service sends it bare, which the client hands on only in the raw response. */
export function textoRechazo(body: unknown, response: unknown): string {
  if (typeof body === "string") return body;
  const raw = (response as { responseText?: unknown } | null | undefined)?.responseText;
  return typeof raw === "string" ? raw.trim() : "";
}

/** "Mis Programados": requests to answer, the user's own requests, transfers offered and the user's trips. */
export class VCMisViajesViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Mis Programados", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };

  readonly user: UserRecord | null = app.state?.user() ?? null;
  readonly esChofer = !!this.user?.chofer;
  readonly viajes = compartidos.viajes;
  readonly zonas = ko.observableArray<ZonaRecord>([]);
  readonly listas = ko.pureComputed(() => misListas(this.viajes().map((v) => asViaje(v).viaje), this.user));
  readonly solicitudes = ko.pureComputed(() => this.listas().solicitudes);
  readonly misSolicitudes = ko.pureComputed(() => this.listas().misSolicitudes);
  readonly transferencias = ko.pureComputed(() => this.listas().transferencias.map((v) => new ViajeCompartidoClass(v)));
  readonly misviajes = ko.pureComputed(() => this.listas().misviajes.map((v) => new ViajeCompartidoClass(v)));

  private readonly subscriptions: ko.Subscription[] = [];
  private left = false;

  init(): void {
    zonas.getAll((list) => {
      if (!this.left) this.zonas(list);
    });
    this.refrescar();
    headerController.viajeCompartidoMsgCount(0);
    this.acknowledge(this.listas());
    this.subscriptions.push(this.listas.subscribe((l) => this.acknowledge(l)));
  }

  onDestroy(): void {
    this.left = true;
    for (const s of this.subscriptions) s.dispose();
  }

  private refrescar(): void {
    compartidos.listado(null, (answer: unknown) => compartidos.viajes(registros(answer)));
  }

  /** What the user has now seen goes back to the service on every rebuild. */
  private acknowledge(listas: ReturnType<typeof misListas>): void {
    if (listas.misSolicitudes.length) marcarSolicitudesLeidas(listas.misSolicitudes.map((i) => i.solicitud.id));
    for (const v of listas.transferencias) if (!flagSet(v.notificado_chofer_transferencia)) compartidos.transferirVista(v.id);
    for (const v of listas.misviajes) {
      if (this.esChofer && sameId(v.chofer_id, this.user?.id)) continue;
      this.determinarSiPasajeroNotificado(v);
    }
  }

  private determinarSiPasajeroNotificado(v: Registro): void {
    if (entero(v.chofer_id) > 0) {
      compartidos.usuarioNotificado(v.id);
      return;
    }
    for (const s of registros(v.destinos)) {
      if (sameId(s.usuario_id, this.user?.id) && fechaSet(s.fecha_cancelacion) && fechaUnset(s.notificado_pasajero_cancelado_fecha)) compartidos.usuarioNotificadoCancelacion(v.id);
    }
  }

  // Cards.
  origen(v: Registro): string {
    return texto(registros(v.destinos)[0]?.address);
  }
  destinos(v: Registro): string[] {
    return registros(v.destinos).slice(1).map(paradaTexto);
  }
  fecha(v: Registro): string {
    return fechaCorta(v.fecha_viaje);
  }
  soyCreador(v: Registro): boolean {
    return sameId(v.usuario_id, this.user?.id);
  }
  soyChofer(v: Registro): boolean {
    return sameId(v.chofer_id, this.user?.id);
  }
  soyPasajero(v: Registro): boolean {
    return !this.soyCreador(v) && !this.soyChofer(v);
  }
  usuarixs(v: Registro): string[] {
    const unidos = registros(v.solicitudes)
      .filter((s) => entero(s.estado) === 1)
      .map((s) => `${nombreCompleto(s.usuario)} - Doc./Pas.: ${texto(s.dni_pasaporte)}`);
    return [`${nombreCompleto(v.pasajero)} - Doc./Pas.: ${texto(v.dni_pasaporte)}`, ...unidos];
  }
  precioViaje(v: Registro): string {
    return decimal(v.precio) > 0 ? `$ ${pesos(v.precio)}` : "Se utilizará el reloj del vehículo";
  }
  conConductora(v: Registro): boolean {
    const c = v.chofer as Registro | null | undefined;
    return !!c && typeof c === "object" && !!c.chofer && typeof c.chofer === "object";
  }
  fotoConductora(v: Registro): string {
    return fotoChofer(((v.chofer as Registro).chofer as Registro).foto);
  }
  nombreConductora(v: Registro): string {
    return nombreCompleto(v.chofer);
  }
  chapa(v: Registro): string {
    const actual = ((v.chofer as Registro).chofer as Registro).vehiculo_actual as Registro | null | undefined;
    return actual && typeof actual === "object" ? `Chapa: ${texto(actual.chapa)}` : "";
  }
  enTransferencia(v: Registro): boolean {
    return flagSet(v.chofer_id_transferencia);
  }

  getZona(v: Registro): ZonaRecord | null {
    return this.zonas().find((z) => sameId(z.id, v.zona_id)) ?? null;
  }

  /** What the user pays, or null where the line is hidden. */
  miPago(v: Registro): string | null {
    if (!(decimal(v.precio) > 0) || this.soyChofer(v)) return null;
    const stop = registros(v.destinos).find((s) => sameId(s.usuario_id, this.user?.id) && entero(s.orden) !== 0);
    const share = decimal(stop?.precio_mio ?? 0);
    const zona = this.getZona(v);
    const recargo = stop && entero(stop.paga_tarjeta) !== 0 && zona ? decimal(zona.precio_recargo_tarjeta) : 0;
    const total = share + recargo;
    return Number.isFinite(total) ? total.toFixed(2) : null;
  }

  msgSinLeer(v: Registro): number {
    const state = chatsManager().get(v.id, "vc");
    return state ? state.messages().filter((m) => m.visto === false || m.visto === 0).length : 0;
  }

  // Actions.
  verSolicitud(item: SolicitudItem): void {
    app.changeModel(`CompartidosSolicitud/${texto(item.viaje.id)}`, { viaje: item.viaje, solicitud: item.solicitud });
  }

  estadoSolicitud(item: SolicitudItem): string {
    const chofer = flagSet(item.solicitud.acepta_chofer);
    const usuario = flagSet(item.solicitud.acepta_usuario);
    if (chofer && usuario) return "Aceptada";
    if (usuario) return "Pendiente de ser aceptada por la conductora";
    if (chofer) return "Pendiente de ser aceptada por la pasajerx";
    return "";
  }

  puedeRetirar(item: SolicitudItem): boolean {
    return flagSet(item.solicitud.acepta_chofer) !== flagSet(item.solicitud.acepta_usuario);
  }

  puedeVerSolicitud(item: SolicitudItem): boolean {
    return this.soyCreador(item.viaje) || this.esChofer;
  }

  retirarSolicitud(item: SolicitudItem): void {
    compartidos.retirar(
      item.viaje.id,
      {},
      () => {
        this.refrescar();
        app.backModel();
      },
      () => alertMessage("Ocurrió un problema al retirar la solicitud.", null, NOTICE_2S, "error"),
    );
  }

  aceptarTransferencia(v: Registro): void {
    compartidos.transferirAceptar(
      v.id,
      () => {
        alertMessage("Has aceptado la transferencia.", null, NOTICE_2S, "success");
        this.refrescar();
      },
      () => alertMessage("Ocurrió un problema al aceptar la transferencia.", null, NOTICE_2S, "error"),
    );
  }

  rechazarTransferencia(v: Registro): void {
    compartidos.transferirRechazar(
      v.id,
      () => {
        alertMessage("Has rechazado la transferencia.", null, NOTICE_2S, "success");
        this.refrescar();
      },
      () => alertMessage("Ocurrió un problema al rechazar la transferencia.", null, NOTICE_2S, "error"),
    );
  }

  cancelarViaje(v: Registro): void {
    compartidos.cancelar(
      v.id,
      {},
      () => {
        const list = this.viajes();
        const at = list.findIndex((x) => sameId(x.id, v.id));
        if (at >= 0) this.viajes(list.filter((_, i) => i !== at));
      },
      (body: unknown, response: unknown) => {
        const refusal = textoRechazo(body, response);
        const text =
          refusal === ERROR_24
            ? "No puedes cancelar un viaje con menos de 24 horas de anticipación."
            : refusal === ERROR_24_DRIVER
              ? "No se puede cancelar. Transfieralo."
              : "Ocurrió un problema al cancelar el viaje.";
        alertMessage(text, null, NOTICE_2S, "error");
      },
    );
  }

  bajarViaje(v: Registro): void {
    const zonasCargadas = this.zonas();
    if (!zonasCargadas.length) return;
    new ViajeCompartidoClass(v, zonasCargadas).eliminarDestino((result) => {
      compartidos.bajar(
        v.id,
        { km: result.distance / 1000, precio: result.precio, index: result.index, precios: result.precios },
        () => {
          this.refrescar();
          app.backModel();
        },
        () => alertMessage("Ocurrió un problema al bajarte del viaje.", null, NOTICE_2S, "error"),
      );
    });
  }

  cancelarTaxista(v: Registro): void {
    compartidos.cancelarTaxista(
      v.id,
      {},
      () => {
        alertMessage("Te has retirado del viaje.", null, NOTICE_2S, "success");
        this.refrescar();
      },
      (body: unknown, response: unknown) =>
        alertMessage(textoRechazo(body, response) === ERROR_24_DRIVER ? "No se puede cancelar. Transfieralo." : "Ocurrió un problema al retirarte del viaje.", null, NOTICE_2S, "error"),
    );
  }

  transferirViaje(v: Registro): void {
    app.changeModel("Compartidos/Tansferir", { viaje: asViaje(v).viaje });
  }

  goToChat(v: Registro): void {
    app.changeModel(`Chats/vc/${texto(v.id)}`);
  }

  handlerNotification(notification: unknown): void {
    ViajeCompartidoNotificationBaseHandler(notification, this.user);
  }
}
