/*
 * Keeps the driver screen in step with the service. Each poll answer is parsed, turned into a
 * decision by decidirEstado from what the screen holds, and applied as a change of card, trip,
 * offers, message thread and panic flag. Card callbacks and pushes change the same screen fields
 * directly, and several then restart the poll, which asks at once. The trip state lives on the
 * screen, not here, so what one path writes is what the next answer is judged against.
 * Cancellations heard from polls and pushes share one stored list of announced trip ids.
 */
import ko from "knockout";
import { app } from "../frame/core/app";
import { headerController } from "../frame/core/header";
import { alertMessage } from "../frame/core/notices";
import { getTaxiSound, playSound } from "../frame/core/sounds";
import { callOsmMaps } from "../frame/core/map-gate";
import { network } from "../frame/core/network";
import type { Lifetime } from "../frame/core/lifetime";
import { threads } from "../frame/core/threads";
import type { TripMessageManager, TripMessageState } from "../frame/core/message-managers";
import type { Viaje } from "../passenger";
import { anotarCancelado, viajesCancelados, yaAnunciado } from "./cancelados";
import { chofer } from "./chofer";
import type { ChoferMapa } from "./chofer-map";
import { decidirEstado, panicAlert, readDriverStatus, tripId, type DriverStatusAnswer, type MonitorDecision } from "./estado-chofer";

/**
 * In milliseconds. checkEstado also asks at once, so a restart does not wait this long.
 */
export const MONITOREAR_TIMER = 10_000;

/**
 * Page names for app.addChild. showOffers compares one with the frame's __subviewURL, so they must
 * match what the frame keeps there.
 */
export const CARD = {
  espera: "chofer/espera",
  ofrecidos: "chofer/ofrecidos",
  aceptado: "chofer/aceptado",
  abordado: "chofer/abordado",
} as const;

/** A push as the frame hands it to the screen. */
export interface PushNotice {
  url?: unknown;
  /**
   * Counts just when it is exactly true; the string "true" is treated as background.
   */
  foreground?: unknown;
  content?: unknown;
  viaje_id?: unknown;
  sound?: unknown;
}

/** What the monitor reads and refreshes of the card on show. */
interface CardWithTrip {
  viaje?: ko.Observable<Viaje | null>;
}

/**
 * Anything but a string or number becomes "", so an object never turns into "[object Object]" in a
 * comparison or banner.
 */
const text = (value: unknown): string => (typeof value === "string" || typeof value === "number" ? String(value) : "");

export function messageManager(): TripMessageManager | null {
  return app.stateMessageManager;
}

function logStorageError(error: unknown): void {
  network.logError("window.onerror", error instanceof Error ? error.message : String(error));
}

/** The screen the monitor works for: the trip state it keeps there, its map and the members it calls. */
export interface ChoferMonitorOwner {
  readonly mapa: ChoferMapa;
  readonly estado: ko.Observable<boolean>;
  /**
   * Null while no trip is held. It feeds the next decision, so a callback that ends a trip clears
   * it before the poll restarts.
   */
  viaje: Viaje | null;
  ofrecidos: Viaje[] | null;
  currentState: TripMessageState | null;
  /** The card on show and its page, kept by the frame. */
  readonly child?: object | null;
  readonly __subviewURL?: string;
  gotoMessage(): void;
  getExtras(notificar: boolean): void;
}

/**
 * The driver screen's trip-state monitor: the 10 s status poll, the card each answer calls for,
 * the cards' callbacks, the passenger's cancellation announced once and the pushes.
 */
export class ChoferMonitor {
  /** The poll and the requests and timers it starts end with the screen's `life`. */
  constructor(
    private readonly screen: ChoferMonitorOwner,
    private readonly life: Lifetime,
  ) {}

  /* ---------- The status poll ---------- */

  checkEstado(from?: string): void {
    // A screen that was left stops nothing by tag: the tag's timers may be the next screen's.
    if (!this.life.alive) return;
    if (from) console.info("chofer: checkEstado from", from);
    // Stopping first leaves a single poll under the tag, however often cards and pushes call this.
    this.stopEstado();
    this.life.run(
      () => {
        this.life.request(chofer.tag(["viewModel", "checkEstado"]).estado(this.life.guard((answer: unknown) => this.checkEstadoCallback(answer))));
      },
      MONITOREAR_TIMER,
      true,
      ["viewModel", "checkEstado"],
    );
  }

