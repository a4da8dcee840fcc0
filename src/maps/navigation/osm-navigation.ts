/*
 * Guides a device along a road route to one destination. Positions enter through handleFix: with a
 * route in hand they go to navigate, otherwise they lead to a route request, whose answer becomes
 * a Route and is navigated at once. navigate drops a route the device has left, or else announces
 * a coming manoeuvre, redraws the line and fires changePosition. The watch id, listeners, last
 * speed and request flag are module variables, so instances share them.
 */
import L from "leaflet";
import type { DevicePosition, WatchId } from "../../platform";
import { pauseFlag } from "../../frame/core/lifecycle";
import { alertMessage } from "../../frame/core/notices";
import { throttle } from "../../frame/core/motion";
import { currentModel } from "../../frame/core/screen";
import { osm } from "../osm";
import { GeoPoint } from "./geo-point";
import { Route, nextStep } from "./route";
import { osrmRoute } from "./osrm-steps";

export { GeoPoint } from "./geo-point";
export { Route } from "./route";

export type NavigationEvent = "newRoute" | "instrucctionExecuted" | "recalculatingRoute" | "changePosition";
type Listener = (this: OsmNavigation, ...args: unknown[]) => void;

export const EARTH_RADIUS = 6371;
const THROTTLE_MS = 30_000;
const WATCH_TIMEOUT_MS = 10_000;
const LINE_ZOOM = 17;
/** The router's options for a guided route: the whole line and its manoeuvres. */
const GUIDED_OPTIONS = "?overview=full&steps=true&geometries=geojson&alternatives=false";

// One navigator is in use at a time: a later construction takes this state over.
const _listeners: Record<NavigationEvent, Listener[]> = { newRoute: [], instrucctionExecuted: [], recalculatingRoute: [], changePosition: [] };
let _watchId: WatchId | undefined;
let _drawPolyline = true;
let routeRequestIncoming = false;
/**
 * Holds one speed at most, in km/h, and stays empty until a position follows an earlier one.
 */
let _lastestSpeedMeasure: number[] = [];
let throttledGetDirectionsFunction: (() => void) | undefined;
/**
 * The throttled request goes through this variable and not a captured instance, so a call that
 * runs late acts on the newest navigator.
 */
let active: OsmNavigation | undefined;

function takeOver(navigation: OsmNavigation): void {
  active = navigation;
}

/** Follows the device along a road route to one destination and announces each manoeuvre once. */
export class OsmNavigation {
  map: L.Map;
  geolocationService: DevicePosition;
  currentPosition: GeoPoint | undefined;
  currentRoute: Route | undefined;
  destination: GeoPoint | undefined;
  currentPolyline: L.Polyline | undefined;
  modeGPS = false;

  constructor(map: L.Map, geolocationService: DevicePosition) {
    if (!map || !geolocationService) console.error("OsmNavigation: a map and a position service are required");
    this.map = map;
    this.geolocationService = geolocationService;
    takeOver(this);
    // Asks only if GPS mode is on by the time it runs.
    throttledGetDirectionsFunction = throttle(() => {
      if (active?.modeGPS) active.requestRoute();
    }, THROTTLE_MS);
  }

  init(destination: { lat: number | string; lng: number | string }): void {
    // Set before the watch starts, because watch can handle the car position synchronously and
    // requestRoute gives up without a destination.
    this.destination = new GeoPoint(destination);
    this.watch(10_000);
  }

  /**
   * Keeps the destination and the current route, so guidance goes on with them; a cached position
   * may be 30 s old here, against 10 s in init.
   */
  restart(): void {
    this.watch(30_000);
  }

  stop(): void {
    if (_watchId !== undefined) this.geolocationService?.clearWatch(_watchId);
    _watchId = undefined;
  }

  destroy(): void {
    this.clearListeners();
    this.stop();
    this.removeLine();
    this.currentPosition = undefined;
    this.currentRoute = undefined;
    this.destination = undefined;
    this.currentPolyline = undefined;
  }

  /**
   * Later drawLine calls still build the line, but neither add it to the map nor move the view.
   */
  hidePolyline(): void {
    _drawPolyline = false;
    this.removeLine();
  }

  addEventListener(type: string, listener: Listener): void {
    // The own-property test ignores unknown types, inherited names such as "toString" included. A
    // listener added twice is called twice.
    if (Object.hasOwn(_listeners, type)) _listeners[type as NavigationEvent].push(listener);
  }

  clearListeners(): void {
    for (const list of Object.values(_listeners)) list.length = 0;
  }

  /** The next instruction point ahead, or its speakable text. */
  getClosestInstructions(returnPoint: true): GeoPoint | undefined;
  getClosestInstructions(returnPoint?: boolean): GeoPoint | string | undefined;
  getClosestInstructions(returnPoint?: boolean): GeoPoint | string | undefined {
    if (!this.currentPosition || !this.currentRoute) return undefined;
    const nearest = this.currentRoute.closestTo(this.currentPosition);
    if (!nearest) return undefined;
    // The search includes the nearest way point itself, so standing at a manoeuvre returns that
    // one and not the following one.
    const point = this.currentRoute.pathFrom(nearest).find((p) => p.instructions !== "");
    if (!point) return undefined;
    return returnPoint ? point : point.instructions;
  }

