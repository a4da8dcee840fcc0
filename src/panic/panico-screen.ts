/*
 * Shows the followed panics on a Leaflet map and refreshes them with a poll every 15 s. init()
 * builds the map before it starts the poll, because points are dropped while there is no map. Each
 * answer goes from checkPanico to apply, which replaces the markers, picks the chat for voice
 * notes, sends acknowledgements and sets the header's banner and title. Moving the map sets
 * map_moved, which holds back centring for 60 s. The timers, the requests and the clean-up hang on
 * life, so ending it shuts the screen down.
 */
import ko from "knockout";
import L from "leaflet";
import template from "../../views/panic/panico.html?raw";
import "../../views/panic/panic.css";
import redMarker from "../../image/panic-red.svg";
import blueMarker from "../../image/panic-blue.svg";
import type { TimerId } from "../platform";
import { app } from "../frame/core/app";
import { bannerBottom, headerController } from "../frame/core/header";
import { Lifetime } from "../frame/core/lifetime";
import { network } from "../frame/core/network";
import { threads } from "../frame/core/threads";
import { playSound } from "../frame/core/sounds";
import type { ScreenLayoutOptions } from "../frame/core/screen";
import type { UserRecord } from "../frame/core/types";
import { buildOsmMap, centerOsmMap } from "../maps/osm-map";
import { chatsManager } from "../messaging/managers";
import type { StateChats } from "../messaging/chat-state";
import { chofer } from "../driver";
import { followedPanics, panicPoints, panicTasks, panicTitle, type PanicPoint, type Viewer } from "./followed-panic";
import { toggleChatRecording } from "../messaging/recording-taps";

/**
 * Names the poll both as a thread and as a network request. panicEnds in reactions.ts aborts the
 * same literal, so the two have to change together.
 */
const POLL_TAG = "checkPanico";
const TAGS = ["viewModel", POLL_TAG];
export const POST_TAXI_POSITION_TIMER = 15_000;
export const MAP_AUTO_CENTER_TIMER = 60_000;
const FALLBACK_CENTRE = { lat: -32.945657, lng: -60.673098 };
const MAP_ELEMENT = "panico-map";

/**
 * Blank text gives NaN, because Number("") would be 0 and would pass the finite check in makeMap
 * as a real position.
 */
