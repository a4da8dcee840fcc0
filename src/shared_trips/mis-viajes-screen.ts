/*
 * Drives the user's own programmed trips: requests to answer, requests made, transfers offered and
 * trips taken part in. The four lists are computed by misListas from the shared
 * compartidos.viajes, so a refresh or a removal there rebuilds the cards. Each rebuild also runs
 * acknowledge, which tells the service what the user has now been shown. The cards' buttons go
 * through Action objects, which post with postear and then either refresh the shared list, cut the
 * trip out of it or leave through refrescarYVolver. Leaving a trip has a step before its post,
 * since the route without the user's stop must be priced first.
 */
import ko from "knockout";
import template from "../../views/shared_trips/mis-viajes.html?raw";
import "../../views/shared_trips/shared-trips.css";
import { Action, type Finish } from "../frame/core/action";
import { app } from "../frame/core/app";
import { alertMessage } from "../frame/core/notices";
import { sameId } from "../frame/core/guards";
import { headerController } from "../frame/core/header";
import { Latest, Lifetime } from "../frame/core/lifetime";
import type { ScreenLayoutOptions } from "../frame/core/screen";
import type { UserRecord, ZonaRecord } from "../frame/core/types";
import { chatsManager } from "../messaging/managers";
import { zonas } from "../maps/zonas";
import { postear, refrescarYVolver } from "./acciones";
import { compartidos } from "./compartidos";
import { fechaCorta, fotoChofer, NOTICE_2S, nombreCompleto, paradaTexto, pesos, texto } from "./formato";
import { misListas, type SolicitudItem } from "./mis-viajes";
import { marcarSolicitudesLeidas } from "./notices";
import { ViajeCompartidoNotificationBaseHandler } from "./notificacion-base";
import { decimal, entero, fechaSet, fechaUnset, flagSet, registros, type Registro } from "./reglas";
import { registerTarjeta } from "./tarjeta";
import { asViaje, ViajeCompartidoClass, type StopChangeResult } from "./viaje-compartido";

/**
 * These two are compared with the refusal text for an exact match; any other text gets the general
 * message.
 */
const ERROR_24 = "error-24-hs-cancelation";
const ERROR_24_DRIVER = "error-24-hs-cancelation-driver";

/** The refusal's text: the service sends it bare, which the client hands on only in the raw response. */
export function textoRechazo(body: unknown, response: unknown): string {
  if (typeof body === "string") return body;
  // Trimmed because the codes are compared whole: a raw " error-24-hs-cancelation " still matches.
  // With no text in either place the result is empty, which matches no code.
  const raw = (response as { responseText?: unknown } | null | undefined)?.responseText;
  return typeof raw === "string" ? raw.trim() : "";
}

