import ko from "knockout";
import template from "../../views/driver/chofer.html?raw";
import "../../views/driver/driver.css";
import { platform, type PositionFix, type StoragePermission } from "../platform";
import { app, type LatLng } from "../frame/core/app";
import { extras } from "../frame/core/extras";
import { headerController } from "../frame/core/header";
import { Lifetime } from "../frame/core/lifetime";
import { callOsmMaps } from "../frame/core/map-gate";
import { ModalOptions } from "../frame/core/option-sheet";
import type { ScreenLayoutOptions } from "../frame/core/screen";
import { threads } from "../frame/core/threads";
import type { UserRecord, ZonaRecord } from "../frame/core/types";
import { geo } from "../maps/geo";
import { INBOX_PAGE, notificaciones, unreadCount } from "../account";
import { openInMap } from "../maps/guidance";
import type { Viaje } from "../passenger";
import type { ChoferParent } from "./chofer-parent";
import type { TripMessageState } from "../frame/core/message-managers";
import { ChoferMapa } from "./chofer-map";
import { ChoferMonitor, type PushNotice } from "./chofer-monitor";
import { spanishLocale } from "./voz";
import { handleCompartidosChofer } from "../shared_trips";
import { startTripRecording } from "../messaging/recording-taps";

const EXTRAS_TIMER = 15_000;
const INBOX_TIMER = 60_000;
/** Not the screen's tag: the inbox badge outlives the screen, and one start replaces the last. */
const INBOX_TAG = "monitorearNotificaciones";

const text = (value: unknown): string => (typeof value === "string" || typeof value === "number" ? String(value) : "");

/** What the screen hands on of a position fix to the card on show. */
interface CardOnShow {
  newPosition?: (fix: PositionFix) => void;
}

/** The driver's main screen: the map, the trip step card and the trip-state monitor. */
export class ChoferViewModel implements ChoferParent {
  static readonly template = template;

  /** Ends when the screen is left: the polls, the map and its timers, the listeners go with it. */
  readonly life = new Lifetime();
  readonly user: UserRecord | null = app.state?.user() ?? null;
  readonly estado = ko.observable(true);
  readonly location = ko.observable(true);
  readonly recording = ko.observable(false);
  viaje: Viaje | null = null;
  ofrecidos: Viaje[] | null = null;
  currentState: TripMessageState | null = null;
  /** Set by the frame: the card on show and its page. */
  child?: object | null;
  __subviewURL?: string;

  readonly mapa = new ChoferMapa(this, this.life);
  readonly monitor = new ChoferMonitor(this, this.life);

  /** The panic icon only for a driver allowed to raise one while the feature is on. */
  static get layout(): ScreenLayoutOptions {
    const icons = ["Menu", "Notifications"];
    const driver = app.state?.user()?.chofer;
    if (app.panic_feature_enabled && String(driver?.panic_enabled ?? "") === "1") icons.push("Alert");
    return { navbar: true, title: "", headerIcon: icons };
  }

  /* ---------- Start-up ---------- */

  init(): void {
    headerController.choferInit();
    callOsmMaps(this.life.guard(() => this.mapa.makeOsmMap()));
    this.estado(app.state?.disponible() !== false);
    threads.stopThreads("checkMensajes");
    this.monitor.checkEstado("init");
    this.mapa.getFastPosition();
    geo.checkLocationMode(
      this.life.guard((enabled: boolean) => {
        this.location(enabled);
        if (!enabled) {
          window.dispatchEvent(new Event("location_off"));
          return;
        }
        this.mapa.geoToogle();
        window.dispatchEvent(new Event("location_on"));
      }),
    );
    geo.watchLocationMode(
      true,
      this.life.guard((enabled: boolean) => {
        this.location(enabled);
        if (!enabled) {
          window.dispatchEvent(new Event("location_off"));
          this.mapa.setMyOsmPosition(null);
          return;
        }
        window.dispatchEvent(new Event("location_on"));
        this.mapa.geoToogle();
        this.monitor.checkEstado("location_on");
      }),
    );
    this.life.onEnd(() => geo.watchLocationMode(false));
    this.life.once(() => this.monitorearNotificaciones(true), 3000, "viewModel");
    extras.loadMensajesExtras();
    this.getExtras(true);
    this.life.once(() => this.life.run(() => this.getExtras(false), EXTRAS_TIMER, false, ["viewModel", "checkExtras"]), 1500, "viewModel");
    this.zonePricing();
    this.askStoragePermission();
  }

  /** Android: the permission to write to the phone's storage, asked while it is not granted; the answer is not read. */
  private askStoragePermission(): void {
    const files = platform.filesystem;
    if (platform.device.platformName.toLowerCase() !== "android" || !files.available) return;
    files.checkPermissions().then(
      this.life.guard((permission: StoragePermission) => {
        if (permission !== "granted") files.requestPermissions().catch(() => undefined);
      }),
      () => undefined,
    );
  }

  private zonePricing(): void {
    const zonaId = this.user?.chofer?.zona_id;
    const zones = (app.state?.zones() ?? []) as ZonaRecord[];
    const zona = zones.find((z) => z && text(z.id) !== "" && text(z.id) === text(zonaId));
    if (!zona) return;
    const tarifas = Array.isArray(zona.json_tarifas) && zona.json_tarifas.length > 0;
    const tester = Boolean(this.user?.tester) && this.user?.tester !== "0";
    if ((Number(zona.habilitar_costos) > 0 || tester) && tarifas) {
      app.globalZonaActual = zona;
      headerController.calcularPrecios(true);
    } else {
      app.globalZonaActual = null;
      headerController.calcularPrecios(false);
    }
  }

