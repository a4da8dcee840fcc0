import L from "leaflet";
import "leaflet/dist/leaflet.css";
import { settings } from "../frame/core/settings";
import { pauseFlag } from "../frame/core/lifecycle";
import { readNumber } from "./distances";

const START_ZOOM = 16;
const MAX_FRAMING_ZOOM = 16;
const MAX_TILE_ZOOM = 18;
const ATTRIBUTION = '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

/** Service positions may carry coordinates as numeric text. */
type Coordinate = number | string;
export type Position = { lat: Coordinate; lng: Coordinate } | readonly [Coordinate, Coordinate] | L.LatLng;
export type FramingPoint = Position | { getLatLng(): L.LatLng } | null | undefined;

function hasGetLatLng(point: object): point is { getLatLng(): L.LatLng } {
  return typeof (point as { getLatLng?: unknown }).getLatLng === "function";
}

/** A usable position, or undefined for anything absent or unreadable. */
function toLatLng(point: FramingPoint): L.LatLng | undefined {
  if (!point || typeof point !== "object") return undefined;
  let lat: number;
  let lng: number;
  if (hasGetLatLng(point)) {
    const pos = point.getLatLng();
    if (!pos) return undefined;
    lat = readNumber(pos.lat);
    lng = readNumber(pos.lng);
  } else if (Array.isArray(point)) {
    lat = readNumber(point[0]);
    lng = readNumber(point[1]);
  } else {
    const pos = point as { lat?: unknown; lng?: unknown };
    lat = readNumber(pos.lat);
    lng = readNumber(pos.lng);
  }
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  return L.latLng(lat, lng);
}

/** Builds the screen's one map view inside the element `elemId`; undefined when there is no such element. */
export function buildOsmMap(elemId: string, center: Position): L.Map | undefined {
  const elem = document.getElementById(elemId);
  if (!elem) return undefined;

  const inner = document.createElement("div");
  inner.id = "map-inner";
  inner.style.width = "100%";
  inner.style.height = "100%";
  inner.style.zIndex = "0";
  elem.replaceChildren(inner);

  const map = L.map(inner, { zoomControl: false });
  const start = toLatLng(center);
  // A home zone without a readable centre leaves the map unplaced; the first framing places it.
  if (start) map.setView(start, START_ZOOM);
  L.tileLayer(settings.tileUrl, {
    subdomains: "abc",
    maxZoom: MAX_TILE_ZOOM,
    attribution: ATTRIBUTION,
  }).addTo(map);
  return map;
}

/**
 * Frames the map around the points that are present. `offsetx`/`offsety` keep room, in pixels,
 * for what covers the map (the bottom card), so the points stay visible above it.
 */
export function centerOsmMap(
  map: L.Map | null | undefined,
  _elem: unknown,
  points: readonly FramingPoint[] | null | undefined,
  offsetx: number,
  offsety: number,
  overrideZoom?: number,
): void {
  if (!map) return;
  const positions: L.LatLng[] = [];
  for (const point of points ?? []) {
    const pos = toLatLng(point);
    if (pos) positions.push(pos);
  }
  if (pauseFlag.isAppOnPause) return;

  const dx = Number(offsetx) || 0;
  const dy = Number(offsety) || 0;
  if (positions.length >= 2) {
    map.fitBounds(L.latLngBounds(positions), {
      maxZoom: MAX_FRAMING_ZOOM,
      paddingTopLeft: [dx, 0],
      paddingBottomRight: [0, dy],
    });
  } else if (positions.length === 1) {
    const zoom = overrideZoom || START_ZOOM;
    // The shift is measured at the zoom the map shows now (or the target zoom on an unplaced map).
    const current = map.getZoom();
    const shiftZoom = typeof current === "number" && Number.isFinite(current) ? current : zoom;
    const shifted = map.project(positions[0], shiftZoom).add(L.point(dx, dy));
    map.setView(map.unproject(shifted, shiftZoom), zoom);
  }
}
