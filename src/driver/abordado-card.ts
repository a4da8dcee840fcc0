/*
 * Runs the card shown while the passenger is on board, from guidance to the destination until the
 * trip is closed. The trip sits in one observable, and the titles, flags and texts are computed
 * from it. Finishing takes two steps: finalizar measures the distance and switches to the rating,
 * then the enviar action runs terminar, which builds the request with finishBody and sends it
 * through chofer. The parent owns the poll, the map and the move to the next screen, so the card
 * reports each outcome back to it.
 */
import ko from "knockout";
import template from "../../views/driver/abordado.html?raw";
import { platform, type TimerId } from "../platform";
import { Action, type Finish } from "../frame/core/action";
import { app } from "../frame/core/app";
import { alertMessage } from "../frame/core/notices";
import { Lifetime } from "../frame/core/lifetime";
import { network } from "../frame/core/network";
import type { UserRecord } from "../frame/core/types";
import { bindGpsNavigation, destroyGpsNavigation, initGpsNavigation, openInMap } from "../maps/guidance";
import { checkedCoordinate } from "../maps/plain-get";
import type { VoiceNoteView } from "../messaging/message-record";
import type { Viaje } from "../passenger";
import { chofer } from "./chofer";
import type { ChoferParent } from "./chofer-parent";
import { finishBody, kmRecorrido } from "./finish-body";
import { esDelivery, kmRuta, rutaDe, tarifaRuta, waypointsDe, whatsappDigits } from "./tarjeta-textos";

/**
 * Null, undefined, booleans and objects become "", so a missing field never shows up as the word
 * "undefined"; the number 0 still gives "0".
 */
const text = (value: unknown): string => (typeof value === "string" || typeof value === "number" ? String(value) : "");

/** The on-board card: the destination, then the passenger's rating and the end of the trip. */
export class AbordadoViewModel {
  static readonly template = template;

  /**
   * Must stay above enviar: fields are initialised in order, and the action reads this.life while
   * it is being built. For the same reason loading comes after enviar.
   */
  readonly life = new Lifetime();
  readonly user: UserRecord | null;
  readonly viaje: ko.Observable<Viaje | null>;
  readonly calificando = ko.observable(false);
  readonly cargar_importe = ko.observable(false);
  readonly precio = ko.observable("");
  /**
   * Stays "" until finalizar measures the trail, and keeps its earlier value if measuring throws.
   */
  readonly km = ko.observable("");
  /** "Terminar": one finish at a time; a failed one lets the driver tap again. */
  readonly enviar = new Action((finish) => this.terminar(finish), { life: this.life });
  readonly loading = this.enviar.busy;
  readonly calificacion_abordaje = ko.observable<string | number>(0);
  readonly calificacion_comportamiento = ko.observable<string | number>(0);
  readonly expanded = ko.observable(true);
  readonly directionInstruction = ko.observable("");
  readonly distancia = ko.observable("");
  nextStepTimer?: TimerId;

  constructor(readonly parent: ChoferParent) {
    this.user = app.state?.user() ?? null;
    // Takes the trip the parent holds at construction; a trip assigned to the parent later does
    // not reach this observable through this line.
    this.viaje = ko.observable(parent.viaje);
    bindGpsNavigation(this);
  }

  readonly delivery = ko.pureComputed(() => esDelivery(this.viaje()));
  readonly destino = ko.pureComputed(() => text(this.viaje()?.destino));
  readonly titulo = ko.pureComputed(() => {
    if (this.calificando()) return this.delivery() ? "Fin del reparto" : "Fin del Viaje";
    return this.delivery() ? "Reparto en curso" : "Viaje en curso";
  });
  /**
   * A destination text is enough: multidestino "0" with destino "Centro" gives true, while a
   * delivery gives false whatever the other fields hold. A missing multidestino becomes NaN, which
   * is not above 0.
   */
  readonly multiDestino = ko.pureComputed(() => (Number(this.viaje()?.multidestino) > 0 || this.destino() !== "") && !this.delivery());
  readonly esMultidestino = ko.pureComputed(() => Number(this.viaje()?.multidestino) > 0);
  readonly deliveryConRuta = ko.pureComputed(() => Number(this.viaje()?.acepta_delivery) === 1 && rutaDe(this.viaje()) !== null);
  readonly tieneRuta = ko.pureComputed(() => rutaDe(this.viaje()) !== null);
  readonly kmRuta = ko.pureComputed(() => kmRuta(this.viaje()));
  readonly tarifaRuta = ko.pureComputed(() => tarifaRuta(this.viaje()));
  /**
   * Going through text lets both the number 1 and the string "1" count.
   */
  readonly esWeb = ko.pureComputed(() => text(this.viaje()?.es_web) === "1");
  readonly nombrePasajero = ko.pureComputed(() => `${text(this.viaje()?.pasajero?.nombre)} ${text(this.viaje()?.pasajero?.apellido)}`);
  readonly unreadCount = ko.pureComputed(() => this.parent.currentState?.unreadCount() ?? 0);
  /** The other side's last voice note: none, loading, ready to play or pause, or to fetch again. */
  readonly notaVoz = ko.pureComputed<"ninguna" | "cargando" | "lista" | "corrupta">(() => {
    const note = this.lastNote();
    if (!note) return "ninguna";
    // Tested before exists, so a damaged note is offered for fetching again even when exists is
    // true.
    if (note.corrupted()) return "corrupta";
    return note.exists() ? "lista" : "cargando";
  });
  readonly notaSonando = ko.pureComputed(() => this.lastNote()?.playing() === true);
  readonly botonFin = ko.pureComputed(() => (this.delivery() ? "ENTREGA COMPLETA" : "LLEGAMOS"));