/** "Mis Programados": requests to answer, the user's own requests, transfers offered and the user's trips. */
export class VCMisViajesViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Mis Programados", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };

  readonly life = new Lifetime();
  readonly user: UserRecord | null = app.state?.user() ?? null;
  readonly esChofer = !!this.user?.chofer;
  readonly viajes = compartidos.viajes;
  readonly zonas = ko.observableArray<ZonaRecord>([]);
  /**
   * The shared list may hold raw records, as refrescar stores them, or the ViajeCompartidoClass
   * objects the listing screen puts there; asViaje(v).viaje brings both to the record.
   */
  readonly listas = ko.pureComputed(() => misListas(this.viajes().map((v) => asViaje(v).viaje), this.user));
  readonly solicitudes = ko.pureComputed(() => this.listas().solicitudes);
  readonly misSolicitudes = ko.pureComputed(() => this.listas().misSolicitudes);
  /**
   * Wrapped anew on each rebuild, so nothing should be kept on a card's object beyond the next
   * change of the shared list.
   */
  readonly transferencias = ko.pureComputed(() => this.listas().transferencias.map((v) => new ViajeCompartidoClass(v)));
  readonly misviajes = ko.pureComputed(() => this.listas().misviajes.map((v) => new ViajeCompartidoClass(v)));

  // The cards' posts: one at a time each.
  readonly retirarSolicitud = new Action<[SolicitudItem]>((finish, item) => this.retirar(finish, item), { life: this.life });
  /**
   * Accepting and rejecting share one method but are separate actions, each with its own busy
   * state.
   */
  readonly aceptarTransferencia = new Action<[Registro]>((finish, v) => this.transferencia(finish, v, true), { life: this.life });
  readonly rechazarTransferencia = new Action<[Registro]>((finish, v) => this.transferencia(finish, v, false), { life: this.life });
  readonly cancelarViaje = new Action<[Registro]>((finish, v) => this.cancelar(finish, v), { life: this.life });
  /** "Cancelar subirme" posts once the route without my stop is known. */
  readonly bajar = new Action<[Registro, StopChangeResult]>((finish, v, result) => this.enviarBajada(finish, v, result), { life: this.life });
  readonly cancelarTaxista = new Action<[Registro]>((finish, v) => this.retirarme(finish, v), { life: this.life });

  /** A second tap routes again; only the last route's answer posts. */
  private readonly salida = new Latest(this.life);

  constructor() {
    registerTarjeta();
  }

  init(): void {
    // bajarViaje does nothing until these have arrived, and miPago adds no card surcharge before
    // then.
    this.life.request(zonas.getAll(this.life.guard((list) => this.zonas(list))));
    this.refrescar();
    headerController.viajeCompartidoMsgCount(0);
    // Handles what the shared list already holds, because the subscription below reports later
    // changes only.
    this.acknowledge(this.listas());
    // The subscription also keeps the pure computed awake, so the lists are recomputed on each
    // change even when no card reads them.
    const rebuilds = this.listas.subscribe((l) => this.acknowledge(l));
    this.life.onEnd(() => rebuilds.dispose());
  }

  private refrescar(): void {
    // Into the shared list, which every rebuild of the cards follows; failures are silent.
    this.life.request(compartidos.listado(null, this.life.guard((answer: unknown) => compartidos.viajes(registros(answer)))));
  }

  /** What the user has now seen goes back to the service on every rebuild. */
  private acknowledge(listas: ReturnType<typeof misListas>): void {
    if (listas.misSolicitudes.length) marcarSolicitudesLeidas(listas.misSolicitudes.map((i) => i.solicitud.id));
    // Only transfers not yet marked as seen are reported, unlike the user's own requests above,
    // whose ids are passed on each time.
    for (const v of listas.transferencias) if (!flagSet(v.notificado_chofer_transferencia)) compartidos.transferirVista(v.id);
    for (const v of listas.misviajes) {
      // A driver's own trips are skipped: the notices confirmed below are those meant for the
      // passengers.
      if (this.esChofer && sameId(v.chofer_id, this.user?.id)) continue;
      this.determinarSiPasajeroNotificado(v);
    }
  }

  private determinarSiPasajeroNotificado(v: Registro): void {
    // A trip with a driver confirms the driver's acceptance and stops there. Only without one are
    // the user's stops searched for a cancellation that was dated but not yet acknowledged.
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
  /**
   * Defined by exclusion and without looking at the stops, unlike the listing screen's method of
   * the same name. It relies on being asked about trips from this screen's lists.
   */
  soyPasajero(v: Registro): boolean {
    return !this.soyCreador(v) && !this.soyChofer(v);
  }
  usuarixs(v: Registro): string[] {
    const unidos = registros(v.solicitudes)
      .filter((s) => entero(s.estado) === 1)
      .map((s) => `${nombreCompleto(s.usuario)} - Doc./Pas.: ${texto(s.dni_pasaporte)}`);
    return [`${nombreCompleto(v.pasajero)} - Doc./Pas.: ${texto(v.dni_pasaporte)}`, ...unidos];
  }
  /**
   * A price that is zero, negative or not a number shows the sentence about the vehicle's meter
   * instead.
   */
  precioViaje(v: Registro): string {
    return decimal(v.precio) > 0 ? `$ ${pesos(v.precio)}` : "Se utilizará el reloj del vehículo";
  }
  /**
   * Must hold before fotoConductora or chapa is called: both read the nested driver record without
   * a null check and would throw without it.
   */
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
  /**
   * A driver without a current vehicle gives an empty text.
   */
  chapa(v: Registro): string {
    const actual = ((v.chofer as Registro).chofer as Registro).vehiculo_actual as Registro | null | undefined;
    return actual && typeof actual === "object" ? `Chapa: ${texto(actual.chapa)}` : "";
  }
  enTransferencia(v: Registro): boolean {
    return flagSet(v.chofer_id_transferencia);
  }

  /**
   * Null while the zones are still loading, or when the trip's zone is not among them.
   */
  getZona(v: Registro): ZonaRecord | null {
    return this.zonas().find((z) => sameId(z.id, v.zona_id)) ?? null;
  }

  /** What the user pays, or null where the line is hidden. */
  miPago(v: Registro): string | null {
    // Hidden from the driver, and for a trip without a positive price.
    if (!(decimal(v.precio) > 0) || this.soyChofer(v)) return null;
    // The stop with orden 0 is passed over, so a creator whose id is also on that stop is matched
    // by a later one, if there is one.
    const stop = registros(v.destinos).find((s) => sameId(s.usuario_id, this.user?.id) && entero(s.orden) !== 0);
    const share = decimal(stop?.precio_mio ?? 0);
    const zona = this.getZona(v);
    // Added only for a stop marked as paid by card and once the zone is known. A precio_mio of
    // 1200.5 with a surcharge of 100 gives "1300.50"; without the mark it is "1200.50".
    const recargo = stop && entero(stop.paga_tarjeta) !== 0 && zona ? decimal(zona.precio_recargo_tarjeta) : 0;
    const total = share + recargo;
    // An amount that cannot be read makes the sum NaN, and the line is hidden rather than shown
    // wrong.
    return Number.isFinite(total) ? total.toFixed(2) : null;
  }

  msgSinLeer(v: Registro): number {
    // Uses the trip's id with the kind "vc", the same pair goToChat opens. A trip without a chat
    // state counts 0, and a message counts only when visto is exactly false or 0.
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
    // Must come first: each test below looks at one flag only and would call a fully accepted
    // request pending.
    if (chofer && usuario) return "Aceptada";
    if (usuario) return "Pendiente de ser aceptada por la conductora";
    if (chofer) return "Pendiente de ser aceptada por la pasajerx";
    return "";
  }

  /**
   * True when exactly one side has accepted, which are the two cases estadoSolicitud words as
   * pending.
   */
  puedeRetirar(item: SolicitudItem): boolean {
    return flagSet(item.solicitud.acepta_chofer) !== flagSet(item.solicitud.acepta_usuario);
  }

  puedeVerSolicitud(item: SolicitudItem): boolean {
    return this.soyCreador(item.viaje) || this.esChofer;
  }

  /**
   * finish is handed on to refrescarYVolver instead of being called here, so the end of the action
   * is left to that function.
   */
  private retirar(finish: Finish, item: SolicitudItem): void {
    postear(
      this.life,
      finish,
      (ok, fail) => compartidos.retirar(item.viaje.id, {}, ok, fail),
      () => refrescarYVolver(this.life, finish),
      () => alertMessage("Ocurrió un problema al retirar la solicitud.", null, NOTICE_2S, "error"),
    );
  }

  private transferencia(finish: Finish, v: Registro, acepta: boolean): void {
    postear(
      this.life,
      finish,
      (ok, fail) => (acepta ? compartidos.transferirAceptar(v.id, ok, fail) : compartidos.transferirRechazar(v.id, ok, fail)),
      () => {
        // The action ends before the refresh is asked for, so the button does not wait for the new
        // list, and a failed refresh does not undo the success message.
        finish();
        alertMessage(acepta ? "Has aceptado la transferencia." : "Has rechazado la transferencia.", null, NOTICE_2S, "success");
        this.refrescar();
      },
      () => alertMessage(acepta ? "Ocurrió un problema al aceptar la transferencia." : "Ocurrió un problema al rechazar la transferencia.", null, NOTICE_2S, "error"),
    );
  }

  private cancelar(finish: Finish, v: Registro): void {
    postear(
      this.life,
      finish,
      (ok, fail) => compartidos.cancelar(v.id, {}, ok, fail),
      () => {
        finish();
        const list = this.viajes();
        // Found by id after the answer, as the list may have changed meanwhile. Only the first
        // match is cut out, and writing the shortened list rebuilds the cards without another
        // request.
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

  /** Leaving a trip prices the route without my stop first; without the zones it sends nothing. */
  bajarViaje(v: Registro): void {
    const zonasCargadas = this.zonas();
    // Pricing needs the zones, and a new route is pointless while an earlier departure is still
    // being posted.
    if (!zonasCargadas.length || this.bajar.busy()) return;
    const ask = this.salida.ask();
    // The callback arrives once the route is known, and only then does the action start. Until
    // that moment bajar is not busy, which is why salida has to drop the answers of earlier taps.
    new ViajeCompartidoClass(v, zonasCargadas).eliminarDestino(ask((result) => this.bajar.run(v, result)));
  }

  /**
   * The distance is divided by 1000 to give the km sent: 12500 becomes 12.5. The price, index and
   * prices go out as eliminarDestino produced them.
   */
  private enviarBajada(finish: Finish, v: Registro, result: StopChangeResult): void {
    postear(
      this.life,
      finish,
      (ok, fail) => compartidos.bajar(v.id, { km: result.distance / 1000, precio: result.precio, index: result.index, precios: result.precios }, ok, fail),
      () => refrescarYVolver(this.life, finish),
      () => alertMessage("Ocurrió un problema al bajarte del viaje.", null, NOTICE_2S, "error"),
    );
  }

  /**
   * The trip is not cut out locally as in cancelar; the refreshed list decides what remains. Only
   * the driver's refusal code has its own text here.
   */
  private retirarme(finish: Finish, v: Registro): void {
    postear(
      this.life,
      finish,
      (ok, fail) => compartidos.cancelarTaxista(v.id, {}, ok, fail),
      () => {
        finish();
        alertMessage("Te has retirado del viaje.", null, NOTICE_2S, "success");
        this.refrescar();
      },
      (body: unknown, response: unknown) =>
        alertMessage(textoRechazo(body, response) === ERROR_24_DRIVER ? "No se puede cancelar. Transfieralo." : "Ocurrió un problema al retirarte del viaje.", null, NOTICE_2S, "error"),
    );
  }

  /**
   * Hands over the unwrapped record, since the cards hold ViajeCompartidoClass objects.
   */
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