  /** The status poll stops: its requests in flight and its timers. */
  stopEstado(): void {
    // Requests and timers are separate registries; checkEstado puts the same tag on both.
    network.abort("checkEstado");
    threads.stopThreads("checkEstado");
  }

  /**
   * The decision is taken from the screen as it stood before this answer. Availability is applied
   * first, even from a stale answer; the timestamp, card, panic and cancellation are touched by a
   * fresh one alone.
   */
  private checkEstadoCallback(raw: unknown): void {
    const answer = readDriverStatus(raw);
    if (!answer) return;
    const state = app.state;
    const decision = decidirEstado(answer, {
      storedTimestamp: state?.state_timestamp(),
      viaje: this.screen.viaje,
      ofertaMostrada: this.screen.ofrecidos?.[0]?.id ?? null,
      mensajes: this.screen.currentState ? { id: this.screen.currentState.id, canceladoAlerted: this.screen.currentState.canceladoAlerted } : null,
      viajeAceptado: state?.viaje_aceptado(),
    });
    state?.disponible(decision.disponible);
    this.screen.estado(decision.disponible);
    if (decision.stale) return;
    if (decision.timestamp !== null) state?.state_timestamp(decision.timestamp);

    this.applyStep(decision.step, decision.liberarMensajes);
    // Runs after the step, so it sees whether this answer left a trip held.
    if (!this.screen.viaje) messageManager()?.removeOld();
    app.onPanic = decision.panico;
    if (!decision.panico) this.hidePanicButton();
    if (decision.ultimoCancelado > 0) this.verificarSiViCancelado(decision.ultimoCancelado);
    headerController.notificacionPanico(app.onPanic);
    this.raisePendingPanic(answer);
  }

  /**
   * Split in two around the release of the message thread: the unavailable and trip steps return
   * before it, the offer and waiting steps come after it.
   */
  private applyStep(step: MonitorDecision["step"], liberar: MonitorDecision["liberarMensajes"]): void {
    if (!step) return;
    switch (step.paso) {
      case "no-disponible":
        this.empezarMonitoreo();
        return;
      case "viaje":
        this.applyTrip(step.viaje, step.abordo);
        return;
      default:
        break;
    }
    // Must precede the offers: the release returns the screen to the waiting card, which would
    // otherwise replace the offer card.
    if (liberar) this.releaseMessages(liberar.verificar);
    switch (step.paso) {
      case "oferta-aceptada":
        return;
      case "oferta":
        if (step.sonar) app.pushMedia = playSound(getTaxiSound());
        this.showOffers(step.ofrecidos);
        return;
      case "oferta-vencida":
        // Unlike "sin-ofertas", this keeps screen.ofrecidos, so the next answer is still compared
        // with that offer's id.
        this.cancelarViaje();
        return;
      case "sin-ofertas":
        this.screen.ofrecidos = null;
        this.cancelarViaje();
        return;
    }
  }

  private applyTrip(viaje: Viaje, abordo: boolean): void {
    // A thread already held is kept; one is fetched just when the screen has neither trip nor
    // thread.
    if (!this.screen.viaje && !this.screen.currentState) this.screen.currentState = messageManager()?.get(viaje.id) ?? null;
    this.screen.viaje = viaje;
    if (!abordo) {
      app.addChild(CARD.aceptado);
      this.screen.ofrecidos = null;
      // Read after addChild, so it is the card now on show. Not every card has a trip observable,
      // hence the check.
      const card = this.screen.child as CardWithTrip | null | undefined;
      if (card && ko.isObservable(card.viaje)) {
        card.viaje(viaje);
        card.viaje.valueHasMutated();
      }
    } else {
      app.addChild(CARD.abordado);
    }
    callOsmMaps(
      this.life.guard(() => {
        const lat = Number(viaje.lat);
        const lng = Number(viaje.lng);
        // Coordinates may arrive as strings: "-32.95" becomes -32.95, while a missing one becomes
        // NaN and sets no pin.
        if (Number.isFinite(lat) && Number.isFinite(lng)) this.screen.mapa.setTripPosition({ lat, lng });
        network.logMapUse("PRINT_MAP");
      }),
    );
  }

