/*
 * Runs the passenger's trip on top of the map. Device positions enter through showPosition and
 * server answers through onEstado, which stores the trip in `viaje`, has decidirEstado pick a step
 * and lets aplicar swap the card, move the markers and start or stop the polls. `viaje`,
 * `pidiendo` and `currentState` are shared by both paths: with no trip and no request under way
 * the screen is idle, and a position then shows the ordering card. Timers and late callbacks go
 * through `life`, so they end with the screen. Ending a trip by any route leads to nuevoViaje,
 * which resets that state.
 */
import ko from "knockout";
import template from "../../views/passenger/pasajero.html?raw";
import "../../views/passenger/cards.css";
import "../../views/passenger/pasajero.css";
import { platform, type PositionFix, type TimerId } from "../platform";
import { app } from "../frame/core/app";
import { extras } from "../frame/core/extras";
import { headerController } from "../frame/core/header";
import { alertMessage } from "../frame/core/notices";
import { playSound } from "../frame/core/sounds";
import { Action } from "../frame/core/action";
import { Lifetime } from "../frame/core/lifetime";
import { callOsmMaps } from "../frame/core/map-gate";
import { network } from "../frame/core/network";
import type { ScreenLayoutOptions } from "../frame/core/screen";
import { threads } from "../frame/core/threads";
import type { UserRecord, ZonaRecord } from "../frame/core/types";
import { geo } from "../maps/geo";
import type { TripMessageState } from "../frame/core/message-managers";
import type { FollowedTrip } from "./compartidos";
import { CompartidosMarkers } from "./compartidos-markers";
import { decidirEstado, isShared, type EstadoDecision, type LatLngPoint } from "./estado-decision";
import { monitorearNotificaciones, setShareCard } from "./inbox-poll";
import { pasajero } from "./pasajero";
import { PasajeroMapa } from "./pasajero-map";
import type { PasajeroParent } from "./pasajero-parent";
import { zonaDePosicion } from "./pedido-zona";
import { ShareTrip } from "./share-trip";
import { ShareTripModal } from "./share-trip-modal";
import { isOn, readStatusAnswer, type Viaje } from "./viaje";
import { getExtras } from "./extras-poll";
import { recordarViajeCancelado } from "./viajes-cancelados";
import { atenderPush, messageManager, type PasajeroPush } from "./pasajero-push";
import { AVISOS, avisosChofer, bocina } from "./avisos-viaje";

const SCREEN_TAG = "viewModel";
/**
 * Carried by the status poll and its request but not by the extras poll, so stopping by this tag
 * leaves the extras running.
 */
const ESTADO_TAG = "checkEstado";
const ESTADO_EVERY_MS = 10_000;
const EXTRAS_EVERY_MS = 18_000;
const EXTRAS_START_MS = 1500;

export const CARDS = {
  pedir: "pasajero/pedir",
  pedirDatos: "pasajero/pedir-datos",
  buscando: "pasajero/buscando",
  aceptado: "pasajero/viaje-aceptado",
  abordado: "pasajero/abordado",
  cancelado: "pasajero/viaje-cancelado",
} as const;

/** What the screen reads of the card shown. */
interface CardModel {
  /**
   * A false result makes onBackButtonClick ignore the back action while a trip is being ordered.
   */
  time?: () => boolean;
  /** The searching card's cancellation. */
  cancelar?: unknown;
  /**
   * Called on every "asignado" answer, so a card that is already showing gets the newest trip
   * data.
   */
  refrescar?: (viaje: Viaje) => void;
  altura?: () => number;
  onDestroy?: () => void;
}

/** Dialog buttons the back action may press; the dialog facility marks its refusing button so. */
const DIALOG_CANCEL = ".dialog-cover .dialog-cancel";