  private lastNote(): VoiceNoteView | null {
    const last = this.parent.currentState?.lastAudio() as { audio?: VoiceNoteView | null } | null | undefined;
    return last?.audio ?? null;
  }

  descargarNota(): void {
    this.lastNote()?.download();
  }

  init(): void {
    // Number accepts the flag as 1 or "1"; without a driver record the fare field stays off.
    if (this.user?.chofer && Number(this.user.chofer.cargar_importe) === 1) this.cargar_importe(true);
    const viaje = this.viaje();
    // Without a destination text there is nowhere to guide to, so guidance is not started.
    if (viaje && text(viaje.destino) !== "") initGpsNavigation(this, { lat: viaje.destino_lat, lng: viaje.destino_lng });
    // Registered outside the condition above, so the teardown runs at the card's end whether or
    // not guidance was started.
    this.life.onEnd(() => destroyGpsNavigation(this));
  }

  toogleCard(): void {
    this.expanded(!this.expanded());
  }

  onGpsGuideClick(_data?: unknown, event?: Event): void {
    event?.stopPropagation();
    openInMap(this.viaje(), true, true);
  }

  getDataLocation(): { lat: number; lng: number } {
    const at = this.parent.mapa.latlng;
    // With no position yet, both coordinates fall back to 0, so callers get numbers in either
    // case.
    return { lat: at?.lat ?? 0, lng: at?.lng ?? 0 };
  }

  /** "LLEGAMOS": the trail is measured once, and the rating step opens. */
  finalizar(): void {
    try {
      // Points whose latitude checkedCoordinate turns down are left out before the distance is
      // added up.
      this.km(kmRecorrido(this.parent.mapa.trail().filter((p) => checkedCoordinate(p?.lat) !== undefined)));
    } catch {
      // The rating step opens all the same.
    }
    this.calificando(true);
  }

  /** "Terminar". The poll stays stopped until the finish succeeds, except that a refusal restarts it. */
  private terminar(finish: Finish): void {
    const parent = this.parent;
    parent.stopEstado();
    const outcome = finishBody({
      latlng: parent.mapa.latlng,
      km: this.km(),
      cargarImporte: this.cargar_importe(),
      precio: this.precio() ?? "",
      calificacion_abordaje: this.calificacion_abordaje(),
      calificacion_comportamiento: this.calificacion_comportamiento(),
    });
    // finishBody answers with either a notice or a body. With a notice nothing is sent, and finish
    // frees the button so the driver can correct the form and tap again.
    if ("aviso" in outcome) {
      finish();
      alertMessage(outcome.aviso);
      // Cancellations and panics must keep reaching the driver meanwhile.
      parent.checkEstado("finalizar sin enviar");
      return;
    }
    // Has to come before the finish is sent: requests already under way are dropped, and the
    // finish is not yet among them.
    network.abortAllActiveConnections();
    chofer.finalizar(
      { ...outcome.body },
      // The service ended the trip: the screen goes back to waiting even if this card was replaced meanwhile.
      parent.life.guard(() => {
        finish();
        parent.viajeFinalizado();
      }),
      this.life.guard(() => {
        // Guarded by the card's own life, unlike the success above, so a failure shows its notice
        // and restarts the poll only while this card is still there.
        finish();
        alertMessage("Ocurrió un problema al finalizar el viaje. Vuelva a intentarlo");
        parent.checkEstado("finalizar fallido");
      }),
    );
  }

  onShowRecorridoClick(): void {
    // A trip without waypoints leaves the map as it is.
    const waypoints = waypointsDe(this.viaje());
    if (waypoints) this.parent.showRecorrido(waypoints);
  }

  onCallWhatsappClick(): void {
    const digits = whatsappDigits(this.viaje()?.pasajero?.telefono, app.formatTelNumber);
    if (digits) platform.browser.openWhatsapp(digits);
  }
}
