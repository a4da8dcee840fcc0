import L from "leaflet";
import userIcon from "../../image/user.png";
import taxiIcon from "../../image/taxi.png";
import { platform, type PositionError, type PositionFix, type PositionOptions, type TimerId, type WatchId } from "../platform";
import type { Lifetime } from "../frame/core/lifetime";
import { network } from "../frame/core/network";
import { buildOsmMap, centerOsmMap } from "../maps/osm-map";
import type { LatLngPoint } from "./estado-decision";

/** After a move by hand the view stays where the user left it this long. */
export const RECENTRE_AFTER_MS = 20_000;
const FALLBACK_CENTRE: LatLngPoint = { lat: -32.945657, lng: -60.673098 };
const ONE_HOUR_MS = 3_600_000;
const HAND_STARTS = ["pointerdown", "wheel", "touchstart", "dblclick", "keydown"];
const HAND_ENDS = ["pointerup", "touchend"];

export const DEFAULT_WATCH: PositionOptions = { enableHighAccuracy: true, timeout: 15_000, maximumAge: 60_000 };
const FALLBACK_WATCH: PositionOptions = { enableHighAccuracy: false, timeout: 20_000, maximumAge: 60_000 };

/** Both marker pictures are 54 × 69, standing on their bottom centre. */
export function markerIcon(url: string): L.Icon {
  return L.icon({ iconUrl: url, iconSize: [54, 69], iconAnchor: [27, 69] });
}

/** What the map needs of the screen it belongs to. */
export interface MapaOwner {
  /** A fix of the device (or a tester's tap, or the fixed start). */
  showPosition(fix: PositionFix): void;
  /** The vertical room the shown card asks for, in pixels. */
  offsetY(): number;
}