/** The passenger's main screen: the map, one step card at a time, and the trip-state poll behind them. */
export class PasajeroViewModel implements PasajeroParent {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "", headerIcon: ["Menu", "Notifications"], back: false, clear: false };

  /** Everything the screen, its map and its sharing start ends with it. */
  readonly life = new Lifetime();
  readonly isWebVersion = ko.observable(false);
  readonly recording = ko.observable(false);

  /**
   * Undefined before the first answer, null when an answer holds no trip, false after nuevoViaje.
   * Tests here rely only on it being falsy or not.
   */
  viaje: Viaje | false | null | undefined = undefined;
  _viajeCancelado: Viaje | null | undefined = null;
  pidiendo = false;
  /**
   * Message state of the running trip. It is kept across poll answers, because its
   * `canceladoAlerted` flag stops a cancellation from being announced twice.
   */
  currentState: TripMessageState | null = null;
  /**
   * The last valid device position, or the pickup point once viajeEnCurso has put it there.
   */
  location: LatLngPoint | null = null;
  readonly user: UserRecord | null;
  readonly zones: ZonaRecord[];
  readonly mapa: PasajeroMapa;
  readonly compartidos: CompartidosMarkers;
  readonly shareTripModal: ShareTripModal;
  readonly shareTrip = new ShareTrip();
  /** Set by the frame: the card shown and its page. */
  child: (CardModel & object) | null = null;
  /**
   * Compared with the CARDS paths, so a new position does not add the ordering card over one that
   * is already up.
   */
  __subviewURL = "";
  private estadoPoll: TimerId | undefined;

  constructor() {
    this.user = app.state?.user() ?? null;
    const zones = app.state?.zones();
    this.zones = Array.isArray(zones) ? (zones as ZonaRecord[]) : [];
    this.mapa = new PasajeroMapa({ showPosition: (fix) => this.showPosition(fix), offsetY: () => this.offsetY() }, this.life);
    // The map is handed over as a getter because it does not exist yet: makeOsmMap builds it
    // later, from init.
    this.compartidos = new CompartidosMarkers(() => this.mapa.map);
    this.life.onEnd(() => this.compartidos.destroy());
    this.shareTripModal = new ShareTripModal({ start: () => geo.startTracking(), stop: () => geo.stopTracking() }, this.life);
  }

  get map(): unknown {
    return this.mapa.map;
  }

  init(): void {
    this.isWebVersion(!platform.device.isNative);
    this.bindSharing();
    callOsmMaps(this.life.guard(() => this.makeOsmMap()));
    // The location mode is followed for good (the service offers no stop); the screen left hears none of it.
    const locationMode = this.life.guard((on: boolean) => this.locationMode(on));
    // A truthy result means the mode will be reported through the callback. Otherwise no report is
    // awaited, and a platform that can watch positions is treated as having location on, which
    // starts the status poll.
    const asked = geo.checkLocationMode(locationMode);
    if (asked) geo.watchLocationMode(true, locationMode);
    else if (typeof platform.position.watchPosition === "function") this.locationMode(true);
    extras.loadMensajesExtras();
    getExtras(true);
    // Extras are asked for once right away; the 18-second loop only begins after a further 1.5
    // seconds. Both the delay and the loop belong to `life`, so leaving early cancels either.
    this.life.once(() => this.life.run(() => getExtras(false), EXTRAS_EVERY_MS, false, [SCREEN_TAG, "checkExtras"]), EXTRAS_START_MS, SCREEN_TAG);
    headerController.searchNotifications();
  }

  /** The share dialog and the follow-me card, each bound in its own area of the page. */
  private bindSharing(): void {
    const modalArea = document.getElementById("share-trip-modal-area");
    const cardArea = document.getElementById("share-trip-area");
    if (modalArea) {
      // The page's own binding passed over the area: it is bound afresh to the dialog.
      ko.cleanNode(modalArea);
      modalArea.innerHTML = ShareTripModal.template;
      ko.applyBindings(this.shareTripModal, modalArea);
    }
    if (cardArea) {
      // Knockout refuses to bind an element twice, so the old binding is removed first. The
      // template must be in place before applyBindings, which only walks the nodes present at that
      // moment.
      ko.cleanNode(cardArea);
      cardArea.innerHTML = ShareTrip.template;
      ko.applyBindings(this.shareTrip, cardArea);
    }
    // The inbox poll keeps this receiver outside the screen, hence the reset to null when the
    // screen ends.
    setShareCard({ compartidos: (list) => this.shareTrip.compartidos(list) });
    this.life.onEnd(() => setShareCard(null));
  }

  /**
   * Switching location off hides the card and the own marker but leaves `viaje` alone, so once
   * location is back the next status answer can bring the right card up again.
   */
  private locationMode(on: boolean): void {
    if (on) {
      this.monitorearEstado(true);
      return;
    }
    this.monitorearEstado(false);
    if (this.child) app.removeChild();
    this.mapa.setMyOsmPosition(null);
    alertMessage(AVISOS.localizacion, () => platform.backgroundLocation.showLocationSettings());
  }

  /* ---------- Map (own position, markers, zone) ---------- */

  makeOsmMap(): void {
    monitorearNotificaciones(true);
    this.mapa.build("pasajero-map", this.user);
  }

  /**
   * `forget` counts only when switching off: it also drops the stored position, so a pickup point
   * is not taken for the current place.
   */
  monitorearUbicacion(on: boolean, forget = false): void {
    this.mapa.monitorearUbicacion(on);
    if (!on && forget) this.location = null;
  }

  centrarOsmMap(force = false): void {
    this.mapa.centrar(force);
  }

  private offsetY(): number {
    const altura = this.child?.altura;
    if (typeof altura !== "function") return 0;
    // Shifts the map centre by half of what the card has above 120. A height of 320 gives (320 -
    // 120) / 2 = 100, while 80 gives -20; with no card or no `altura` the shift is 0.
    return (altura.call(this.child) - 120) / 2;
  }

  private idle(): boolean {
    return !this.pidiendo && !this.viaje;
  }

  showPosition(fix: PositionFix): void {
    const lat = Number(fix.latitude);
    const lng = Number(fix.longitude);
    // Leaves before anything is stored, so an unusable fix keeps the previous position and
    // markers. Numeric strings pass, since both values went through Number.
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
    this.location = { lat, lng };
    // Once on board the passenger moves with the car, so the device position drives the car marker
    // and the own marker goes. Just one of the two is set from a fix.
    if (this.viaje && isOn(this.viaje.pasajeroAbordo)) {
      this.mapa.setCarOsmPosition(this.location);
      this.mapa.setMyOsmPosition(null);
    } else {
      this.mapa.setMyOsmPosition(this.location);
      this.mapa.setCarOsmPosition(null);
    }
    if (this.idle()) {
      this.configurarZona();
      // Both ordering cards are checked; testing only the first would throw the passenger back
      // from the second step at each new position.
      if (this.__subviewURL !== CARDS.pedir && this.__subviewURL !== CARDS.pedirDatos) app.addChild(CARDS.pedir);
      this.monitorearEstado(false);
    } else {
      headerController.calcularPrecios(false);
    }
    this.mapa.centrar(false);
    // Comes last because an old fix is still used for markers and zone; its age only leads to a
    // log entry.
    if (PasajeroMapa.stale(fix)) {
      try {
        network.logError("UBICACION - TIMESTAMP: ", this.location);
      } catch {
        // Only a report.
      }
    }
  }

  /** The zone the position stands in switches the fare button; outside every zone nothing changes. */
  configurarZona(): void {
    const zona = zonaDePosicion(this.zones, this.location);
    if (!zona) return;
    const tarifas = zona.json_tarifas;
    // The fare button needs a zone with at least one tariff and a user who is not marked
    // `es_delivery`. A zone whose list is empty clears the global zone and switches the button
    // off.
    if (Array.isArray(tarifas) && tarifas.length > 0 && !isOn(this.user?.es_delivery)) {
      app.globalZonaActual = zona;
      headerController.calcularPrecios(true);
    } else {
      app.globalZonaActual = null;
      headerController.calcularPrecios(false);
    }
  }

  /* ---------- Trip-state poll ---------- */

  monitorearEstado(on: boolean): void {
    // Both on and off begin by tearing down the timer, its threads and the request in flight.
    // Calling it with true twice therefore leaves one loop, and no answer to an earlier request
    // arrives after a stop.
    this.life.clear(this.estadoPoll);
    this.estadoPoll = undefined;
    threads.stopThreads(ESTADO_TAG);
    network.abort(ESTADO_TAG);
    if (on) this.estadoPoll = this.life.run(() => this.pedirEstado(), ESTADO_EVERY_MS, true, [SCREEN_TAG, ESTADO_TAG]);
  }

  private pedirEstado(): void {
    // Its tags abort it when the poll stops or the screen is left.
    pasajero.tag([SCREEN_TAG, ESTADO_TAG]).estado(this.life.guard((answer: unknown) => this.onEstado(answer)));
  }

  onEstado(raw: unknown): void {
    const answer = readStatusAnswer(raw);
    // A malformed answer decides nothing; the next one will.
    if (!answer) return;
    // Stored before aplicar runs, because viajeEnCurso checks its trip against this field.
    this.viaje = answer.viaje ?? null;
    this.aplicar(decidirEstado(answer));
    // Checked after aplicar on purpose: an expired or timed-out trip has by then been set to false
    // by nuevoViaje, so old messages are removed in those cases too.
    if (!this.viaje) messageManager()?.removeOld();
  }

  private aplicar(decision: EstadoDecision): void {
    switch (decision.card) {
      case "cancelado":
        this.monitorearEstado(false);
        this._viajeCancelado = decision.viajeCancelado;
        if (this.currentState) {
          // On the first cancellation cancelarViaje plays the sound and restarts the poll stopped
          // just above. If the next answer says cancelled again, `currentState` is already null,
          // so there is no second sound and the poll stays stopped.
          if (!this.currentState.canceladoAlerted) {
            this.currentState.cancelado(true);
            this.currentState.canceladoAlerted = true;
            this.cancelarViaje(true);
          }
          this.currentState.release();
          this.currentState = null;
        }
        app.addChild(CARDS.cancelado);
        return;
      case "asignado":
        this.holdState(decision.viaje);
        avisosChofer(decision.viaje);
        app.addChild(CARDS.aceptado);
        // Follows addChild so that the card shown is the one refreshed. With no child or no
        // `refrescar` the call is skipped, and as the poll keeps running here the next answer
        // tries again.
        this.child?.refrescar?.call(this.child, decision.viaje);
        this.mapa.setCarOsmPosition(decision.carPosition);
        if (isOn(decision.viaje.llegando)) bocina(decision.viaje.id);
        this.viajeEnCurso(decision.viaje, decision.pickup);
        return;
      case "abordo":
        this.holdState(decision.viaje);
        // The status poll ends on boarding; from here on position fixes move the car marker, so
        // watching the position is switched on.
        this.monitorearEstado(false);
        this.mapa.monitorearUbicacion(true);
        app.addChild(CARDS.abordado);
        this.viajeEnCurso(decision.viaje, decision.pickup);
        return;
      case "buscando":
        app.addChild(CARDS.buscando);
        this.viajeEnCurso(decision.viaje, decision.pickup);
        return;
      // Unlike "timeout", this case also cancels the trip on the server and records its id. The
      // screen resets at once, without waiting for the server's reply.
      case "vencido":
        alertMessage(AVISOS.cancelado);
        pasajero.cancelar({ lat: 0, lng: 0, comentario: "" });
        recordarViajeCancelado(decision.viaje.id);
        this.viajeCancelado();
        return;
      case "timeout":
        alertMessage(AVISOS.cancelado);
        this.viajeCancelado();
        return;
      case "nuevo":
        this.nuevoViaje();
    }
  }

  private holdState(viaje: Viaje): void {
    // An existing state is kept, so repeated answers do not replace it and lose its alert flag.
    // Without a message manager it stays null and later answers try again.
    if (!this.currentState) this.currentState = messageManager()?.get(viaje.id) ?? null;
  }

  /** The pickup is where the passenger waits: the own marker stands there while the trip runs. */
  private viajeEnCurso(viaje: Viaje, pickup: LatLngPoint | null): void {
    callOsmMaps(
      this.life.guard(() => {
        // The map callback may run after a newer answer or a reset has replaced the trip; the
        // identity test then keeps an outdated pickup off the map and does not start tracking.
        if (this.viaje !== viaje) return;
        if (pickup) {
          this.location = pickup;
          this.mapa.setMyOsmPosition(pickup);
        }
        network.logMapUse("PRINT_MAP");
        if (platform.backgroundLocation.available && isShared(viaje)) geo.startTracking();
      }),
    );
  }

  /* ---------- Card operations ---------- */

  viajeCreado(viaje: Viaje): void {
    // Set first so the screen no longer counts as idle: a fix arriving now would otherwise show
    // the ordering card and stop the poll.
    this.viaje = viaje;
    this.currentState = messageManager()?.create(viaje.id) ?? null;
    this.mapa.monitorearUbicacion(false);
    this.monitorearEstado(true);
    app.addChild(CARDS.buscando);
  }

  nuevoViaje(): void {
    this.currentState = null;
    this.pidiendo = false;
    // This and `pidiendo` are cleared before position watching restarts below, because
    // showPosition relies on them to recognise the idle screen.
    this.viaje = false;
    app.removeChild();
    app.addChild(CARDS.pedir);
    this.monitorearEstado(false);
    this.mapa.setMyOsmPosition(null);
    // Switched off with `forget` and then on again, so the old trip's pickup is dropped and the
    // next fix supplies the position.
    this.monitorearUbicacion(false, true);
    this.mapa.monitorearUbicacion(true);
    this.mapa.setCarOsmPosition(null);
    // Positions go to the service only while a trip is shared.
    geo.stopTracking();
  }

  viajeCancelado(): void {
    // Must precede nuevoViaje, which sets the field to null and would leave nothing to release.
    this.currentState?.release();
    this.currentState = null;
    geo.stopTracking();
    this.nuevoViaje();
  }

  viajeAbordado(): void {
    this.monitorearEstado(false);
    this.mapa.monitorearUbicacion(true);
    app.addChild(CARDS.abordado);
  }

  viajeFinalizado(): void {
    if (this.currentState) {
      this.currentState.syncHour(-1);
      this.currentState = null;
    }
    geo.stopTracking();
    messageManager()?.toogleUltimosProcess(true);
    this.nuevoViaje();
  }

  /**
   * Sends no cancellation itself. It restarts the status poll, and the server's answer decides
   * which card follows.
   */
  cancelarViaje(conSonido: boolean): void {
    if (conSonido) app.pushMedia = playSound("cancel_pacman");
    this.monitorearEstado(true);
  }

  gotoMessage(_data?: unknown, event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    if (this.viaje) app.changeModel(`Messages/${String(this.viaje.id)}`);
  }

  playLastAudio(): void {
    this.currentState?.playLastAudio();
  }

  startRecord(): void {
    if (!this.currentState) return;
    // Raised before the recorder starts, so a completion callback that fires immediately still
    // leaves it lowered.
    this.recording(true);
    this.currentState.startRecord(undefined, () => {
      this.recording(false);
    });
  }

  stopRecord(): void {
    this.recording(false);
    this.currentState?.stopRecord();
  }

  openShareTripDialog(): void {
    if (this.viaje) this.shareTripModal.openFor(this.viaje);
  }

  /* ---------- Hooks ---------- */

  /** The frame reaches the screen just left until the next page arrives: it hears nothing then. */
  handlerNotification(push: PasajeroPush): void {
    if (this.life.alive) atenderPush(this, push);
  }

  onBackButtonClick(): void {
    const card = this.child;
    if (this.pidiendo && !this.viaje) {
      if (card?.time && !card.time()) return;
      // An open dialog is refused first through its own button; only without one does the back
      // action return to the first ordering card.
      const cancel = document.querySelector<HTMLElement>(DIALOG_CANCEL);
      if (cancel) {
        cancel.click();
        return;
      }
      this.pidiendo = false;
      app.addChild(CARDS.pedir);
      headerController.title("RUVELA");
      headerController.back(false);
      return;
    }
    // With a trip but no driver yet, back runs the searching card's cancellation. Once a driver is
    // assigned, it does nothing.
    if (this.viaje && !this.viaje.chofer && card?.cancelar instanceof Action) card.cancelar.run();
  }

  onResume(): void {
    if (!this.life.alive) return;
    this.currentState?.toogleUnreadedProcess(true);
    // When the mode check is taken up, its callback restarts the poll or hides the card if
    // location was switched off meanwhile. Only without that check is the poll started directly.
    if (!geo.checkLocationMode(this.life.guard((on: boolean) => this.locationMode(on)))) this.monitorearEstado(true);
    this.mapa.centrar(true);
  }

  onCompartidos(list: FollowedTrip[]): void {
    this.compartidos.onCompartidos(list);
  }
}