  /** The held trip ended or vanished: its thread is let go, and the service asked whether the passenger cancelled it. */
  private releaseMessages(verificar: string | null): void {
    const held = this.screen.currentState;
    if (!held) return;
    if (verificar !== null) {
      // The release below does not wait for this answer. If it confirms the cancellation, the
      // announcement follows later, with the id captured here.
      this.life.request(
        chofer.estaViajeCanceladoPorPasajero(
          { viaje_id: verificar },
          this.life.guard((answer: unknown) => {
            if (answer && typeof answer === "object" && (answer as { pasajeroCancelo?: unknown }).pasajeroCancelo === true) this.verificarSiViCancelado(verificar);
          }),
        ),
      );
    }
    // Set before cancelado(true), so whatever reacts to that change already finds it set.
    held.canceladoAlerted = true;
    held.cancelado(true);
    held.release();
    this.screen.currentState = null;
    this.cancelarViaje();
  }

  private showOffers(ofrecidos: Viaje[]): void {
    // Read before the list is replaced. With 9 shown and 10 now first, the card is removed and
    // rebuilt. The new list must not be empty, since its first id is read.
    const shown = this.screen.ofrecidos?.[0]?.id;
    this.screen.ofrecidos = ofrecidos;
    // The offered card on show with another first offer is built afresh; with the same one it stays.
    const loaded = this.screen.__subviewURL;
    if (loaded === CARD.ofrecidos && String(shown) !== String(ofrecidos[0].id)) app.removeChild();
    app.addChild(CARD.ofrecidos);
  }

  private hidePanicButton(): void {
    const card = this.screen.child as { panicoPersecution?: ko.Observable<boolean> } | null | undefined;
    if (card && ko.isObservable(card.panicoPersecution)) card.panicoPersecution(false);
  }

  private raisePendingPanic(answer: DriverStatusAnswer): void {
    // One alert per answer: the first pending panic, through the same handler the panic push uses.
    const first = answer.panicoPendiente[0];
    if (!first) return;
    app.handelNuevoPanicoNotification({ foreground: true, chofer: panicAlert(first) });
  }

  /* ---------- Returns to waiting and the card callbacks ---------- */

  cancelarViaje(): void {
    // Leaves the poll, the offers and the message thread alone; callers deal with those
    // themselves.
    app.addChild(CARD.espera);
    this.screen.viaje = null;
    this.screen.mapa.removeTripPosition();
    this.screen.mapa.dropTrail();
    this.screen.mapa.centrarOsmMapa();
  }

  empezarMonitoreo(): void {
    app.removeChild();
    app.addChild(CARD.espera);
    network.abort("checkEstado");
    this.screen.mapa.dropTrail();
    // checkEstado asks at once, so restarting while unavailable could set off answer after answer
    // without a pause. A poll already running keeps its timer, since just its requests were
    // aborted.
    if (this.screen.estado()) {
      this.screen.mapa.postLastPosition();
      this.checkEstado("empezarMonitoreo");
    }
  }

  /**
   * The trip is not set here; the immediate poll brings it and applyTrip stores it.
   */
  viajeAceptado(): void {
    this.screen.ofrecidos = null;
    app.addChild(CARD.aceptado);
    network.abort("checkEstado");
    this.checkEstado("viajeAceptado");
  }

  viajeAbordado(): void {
    this.screen.mapa.removeTripPosition();
    if (!this.screen.viaje) return;
    this.screen.viaje.choferAbordo = true;
    // An answer still in flight may predate the boarding. The timer goes on, so the next request
    // follows at its usual time.
    network.abort("checkEstado");
    app.addChild(CARD.abordado);
  }

  viajeIgnorado(): void {
    this.screen.ofrecidos = null;
    this.screen.mapa.removeTripPosition();
    this.screen.mapa.centrarOsmMapa();
    this.empezarMonitoreo();
  }

  viajeFinalizado(): void {
    this.screen.ofrecidos = null;
    this.screen.viaje = null;
    this.screen.mapa.removeTripPosition();
    this.empezarMonitoreo();
    // The thread is synced and let go without being marked cancelled, unlike in releaseMessages.
    if (this.screen.currentState) {
      this.screen.currentState.syncHour();
      this.screen.currentState = null;
    }
    this.screen.mapa.centrarOsmMapa();
  }