  onResume(): void {
    this.currentState?.toogleUnreadedProcess(true);
    this.monitor.checkEstado("onResume");
    this.mapa.centrarOsmMapa(null, true);
  }

  /** The inbox badge, every 60 s while signed in. */
  monitorearNotificaciones(runFirst: boolean): void {
    threads.stopThreads(INBOX_TAG);
    threads.run(
      () => {
        // The unread notices of the newest page, as the inbox lists them.
        if (app.state?.user()) notificaciones.list({ ...INBOX_PAGE }, (answer: unknown) => headerController.drawUnreadMark(unreadCount(answer)), () => undefined);
      },
      INBOX_TIMER,
      runFirst,
      [INBOX_TAG],
    );
  }

  /**
   * The header's lost-object and complaint badges and the shared-trip notices from the extras answer.
   * The answer is the header's, not the screen's: one that comes after the screen was left still
   * reaches it (the client drops it only in another session).
   */
  getExtras(notificar: boolean): void {
    const filter = { zona_id: this.user?.chofer?.zona_id ?? 0 };
    extras.getAll(filter, (answer: unknown) => {
      if (!answer || typeof answer !== "object") return;
      const record = answer as { objetosPerdidos?: unknown; reportes?: unknown; viajesCompartidos?: unknown };
      this.handleObjetosPerdidos(record.objetosPerdidos);
      if (app.viajes_compartidos_enabled) handleCompartidosChofer(record.viajesCompartidos, notificar, filter);
      this.handleReclamosApp(record.reportes);
    });
  }

  private handleObjetosPerdidos(count: unknown): void {
    const n = Number(count);
    headerController.objetoPerdidoNotification(Number.isFinite(n) ? n : 0);
  }

  private handleReclamosApp(count: unknown): void {
    const n = Number(count);
    headerController.reclamosAppCount(Number.isFinite(n) ? n : 0);
  }

  /** The car's last drawn position, which the push actions send and the navigator starts from. */
  get latlng(): LatLng | null {
    return this.mapa.latlng;
  }

  /** A background fix: the map's car and trail, then the card on show (the offered and accepted cards' distances). */
  newPosition(fix: PositionFix): void {
    this.mapa.newPosition(fix);
    const card = this.child as CardOnShow | null | undefined;
    if (typeof card?.newPosition === "function") card.newPosition(fix);
  }

  handlerNotification(n: PushNotice): void {
    this.monitor.handlerNotification(n);
  }

  /* ---------- The monitor's operations, where the cards and the frame call them ---------- */

  checkEstado(from?: string): void {
    this.monitor.checkEstado(from);
  }

  stopEstado(): void {
    this.monitor.stopEstado();
  }

  cancelarViaje(): void {
    this.monitor.cancelarViaje();
  }

  viajeAceptado(): void {
    this.monitor.viajeAceptado();
  }

  viajeAbordado(): void {
    this.monitor.viajeAbordado();
  }

  viajeIgnorado(): void {
    this.monitor.viajeIgnorado();
  }

  viajeFinalizado(): void {
    this.monitor.viajeFinalizado();
  }

  viajeCancelado(): void {
    this.monitor.viajeCancelado();
  }

  /* ---------- What the cards use ---------- */

  gotoMessage(_data?: unknown, event?: Event): void {
    if (!this.viaje) return;
    event?.stopPropagation();
    this.monitor.stopEstado();
    app.changeModel(`Messages/${this.viaje.id}`);
  }

  startRecord(_data?: unknown, event?: Event): void {
    event?.preventDefault();
    const state = this.currentState;
    if (!state) return;
    if (this.recording()) {
      this.stopRecord();
      return;
    }
    startTripRecording(this.recording, state, () => undefined);
  }

  stopRecord(_data?: unknown, event?: Event): void {
    event?.preventDefault();
    const state = this.currentState;
    if (!state) return;
    this.recording(false);
    state.stopRecord();
  }

  playLastAudio(): void {
    this.currentState?.playLastAudio();
  }

  showRecorrido(waypoints: readonly Record<string, unknown>[]): void {
    const list: readonly Record<string, unknown>[] = Array.isArray(waypoints) ? waypoints : [];
    const entries = list.map((w) => ({
      value: text(w.destino),
      text: text(w.destino),
      cssClass: w.completed === "true" ? "waypoint-correct" : "waypoint-incorrect",
      gpsObject: w,
    }));
    const sheet = new ModalOptions("Recorrido", entries, (item) => this.onGpsGuideClick(item));
    sheet.show();
  }

  onGpsGuideClick(item: { gpsObject?: unknown } | null | undefined): void {
    const waypoint = item?.gpsObject;
    if (waypoint && typeof waypoint === "object") openInMap(waypoint as Record<string, unknown>, false, true);
  }

  checkSpanishSpeaking(callback: (locale: string | null) => void): void {
    platform.speech.checkLanguage().then(
      this.life.guard((voices: string) => callback(spanishLocale(voices))),
      this.life.guard(() => callback(null)),
    );
  }
}