function coordinate(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/**
 * The passenger screen's map: built once, its own and car markers, the own-position watch and
 * the framing that follows the markers unless the user moved the map by hand.
 */
export class PasajeroMapa {
  map: L.Map | null = null;
  myPosition: L.Marker | null = null;
  carPosition: L.Marker | null = null;
  map_moved = false;
  private recentre: TimerId | undefined;
  private watch: WatchId | null = null;
  /** A gesture on the map is under way: the next move-end is the user's, not the app's framing. */
  private byHand = false;
  private readonly container: HTMLElement[] = [];
  private moving = false;
  private readonly markHand = () => {
    this.byHand = true;
  };
  /** A tap that moved nothing was no move. */
  private readonly endHand = () => {
    if (!this.moving) this.byHand = false;
  };

  /** The map, its markers, listeners and watch end with the screen's `life`. */
  constructor(
    private readonly owner: MapaOwner,
    private readonly life: Lifetime,
  ) {
    life.onEnd(() => this.destroy());
  }

  /** Builds the map in `elemId`, centred on the user's zone. */
  build(elemId: string, user: Record<string, unknown> | null): void {
    if (this.map || !this.life.alive) return;
    const zona = user?.zona as Record<string, unknown> | null | undefined;
    const lat = coordinate(zona?.lat);
    const lng = coordinate(zona?.lng);
    const centre = Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : FALLBACK_CENTRE;
    const map = buildOsmMap(elemId, centre);
    if (!map) return;
    this.map = map;
    const elem = map.getContainer();
    for (const kind of HAND_STARTS) elem.addEventListener(kind, this.markHand, { passive: true });
    for (const kind of HAND_ENDS) elem.addEventListener(kind, this.endHand, { passive: true });
    this.container.push(elem);
    map.on("dragstart", this.markHand);
    map.on("movestart", () => {
      this.moving = true;
      if (this.byHand) this.cancelRecentre();
    });
    map.on("moveend", () => this.moveEnded());
    if (Number(user?.tester) > 0) {
      map.on("click", (event: L.LeafletMouseEvent) => {
        this.monitorearUbicacion(false);
        this.owner.showPosition({ latitude: event.latlng.lat, longitude: event.latlng.lng, time: Date.now() });
      });
    }
    const defaultLat = coordinate(user?.default_lat);
    if (Number.isFinite(defaultLat) && defaultLat !== 0) {
      this.monitorearUbicacion(false);
      const defaultLng = coordinate(user?.default_lng);
      this.life.once(() => this.owner.showPosition({ latitude: defaultLat, longitude: defaultLng, time: Date.now() }), 1000, "viewModel");
    }
    network.logMapUse("PRINT_MAP");
  }

  private moveEnded(): void {
    this.moving = false;
    // The app's own framing also ends in a move: only a gesture holds the view.
    if (!this.byHand) return;
    this.byHand = false;
    this.map_moved = true;
    this.cancelRecentre();
    this.recentre = this.life.once(
      () => {
        this.recentre = undefined;
        this.map_moved = false;
        this.centrar(false);
      },
      RECENTRE_AFTER_MS,
      "viewModel",
    );
  }

  private cancelRecentre(): void {
    this.life.clear(this.recentre);
    this.recentre = undefined;
  }

  /** On: a new watch replaces the running one. Off: stops it. */
  monitorearUbicacion(on: boolean, options: PositionOptions = DEFAULT_WATCH): void {
    if (this.watch !== null) platform.position.clearWatch(this.watch);
    this.watch = null;
    if (!on || !this.life.alive) return;
    const fallback = options === DEFAULT_WATCH;
    const id = platform.position.watchPosition(
      this.life.guard((fix: PositionFix) => {
        if (this.watch === id) this.owner.showPosition(fix);
      }),
      this.life.guard((error: PositionError) => {
        if (this.watch !== id) return;
        // One fall-back to low accuracy; its own errors leave it running, so no restart loop.
        if (fallback) this.monitorearUbicacion(true, FALLBACK_WATCH);
        else console.warn("pasajero: position watch", error.code, error.message);
      }),
      options,
    );
    this.watch = id;
  }

  get watching(): boolean {
    return this.watch !== null;
  }

  setMyOsmPosition(point: LatLngPoint | null): void {
    if (!point) {
      this.myPosition?.remove();
      this.myPosition = null;
      return;
    }
    if (!this.myPosition) {
      if (!this.map) return;
      this.myPosition = L.marker([point.lat, point.lng], { icon: markerIcon(userIcon), alt: "Mi posición", keyboard: false }).addTo(this.map);
      this.myPosition.on("click", () => {
        this.map_moved = false;
        this.centrar(false);
      });
    } else {
      this.myPosition.setLatLng([point.lat, point.lng]);
    }
    this.centrar(false);
  }

  setCarOsmPosition(point: LatLngPoint | null): void {
    if (!point) {
      this.carPosition?.remove();
      this.carPosition = null;
      return;
    }
    if (!this.carPosition) {
      if (!this.map) return;
      this.carPosition = L.marker([point.lat, point.lng], { icon: markerIcon(taxiIcon), alt: "Vehículo", keyboard: false, interactive: false }).addTo(this.map);
    } else {
      this.carPosition.setLatLng([point.lat, point.lng]);
    }
    this.centrar(false);
  }

  centrar(force: boolean): void {
    if (this.map_moved && !force) return;
    const markers = [this.myPosition, this.carPosition].filter((m): m is L.Marker => m !== null);
    if (!this.map || markers.length === 0) return;
    centerOsmMap(this.map, null, markers, 0, this.owner.offsetY());
  }

  /** A fix taken an hour ago or more is used all the same, and reported. */
  static stale(fix: PositionFix): boolean {
    return typeof fix.time === "number" && Date.now() - fix.time >= ONE_HOUR_MS;
  }

  private destroy(): void {
    this.monitorearUbicacion(false);
    for (const elem of this.container.splice(0)) {
      for (const kind of HAND_STARTS) elem.removeEventListener(kind, this.markHand);
      for (const kind of HAND_ENDS) elem.removeEventListener(kind, this.endHand);
    }
    this.map?.remove();
    this.map = null;
    this.myPosition = null;
    this.carPosition = null;
  }
}