  viajeCancelado(): void {
    // The thread stays in currentState, so the next decision is given this mark.
    if (this.screen.currentState) this.screen.currentState.canceladoAlerted = true;
    this.screen.mapa.removeTripPosition();
    this.screen.viaje = null;
    this.empezarMonitoreo();
  }

  /* ---------- A passenger's cancellation ---------- */

  /** Announces the passenger's cancellation of the trip once, however it is heard of. */
  verificarSiViCancelado(viajeId: unknown): void {
    const id = tripId(viajeId);
    if (id === 0) return;
    let list: number[];
    try {
      list = viajesCancelados();
    } catch (error) {
      logStorageError(error);
      // Without the list a repeat cannot be told from a first announcement, and the poll would ask
      // again every 10 s, so it stays silent.
      return;
    }
    if (yaAnunciado(list, id)) return;
    this.banner("El viaje ha sido cancelado por el/la usuarix.", id);
    app.pushMedia = playSound("cancel_pacman");
    try {
      anotarCancelado(list, id);
    } catch (error) {
      logStorageError(error);
      return;
    }
    app.canceladoVisto(id);
  }

  private banner(message: string, viajeId: number | string): void {
    headerController.alertDimissableCssClass("");
    headerController.alertDismissableViajeId(viajeId);
    // Written last, so the style and trip id are in place when the message changes.
    headerController.alertDismissable(message);
  }

  /* ---------- Pushes ---------- */

  handlerNotification(n: PushNotice): void {
    const kind = text(n?.url);
    const foreground = n?.foreground === true;
    switch (kind) {
      // An empty case keeps this push from reaching the default alert.
      case "aceptar":
        break;
      case "cancelar":
        this.pushCancelar(n, foreground);
        break;
      case "llegando":
      case "ofrecidos":
        // The push is just a signal; the state comes from the request this sends at once.
        this.checkEstado(`push ${kind}`);
        break;
      case "dummy":
        if (foreground) app.pushMedia = playSound("old_claxon");
        break;
      case "nuevo_panico":
        app.handelNuevoPanicoNotification(n);
        break;
      case "nuevo-audio":
      case "nuevo-mensaje":
        if (foreground) app.pushMedia = playSound(n.sound);
        this.screen.currentState?.toogleUnreadedProcess(true);
        if (tripId(n.viaje_id) > 0) messageManager()?.update(tripId(n.viaje_id));
        // Tied to the screen's life, so leaving within 1.5 s cancels the jump. gotoMessage does
        // nothing without a held trip.
        this.life.once(() => this.screen.gotoMessage(), 1500, "viewModel");
        alertMessage(n.content, null, { duration: 3000, position: "center" });
        break;
      default:
        alertMessage(n?.content, null, { duration: 3000, position: "center" });
    }
    // Such kinds have no case above, so they also show the default alert before the extras are
    // refreshed.
    if (kind.includes("vc-")) this.screen.getExtras(true);
  }

  /**
   * Announced once, as the poll does: a cancellation already in the list only moves the screen back
   * to waiting. A push that names no trip is announced with what it carries, and recorded nowhere.
   */
  private pushCancelar(n: PushNotice, foreground: boolean): void {
    if (this.screen.currentState) {
      this.screen.currentState.canceladoAlerted = true;
      this.screen.currentState.cancelado(true);
    }
    const id = tripId(n.viaje_id);
    let list: number[] | null = null;
    try {
      list = viajesCancelados();
    } catch (error) {
      logStorageError(error);
    }
    // With 812 in the list, a push for 812 is silent. An id of 0 or an unreadable list (null)
    // still announces.
    const announce = id === 0 || !(list && yaAnunciado(list, id));
    if (announce) {
      this.banner("El viaje ha sido cancelado por la/el usuarix.", id > 0 ? id : text(n.viaje_id));
      if (id > 0) {
        try {
          anotarCancelado(list ?? [], id);
        } catch (error) {
          logStorageError(error);
        }
      }
    }
    // Runs for a repeated push too: the screen returns to waiting and the poll restarts, whether
    // or not anything was announced.
    this.cancelarViaje();
    this.checkEstado("push cancelar");
    if (announce) {
      if (foreground) app.pushMedia = playSound("cancel_pacman");
      if (id > 0) app.canceladoVisto(id);
    }
  }
}