function coordinate(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

function markerIcon(esPanic: boolean): L.Icon {
  return L.icon({ iconUrl: esPanic ? redMarker : blueMarker, iconSize: [48, 48], iconAnchor: [16, 16] });
}

/** The popup as a node of its own: names and numbers from the service stay text. */
function popupOf(point: PanicPoint): HTMLElement {
  const bold = document.createElement("b");
  bold.textContent = point.popup;
  return bold;
}

/** The map on which a helping driver follows the panics she takes part in. */
export class PanicoViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Pánico", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };

  readonly life = new Lifetime();
  readonly isPanicViewModel = true as const;
  readonly waitingAudios = ko.observable(false);
  readonly recording = ko.observable(false);
  /**
   * Read once at construction; a later change of the session's user does not reach this screen.
   */
  readonly user: UserRecord | null = app.state?.user() ?? null;
  currentState: StateChats | null = null;
  map: L.Map | null = null;
  map_moved = false;
  markers: L.Marker[] = [];
  private recentre: TimerId | undefined;

  private get viewer(): Viewer {
    const zona = this.user?.zona;
    return { id: this.user?.id, nombre_ra: zona?.nombre_ra, numero_policia: zona?.numero_policia };
  }

  init(): void {
    this.makeMap();
    this.monitorearPanico();
    chatsManager().toogleUnreadedProcess(true);
    // A note still being recorded when the map is left is stopped, and so sent, with it.
    this.life.onEnd(() => {
      if (this.recording()) this.currentState?.stopRecord();
    });
  }

  makeMap(): void {
    const zona = this.user?.zona;
    const lat = coordinate(zona?.lat);
    const lng = coordinate(zona?.lng);
    const centre = Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : FALLBACK_CENTRE;
    const map = buildOsmMap(MAP_ELEMENT, centre);
    if (!map) return;
    this.map = map;
    // A move cancels the pending recentre and its end starts a new one, so the 60 s count from the
    // last move: moves ending at 0 s and 40 s recentre at 100 s.
    map.on("movestart", () => this.stopRecentre());
    map.on(
      "moveend",
      this.life.guard(() => {
        this.map_moved = true;
        this.stopRecentre();
        this.recentre = this.life.delay(() => {
          this.recentre = undefined;
          // Cleared before the call, since centrarMapa does nothing while map_moved is true.
          this.map_moved = false;
          this.centrarMapa();
        }, MAP_AUTO_CENTER_TIMER);
      }),
    );
    this.life.onEnd(() => {
      // The handlers go first, so that an event fired while the map is being removed cannot
      // schedule another recentre.
      map.off();
      map.remove();
      this.map = null;
      this.markers = [];
    });
  }

  private stopRecentre(): void {
    this.life.clear(this.recentre);
    this.recentre = undefined;
  }

  centrarMapa(): void {
    if (this.map_moved || this.markers.length === 0 || !this.map) return;
    // The marker goes to the middle of what the header's banner leaves free of the map.
    const covered = Math.max(0, bannerBottom() - this.map.getContainer().getBoundingClientRect().top);
    // With the banner's bottom at 260 and the map's top at 60, covered is 200 and the offset is
    // -100. A banner that ends above the map counts as 0, not as a negative cover.
    centerOsmMap(this.map, null, [this.markers[0]], 0, -covered / 2, 16);
  }

  monitorearPanico(): void {
    // onResume comes through here too; without this stop, each resume would add another poll loop
    // beside the old one.
    threads.stopThreads(POLL_TAG);
    this.life.run(() => this.checkPanico(), POST_TAXI_POSITION_TIMER, true, TAGS);
  }

  checkPanico(): void {
    // Drops a request still under way, so that a slow older answer cannot overwrite a newer one.
    network.abort(POLL_TAG);
    this.life.request(chofer.tag(TAGS).siguiendoPanico(this.life.guard((answer: unknown) => this.apply(answer))));
  }

  /** One poll answer, drawn whole. */
  private apply(answer: unknown): void {
    // Anything but an array leaves the screen as it was until the next poll; only a list with
    // nothing to follow ends the panic. The markers are removed after both checks for that reason.
    if (!Array.isArray(answer)) return;
    const panics = followedPanics(answer);
    if (panics.length === 0) {
      app.panicEnds();
      return;
    }
    for (const marker of this.markers) marker.remove();
    this.markers = [];
    const viewer = this.viewer;
    const state = chatsManager().get(panics[0].id, "panico");
    // When no chat comes back, the previous one stays in use, so a running recording can still be
    // stopped.
    if (state) this.currentState = state;
    for (const panic of panics) this.redrawPanic(panicPoints(panic, viewer));
    const tasks = panicTasks(panics, viewer);
    // The op chosen by panicTasks is the name of the chofer method to call. Nothing here remembers
    // what was sent, so an acknowledgement repeats with each answer that still asks for it.
    for (const ack of tasks.acks) chofer[ack.op]({ panico_id: ack.panico_id });
    if (tasks.banner !== null) {
      headerController.alertDismissableViajeId(0);
      headerController.alertDismissable(tasks.banner);
      headerController.alertDimissableCssClass("default");
    }
    headerController.title(panicTitle(panics, viewer));
  }

  /**
   * Runs once per panic, but the markers of one answer add up in a single array, so the centre
   * stays on the first point of the first panic.
   */
  redrawPanic(points: readonly PanicPoint[]): void {
    for (const point of points) this.redrawPoint(point);
    this.centrarMapa();
  }

  redrawPoint(point: PanicPoint): void {
    if (!this.map) return;
    const marker = L.marker([point.lat, point.lng], { icon: markerIcon(point.esPanic), alt: point.popup, keyboard: false }).addTo(this.map);
    marker.bindPopup(popupOf(point));
    marker.on("click", () => marker.openPopup());
    this.markers.push(marker);
  }

  startRecord(_data?: unknown, event?: Event): void {
    event?.preventDefault();
    const state = this.currentState;
    if (!state) return;
    toggleChatRecording(this.recording, state);
  }

  onResume(): void {
    this.monitorearPanico();
  }

  onBackButtonClick(): void {
    app.changeModel("Chofer");
  }

  handlerNotification(n: unknown): void {
    const notification = n && typeof n === "object" ? (n as Record<string, unknown>) : {};
    const kind = notification.url;
    if (kind === "nuevo-mensaje-panico") {
      if (notification.foreground === true) app.pushMedia = playSound("new_message");
      chatsManager().toogleUnreadedProcess(true);
    } else if (kind === "nuevo_panico") {
      app.handelNuevoPanicoNotification(n);
    }
  }
}
