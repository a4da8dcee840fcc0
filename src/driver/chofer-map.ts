import type ko from "knockout";
import L from "leaflet";
import "leaflet/dist/leaflet.css";
import taxiIcon from "../../image/taxi.svg?no-inline";
import userIcon from "../../image/user.svg?no-inline";
import { platform, type PositionFix, type TimerId } from "../platform";
import { app, type LatLng } from "../frame/core/app";
import type { Lifetime } from "../frame/core/lifetime";
import { network, type RequestHandle } from "../frame/core/network";
import { threads } from "../frame/core/threads";
import type { UserRecord } from "../frame/core/types";
import { buildOsmMap, centerOsmMap } from "../maps/osm-map";
import { geo } from "../maps/geo";
import { checkedCoordinate } from "../maps/plain-get";
import type { Viaje } from "../passenger";
import { chofer } from "./chofer";
import type { ChoferMapaView } from "./chofer-parent";

export const MAP_AUTO_CENTER_TIMER = 20_000;
export const POST_POSITION_TIMER = 15_000;
const DEFAULT_CENTER: LatLng = { lat: -32.945657, lng: -60.673098 };
const MAP_ELEMENT_ID = "map";

function markerIcon(url: string): L.Icon {
  return L.icon({ iconUrl: url, iconSize: [54, 69], iconAnchor: [27, 69], popupAnchor: [-3, -76] });
}

function point(fix: { latitude?: unknown; longitude?: unknown; lat?: unknown; lng?: unknown } | null | undefined): LatLng | null {
  if (!fix) return null;
  const lat = checkedCoordinate(fix.lat ?? fix.latitude);
  const lng = checkedCoordinate(fix.lng ?? fix.longitude);
  return lat === undefined || lng === undefined ? null : { lat, lng };
}

/** What the map reads of the card on show. */
interface CardOnShow {
  altura?: () => number;
}

/** What the map reads of the screen it belongs to. */
export interface ChoferMapaOwner {
  readonly user: UserRecord | null;
  /** The driver is available: only then the car and the passenger pin are drawn. */
  readonly estado: ko.Observable<boolean>;
  /** The held trip: the trail grows while it is on board. */
  readonly viaje: Viaje | null;
  /** While offers are held the map does not centre itself. */
  readonly ofrecidos: Viaje[] | null;
  /** The card on show, whose height the centring leaves room for. */
  readonly child?: object | null;
}

/**
 * The driver screen's map side: the car marker that follows the fixes while available, the
 * passenger pin, the on-board trail, the automatic centring and the 15 s position post.
 */
export class ChoferMapa implements ChoferMapaView {
  map: L.Map | null = null;
  tripPosition: L.Marker | null = null;
  map_moved = false;
  drawMyCurrentPosition = true;
  latlng: LatLng | null = null;
  myPosition: L.Marker | null = null;
  readonly points: LatLng[] = [];
  polyline: L.Polyline | null = null;

  private recentreTimer: TimerId | undefined;
  /** The movement under way was started by the driver's hand, not by the screen's own centring. */
  private byHand = false;
  private positionPost: RequestHandle | undefined;

  /** The map, its timers and listeners and the position post end with the screen's `life`. */
  constructor(
    private readonly owner: ChoferMapaOwner,
    private readonly life: Lifetime,
  ) {}

  makeOsmMap(): void {
    const zona = this.owner.user?.zona;
    const lat = checkedCoordinate(zona?.lat);
    const lng = checkedCoordinate(zona?.lng);
    const center = lat !== undefined && lng !== undefined ? { lat, lng } : DEFAULT_CENTER;
    const map = buildOsmMap(MAP_ELEMENT_ID, center);
    if (!map) return;
    this.map = map;
    map.on("movestart", () => this.stopRecentreTimer());
    map.on("dragstart", () => (this.byHand = true));
    map.on("moveend", () => this.movementEnded());
    const container = map.getContainer();
    const wheel = () => (this.byHand = true);
    const touch = (event: TouchEvent) => {
      if (event.touches.length > 1) this.byHand = true;
    };
    container.addEventListener("wheel", wheel, { passive: true });
    container.addEventListener("touchstart", touch, { passive: true });
    this.life.onEnd(() => {
      container.removeEventListener("wheel", wheel);
      container.removeEventListener("touchstart", touch);
      this.destroyMap();
    });
    network.logMapUse("PRINT_MAP");
  }

  private movementEnded(): void {
    if (!this.byHand) return;
    this.byHand = false;
    this.map_moved = true;
    this.stopRecentreTimer();
    this.recentreTimer = this.life.delay(() => {
      this.recentreTimer = undefined;
      this.map_moved = false;
      this.centrarOsmMapa();
    }, MAP_AUTO_CENTER_TIMER);
  }

  private stopRecentreTimer(): void {
    this.life.clear(this.recentreTimer);
    this.recentreTimer = undefined;
  }

