/*
 * Computes routes, address searches and map tiles locally from straight-line geometry and a small
 * address table. The two routing handlers parse their stops with `point`, measure each stretch
 * with legMetres and wrap the legs in the shape of OSRM or of a directions service. The address
 * handlers reduce typed text with streetPart and match it against DIRECCIONES, while the reverse
 * lookup just tests the distance to the centre of Rosario. Nothing is stored between requests, so
 * the same query gives the same answer.
 */
import type { Route, ServiceAnswer } from "../types";

// Stand-ins for the routing proxies, the public geocoder, the national address API and the map
// tiles, so nothing the app does reaches the internet. Routes are straight lines between the
// stops, 1.3 times as long (a street grid), driven at 30 km/h plus 150 s of waiting per leg.
export const ROUTE_FACTOR = 1.3;
export const WAITING_PER_LEG_S = 150;

type Point = { lat: number; lng: number };

/**
 * Great-circle distance in metres, before the street factor is applied.
 */
function haversine(a: Point, b: Point): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 6371000 * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** A leg's length in whole metres, as the stand-in routes it. */
export function legMetres(a: Point, b: Point): number {
  // Rounding happens per leg, so a route's total is the exact sum of the leg lengths it lists.
  return Math.round(haversine(a, b) * ROUTE_FACTOR);
}

/**
 * Missing or non-numeric parts turn into NaN and give null, which callers must check before
 * measuring.
 */
function point(lat: string | undefined, lng: string | undefined): Point | null {
  const p = { lat: Number(lat), lng: Number(lng) };
  return Number.isFinite(p.lat) && Number.isFinite(p.lng) ? p : null;
}

const badQuery: ServiceAnswer = { status: 400, body: "invalid_query" };

/** Steps every 20 m or so along a straight leg, for a guided route. */
function legGeometry(a: Point, b: Point): number[][] {
  // 50 m gives ceil(2.5) = 3 parts of about 17 m. The minimum of 1 keeps a leg between two equal
  // points from having no parts at all.
  const parts = Math.max(1, Math.ceil(haversine(a, b) / 20));
  const out: number[][] = [];
  // Stops short of `b`, because the next leg begins there and the point would be doubled. The
  // caller adds the final stop. Pairs are longitude first, as in GeoJSON.
  for (let i = 0; i < parts; i++) out.push([a.lng + ((b.lng - a.lng) * i) / parts, a.lat + ((b.lat - a.lat) * i) / parts]);
  return out;
}

function osrmRoute(query: string): ServiceAnswer {
  const [path, options = ""] = query.split("?");
  const stops = path.split(";").map((pair) => {
    // OSRM writes longitude first; `point` wants latitude first.
    const [lng, lat] = pair.split(",");
    return point(lat, lng);
  });
  // A single unreadable stop refuses the whole route, which makes the cast below valid.
  if (stops.length < 2 || stops.some((s) => !s)) return badQuery;
  const points = stops as Point[];
  // `slice(1)` shifts the index by one, so `points[i]` is the stop before `to`.
  const legs = points.slice(1).map((to, i) => {
    const distance = legMetres(points[i], to);
    // 30 km/h is 0.12 s per metre: a leg of 1000 m takes 120 s plus 150 s, 270 s in all.
    return { distance, duration: distance * 0.12 + WAITING_PER_LEG_S, summary: "", steps: [] as unknown[] };
  });
  const distance = legs.reduce((sum, leg) => sum + leg.distance, 0);
  const duration = legs.reduce((sum, leg) => sum + leg.duration, 0);
  const route: Record<string, unknown> = { distance, duration, legs, weight: duration };
  if (options.includes("steps=true")) {
    const coordinates = points.slice(1).flatMap((to, i) => legGeometry(points[i], to));
    const last = points[points.length - 1];
    // Closes the line with the last stop, which legGeometry leaves out.
    coordinates.push([last.lng, last.lat]);
    route.geometry = { type: "LineString", coordinates };
    legs[0].steps = [
      { name: "Córdoba", maneuver: { type: "depart", location: [points[0].lng, points[0].lat] }, distance, duration },
      { name: "", maneuver: { type: "arrive", location: [last.lng, last.lat] }, distance: 0, duration: 0 },
    ];
  }
  return { body: { code: "Ok", routes: [route], waypoints: points.map((p) => ({ location: [p.lng, p.lat] })) } };
}

function directions(query: string): ServiceAnswer {
  const params = new URLSearchParams(query);
  // Latitude comes first here, the reverse of the OSRM form. A missing parameter becomes an empty
  // text, whose absent longitude makes the stop null.
  const at = (text: string | null) => {
    const [lat, lng] = (text ?? "").split(",");
    return point(lat, lng);
  };
  // Splitting an empty text would still yield one stop, so no waypoints has to mean an empty list.
  const middle = params.get("waypoints") ? params.get("waypoints")!.split("|").map(at) : [];
  const stops = [at(params.get("origin")), ...middle, at(params.get("destination"))];
  if (stops.some((s) => !s)) return badQuery;
  const points = stops as Point[];
  const legs = points.slice(1).map((to, i) => {
    const value = legMetres(points[i], to);
    return { distance: { value, text: `${(value / 1000).toFixed(1)} km` }, duration: { value: Math.round(value * 0.12) } };
  });
  return { body: { status: "OK", routes: [{ legs }] } };
}