  /** No distance is known: the guidance shows nothing for a negative value. */
  distanceToDestination(): number {
    return -1;
  }

  private fire(type: NavigationEvent, ...args: unknown[]): void {
    // Iterates over a copy, so a listener that adds or clears listeners does not disturb the pass
    // under way.
    for (const listener of [..._listeners[type]]) listener.apply(this, args);
  }

  private watch(maximumAge: number): void {
    this.stop();
    _watchId = this.geolocationService.watchPosition(
      (fix) => this.handleFix(fix),
      (error) => console.warn("OsmNavigation: position watch failed", error.code),
      { enableHighAccuracy: true, timeout: WATCH_TIMEOUT_MS, maximumAge },
    );
    // A car position the screen already holds is handled at once, without waiting for the first
    // fix.
    const car = (currentModel() as { latlng?: unknown } | undefined)?.latlng;
    if (car) this.handleFix(car);
  }

  /** @internal A fix of the watch, or the screen's car position. */
  handleFix(fix: unknown): void {
    const point = new GeoPoint(fix, "", -1, Date.now());
    // Must run before currentPosition is overwritten, since the speed is taken between the old and
    // the new position. 1 km covered in 3,600,000 ms gives 1 km/h.
    if (this.currentPosition) _lastestSpeedMeasure = [point.calculateSpeed(this.currentPosition)];
    this.currentPosition = point;
    if (this.currentRoute) this.navigate();
    else if (this.modeGPS) this.requestRoute();
    else throttledGetDirectionsFunction?.();
  }

  private requestRoute(): void {
    const from = this.currentPosition;
    const to = this.destination;
    // Unusable input becomes a GeoPoint at 0, 0, so a latitude of 0 counts as no position. A
    // request made while another is pending is dropped, not queued.
    if (!from?.lat || !to?.lat || routeRequestIncoming || pauseFlag.isAppOnPause) return;
    routeRequestIncoming = true;
    // Serves both a failed request and an answer without a route. Releasing the flag is what lets
    // a later fix ask again; nothing is scheduled here.
    const failed = () => {
      routeRequestIncoming = false;
      alertMessage("No se pudo obtener una ruta, se volverá a intentar", null, { duration: 2000, position: "center" });
    };
    osm.route(
      [{ lat: from.lat, lng: from.lng }, { lat: to.lat, lng: to.lng }],
      (answer) => {
        const found = osrmRoute(answer);
        if (!found) {
          failed();
          return;
        }
        // Released before navigate runs: if the device is already off the new route, navigate has
        // to be able to request another.
        routeRequestIncoming = false;
        this.currentRoute = new Route(found);
        this.fire("newRoute", this.currentRoute);
        this.navigate();
      },
      failed,
      GUIDED_OPTIONS,
    );
  }

  private navigate(): void {
    const position = this.currentPosition;
    const route = this.currentRoute;
    if (!position || !route) return;
    // Without a measured speed the limit is 60 m; at 50 km/h it is 80 m.
    if (!route.isOnTrack(position, _lastestSpeedMeasure[0])) {
      this.currentRoute = undefined;
      // Fired before requestRoute, which sets the flag tested here; the other way round the event
      // would be lost.
      if (!routeRequestIncoming) this.fire("recalculatingRoute", position, this.destination);
      if (this.modeGPS) this.requestRoute();
      else throttledGetDirectionsFunction?.();
      return;
    }
    // Cannot be undefined: isOnTrack has just returned true, which needs a nearest way point.
    const nearest = route.closestTo(position)!;
    const path = route.pathFrom(nearest);
    const step = nextStep(path, nearest);
    if (step && !step.alreadyAlerted) {
      this.fire("instrucctionExecuted", nearest, step);
      // The path holds the route's own point objects, so the mark survives to later fixes and the
      // manoeuvre is not announced again on this route.
      step.alreadyAlerted = true;
    }
    this.drawLine(position, path);
    this.fire("changePosition");
  }

  private removeLine(): void {
    if (this.currentPolyline && this.map) this.currentPolyline.remove();
  }

  private drawLine(position: GeoPoint, path: GeoPoint[]): void {
    this.removeLine();
    const points = path.map((p) => L.latLng(p.lat, p.lng));
    // True when the device is nearer to the second point than the first point is. With points 10 m
    // apart, a device 4 m past the first is 6 m from the second, so the line starts at the route
    // point; 4 m before it, the distance is 14 m and the device's position is put in front.
    const passedSecond = path.length >= 2 && position.distanceTo(path[1]) < path[0].distanceTo(path[1]);
    if (!passedSecond) points.unshift(L.latLng(position.lat, position.lng));
    this.currentPolyline = L.polyline(points, { stroke: true, color: "#62259E", weight: 6 });
    if (_drawPolyline && this.map) {
      this.currentPolyline.addTo(this.map);
      this.map.setView([position.lat, position.lng], LINE_ZOOM);
    }
  }
}

/** Tests: the module's state as at load. */
export function resetNavigationState(): void {
  // Forgets the watch id without clearing the watch, so a running watch has to be stopped
  // beforehand.
  for (const list of Object.values(_listeners)) list.length = 0;
  _watchId = undefined;
  _drawPolyline = true;
  routeRequestIncoming = false;
  _lastestSpeedMeasure = [];
  throttledGetDirectionsFunction = undefined;
  active = undefined;
}