  private markerTapped = (): void => {
    this.map_moved = false;
    this.centrarOsmMapa();
  };

  setMyOsmPosition(position?: LatLng | null): void {
    const map = this.map;
    if (!map) return;
    if (this.drawMyCurrentPosition && this.owner.estado()) {
      if (!position) {
        this.removeMyPosition();
        return;
      }
      if (!this.myPosition) {
        this.myPosition = L.marker([position.lat, position.lng], { icon: markerIcon(taxiIcon), alt: "Mi auto" }).addTo(map);
        this.myPosition.on("click", this.markerTapped);
      } else {
        this.myPosition.setLatLng([position.lat, position.lng]);
      }
      this.latlng = { lat: position.lat, lng: position.lng };
      this.centrarOsmMapa();
      return;
    }
    this.removeMyPosition();
  }

  private removeMyPosition(): void {
    this.myPosition?.remove();
    this.myPosition = null;
  }

  setTripPosition(position?: LatLng | null): void {
    const map = this.map;
    if (!map || !this.drawMyCurrentPosition || !this.owner.estado()) return;
    if (!position) {
      this.removeTripPosition();
      return;
    }
    if (!this.tripPosition) {
      this.tripPosition = L.marker([position.lat, position.lng], { icon: markerIcon(userIcon), alt: "Pasajera" }).addTo(map);
      this.tripPosition.on("click", this.markerTapped);
      this.centrarOsmMapa();
    } else {
      this.tripPosition.setLatLng([position.lat, position.lng]);
    }
  }

  /** The returns to waiting take the pin away whatever the drawing flag and the availability. */
  removeTripPosition(): void {
    this.tripPosition?.remove();
    this.tripPosition = null;
  }

  centrarOsmMapa(position?: LatLng | null, force?: boolean): void {
    const test = position ?? this.latlng;
    if (!test) return;
    if (this.map_moved && !force) return;
    if (this.owner.ofrecidos) return;
    const card = this.owner.child as CardOnShow | null | undefined;
    const offset = typeof card?.altura === "function" ? (card.altura() - 120) / 2 : 0;
    const markers = [this.myPosition, this.tripPosition].filter((m): m is L.Marker => m !== null);
    if (markers.length === 0) return;
    try {
      centerOsmMap(this.map, null, markers, 0, offset);
    } catch {
      // A failed framing leaves the view as it was.
    }
  }

  addPoint(fix: PositionFix): void {
    const at = point(fix);
    if (!at || !this.map) return;
    if (!this.polyline) this.polyline = L.polyline([...this.points], { color: "#5C1889", weight: 5 }).addTo(this.map);
    this.polyline.addLatLng([at.lat, at.lng]);
  }

  /** The trail never outlives its trip. */
  dropTrail(): void {
    this.polyline?.remove();
    this.polyline = null;
  }

  trail(): LatLng[] {
    const points = (this.polyline?.getLatLngs() ?? []) as L.LatLng[];
    return points.map(({ lat, lng }) => ({ lat, lng }));
  }

  tripPoint(): LatLng | null {
    const at = this.tripPosition?.getLatLng();
    return at ? { lat: at.lat, lng: at.lng } : null;
  }

  /** A background fix: the car follows it, and while the trip is on board the trail grows. */
  newPosition(fix: PositionFix): void {
    const at = point(fix);
    if (at) this.setMyOsmPosition(at);
    if (this.owner.viaje?.choferAbordo === true) this.addPoint(fix);
  }

  geoToogle(): void {
    if (this.owner.estado()) {
      this.getFastPosition();
      geo.startTracking();
      platform.keepAwake.keepAwake().catch(() => undefined);
    } else {
      geo.stopTracking();
      this.setMyOsmPosition(null);
      platform.keepAwake.allowSleep().catch(() => undefined);
    }
  }

  getFastPosition(): void {
    platform.position.getCurrentPosition(
      this.life.guard((fix: PositionFix) => {
        const at = point(fix);
        if (at) app.lastPosition = { ...fix, ...at };
      }),
      () => undefined,
    );
  }

  postLastPosition(): void {
    if (!this.life.alive) return;
    threads.stopThreads("timerPosition");
    this.life.run(() => this.postPosition(), POST_POSITION_TIMER, true, ["viewModel", "timerPosition"]);
  }

  private postPosition(): void {
    const last = app.lastPosition;
    if (!last) return;
    // One post in flight at most: the fresher position replaces the one still out.
    if (this.positionPost) network.cancel(this.positionPost);
    this.map_moved = false;
    this.centrarOsmMapa();
    this.positionPost = this.life.request(chofer.tag("viewModel").coordenadas({ changos: [{ ...last }] }));
  }

  private destroyMap(): void {
    this.map?.off();
    this.map?.remove();
    this.map = null;
    this.myPosition = null;
    this.tripPosition = null;
    this.polyline = null;
  }
}
