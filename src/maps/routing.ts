/** Route answers and the routing proxies' queries: pure. */
import { checkedCoordinate } from "./plain-get";
import { isRecord } from "../frame/core/guards";

export interface Stop {
  lat: number | string;
  lng: number | string;
  [field: string]: unknown;
}

export interface RouteLeg {
  distance: number;
}

/** The picked route: its length and position; `index` undefined when the answer has none. */
export interface Shortest {
  min: number;
  index: number | undefined;
}

export interface WaypointInsertion {
  index: number;
  distance: number;
  legs: RouteLeg[];
}

const NO_ROUTE = 999999999;

/** The routes of an answer; anything but a list counts as none. */
export function routesOf(answer: unknown): Record<string, unknown>[] {
  if (!isRecord(answer) || !Array.isArray(answer.routes)) return [];
  return answer.routes.map((route) => (isRecord(route) ? route : {}));
}

/** A leg's length in metres: a number, or `{value}` as the directions answer writes it. */
export function legDistance(leg: unknown): number {
  if (typeof leg === "number") return leg;
  if (!isRecord(leg)) return NaN;
  const distance = leg.distance;
  if (typeof distance === "number") return distance;
  if (isRecord(distance) && typeof distance.value === "number") return distance.value;
  return NaN;
}

function legsOf(route: Record<string, unknown>): unknown[] {
  return Array.isArray(route.legs) ? route.legs : [];
}

function pick(lengths: number[], start: number): Shortest {
  let min = start;
  let index: number | undefined;
  lengths.forEach((length, i) => {
    // Strictly shorter, so a tie keeps the earlier route; NaN never wins.
    if (length < min) {
      min = length;
      index = i;
    }
  });
  return { min, index };
}

export function getMinimunDistance(answer: unknown, start = NO_ROUTE): Shortest {
  return pick(routesOf(answer).map((route) => (typeof route.distance === "number" ? route.distance : NaN)), start);
}

export function getMinimunDistanceGoogle(answer: unknown, start = NO_ROUTE): Shortest {
  return pick(
    routesOf(answer).map((route) => legsOf(route).reduce<number>((sum, leg) => sum + legDistance(leg), 0)),
    start,
  );
}

/** The route's legs as numbers of metres. */
export function numericLegs(route: Record<string, unknown> | undefined): RouteLeg[] {
  return route ? legsOf(route).map((leg) => ({ distance: legDistance(leg) })) : [];
}

type Checked = { lat: number; lng: number };

/** The present stops with finite coordinates; undefined when a present stop has none. */
export function checkedStops(stops: ReadonlyArray<Stop | null | undefined>): Checked[] | undefined {
  const out: Checked[] = [];
  for (const stop of stops) {
    if (!stop) continue;
    const lat = checkedCoordinate(stop.lat);
    const lng = checkedCoordinate(stop.lng);
    if (lat === undefined || lng === undefined) return undefined;
    out.push({ lat, lng });
  }
  return out;
}

export const ROUTING_OPTIONS = "?overview=false&steps=false&alternatives=false";

/** The `/routing` query text, before encoding: longitude first. */
export function routingQuery(stops: readonly Checked[], options = ROUTING_OPTIONS): string {
  return stops.map((s) => `${s.lng},${s.lat}`).join(";") + options;
}

/** The `/google-routing` query text, before encoding: latitude first. */
export function googleRoutingQuery(stops: readonly Checked[]): string {
  const at = (s: Checked) => `${s.lat},${s.lng}`;
  let query = `origin=${at(stops[0])}&destination=${at(stops[stops.length - 1])}`;
  if (stops.length > 2) query += `&waypoints=${stops.slice(1, -1).map(at).join("|")}`;
  return query;
}