/** Accents and case apart, as a typed address compares with a street name. */
const plain = (text: string) => text.normalize("NFD").replace(/[\u0300-\u036f]/g, "").toLowerCase().trim();

interface FixtureAddress {
  calle: string;
  /**
   * Null for a street without a number: georef prints it as "S/N", and the place search skips it.
   */
  altura: number | null;
  localidad: string;
  lat: number;
  lon: number;
}

/** Addresses the national address API knows here; one in another town and one without a number. */
export const DIRECCIONES: FixtureAddress[] = [
  { calle: "CORDOBA", altura: 1500, localidad: "Rosario", lat: -32.946, lon: -60.642 },
  { calle: "PELLEGRINI", altura: 1200, localidad: "Rosario", lat: -32.9565, lon: -60.644 },
  { calle: "OROÑO", altura: 800, localidad: "Rosario", lat: -32.943, lon: -60.651 },
  { calle: "CORDOBA", altura: 100, localidad: "Funes", lat: -32.9166, lon: -60.8093 },
  { calle: "PELLEGRINI", altura: null, localidad: "Rosario", lat: -32.9566, lon: -60.6445 },
];

/**
 * Digits go first, so the space they leave behind is trimmed: "Córdoba 15" becomes "cordoba".
 */
function streetPart(text: string): string {
  return plain(text.replace(/\d+/g, "")).replace(/\s+/g, " ");
}

function georef(query: Record<string, string>): ServiceAnswer {
  const typed = streetPart(query.direccion ?? "");
  // Matches by prefix both ways: "cor" finds CORDOBA, and so does "cordoba esquina". Empty text is
  // caught beforehand, since every name starts with it.
  const found = typed === "" ? [] : DIRECCIONES.filter((d) => plain(d.calle).startsWith(typed) || typed.startsWith(plain(d.calle)));
  const direcciones = found.map((d) => ({
    calle: { nombre: d.calle, categoria: "CALLE" },
    altura: { valor: d.altura, unidad: null },
    localidad_censal: { nombre: d.localidad, id: "0" },
    ubicacion: { lat: d.lat, lon: d.lon },
    nomenclatura: `${d.calle} ${d.altura ?? "S/N"}, ${d.localidad}`,
  }));
  return { body: { cantidad: direcciones.length, direcciones, inicio: 0, total: direcciones.length, parametros: query } };
}

/**
 * Expects an address with a number; the search filters out the others before calling.
 */
function place(d: FixtureAddress, importance: number) {
  return {
    lat: String(d.lat),
    lon: String(d.lon),
    type: "house",
    osm_type: "node",
    importance,
    display_name: `${d.altura}, ${d.calle}, ${d.localidad}`,
    address: { house_number: String(d.altura), road: d.calle, city: d.localidad, county: `Departamento ${d.localidad}`, state: "Santa Fe", country: "Argentina" },
  };
}

function nominatimSearch(query: Record<string, string>): ServiceAnswer {
  // Only the first word counts: "pellegrini y cordoba" searches for "pellegrini".
  const typed = streetPart(query.q ?? query.street ?? "").split(" ")[0] ?? "";
  if (typed === "") return { body: [] };
  // Importance falls by 0.1 per hit, starting at 0.5, so table order is also rank order.
  const houses = DIRECCIONES.filter((d) => d.altura !== null && plain(d.calle).startsWith(typed)).map((d, i) => place(d, 0.5 - i / 10));
  // A street, which the address boxes never offer.
  const street = { lat: "-32.95", lon: "-60.65", type: "residential", osm_type: "way", importance: 0.9, address: { road: typed, city: "Rosario" } };
  return { body: [street, ...houses] };
}

/** The reverse geocoder knows the streets around the centre of Rosario. */
const ROSARIO = { lat: -32.9468, lng: -60.6393 };

function nominatimReverse(query: Record<string, string>): ServiceAnswer {
  const p = point(query.lat, query.lon);
  if (!p) return { status: 400, body: { error: "invalid coordinates" } };
  // Beyond 15 km the answer is an ordinary one with an error in its body; status 400 is kept for
  // unreadable coordinates.
  if (haversine(p, ROSARIO) > 15000) return { body: { error: "Unable to geocode" } };
  return {
    body: {
      lat: String(p.lat),
      lon: String(p.lng),
      address: { road: "Córdoba", house_number: "1500", city: "Rosario", state: "Santa Fe", city_district: "Centro", country: "Argentina" },
    },
  };
}

const TILE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#e8e4d8"/>' +
  '<path d="M0 128H256M128 0V256" stroke="#ffffff" stroke-width="6"/></svg>';

/**
 * Tile addresses are matched by a pattern because their three numbers vary, and they all get the
 * same drawing.
 */
export const routes: Route[] = [
  // The proxies take no token.
  { method: "GET", path: "/routing", handle: (req) => (req.query.query ? osrmRoute(req.query.query) : badQuery) },
  { method: "GET", path: "/google-routing", handle: (req) => (req.query.query ? directions(req.query.query) : badQuery) },
  { method: "GET", path: "/nominatim/search/", handle: (req) => nominatimSearch(req.query) },
  { method: "GET", path: "/nominatim/reverse", handle: (req) => nominatimReverse(req.query) },
  { method: "GET", path: "/georef/api/direcciones", handle: (req) => georef(req.query) },
  { method: "GET", path: /^\/tiles\/\d+\/\d+\/\d+\.svg$/, handle: () => ({ body: TILE, contentType: "image/svg+xml" }) },
];
