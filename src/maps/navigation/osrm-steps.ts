/*
 * Turns a road router's untyped answer into the coordinates and Spanish instructions that Route is
 * built from. osrmRoute checks the shape at each level, walks the legs and their steps in order,
 * and ties each manoeuvre to a coordinate index, while instructionText supplies the wording. The
 * indexes never decrease, so the instructions stay in driving order.
 */
import type { RouterRoute } from "./route";
import { isRecord } from "../../frame/core/guards";

// The road router's manoeuvres as Spanish instructions, each placed at its route coordinate.

const TURNS: Record<string, string> = {
  left: "Gira a la izquierda",
  right: "Gira a la derecha",
  "slight left": "Gira levemente a la izquierda",
  "slight right": "Gira levemente a la derecha",
  "sharp left": "Gira bruscamente a la izquierda",
  "sharp right": "Gira bruscamente a la derecha",
  straight: "Continúa recto",
  uturn: "Haz un cambio de sentido",
};

const str = (value: unknown) => (typeof value === "string" ? value : "");

/** A manoeuvre's text; `name` is the street it leads onto. */
export function instructionText(type: string, modifier: string, name: string, exit?: number): string {
  const onto = name ? ` por ${name}` : "";
  switch (type) {
    case "depart":
      return `Dirígete${onto}`;
    case "arrive":
      return "Has llegado a tu destino";
    case "roundabout":
    case "rotary":
      // A missing exit arrives as NaN, which is falsy, and is worded as exit 1. Exit 2 onto
      // Córdoba gives "En la rotonda, toma la 2.ª salida por Córdoba".
      return `En la rotonda, toma la ${exit && exit > 0 ? exit : 1}.ª salida${onto}`;
    case "continue":
    case "new name":
      return `Continúa${onto}`;
    default:
      // Other types are worded by their modifier alone; an unknown or empty modifier falls back to
      // "Continúa".
      return `${TURNS[modifier] ?? "Continúa"}${onto}`;
  }
}

/** The first route of a route answer with steps, as coordinates and placed instructions; none without. */
export function osrmRoute(answer: unknown): RouterRoute | undefined {
  if (!isRecord(answer) || !Array.isArray(answer.routes) || !isRecord(answer.routes[0])) return undefined;
  const route = answer.routes[0];
  const geometry = isRecord(route.geometry) ? route.geometry : {};
  // Malformed pairs are dropped before any index is worked out, so the indexes match the returned
  // list.
  const coordinates = Array.isArray(geometry.coordinates) ? geometry.coordinates.filter((c): c is number[] => Array.isArray(c) && c.length >= 2) : [];
  if (coordinates.length === 0) return undefined;
  const instructions: Array<{ index: number; text: string }> = [];
  let from = 0;
  for (const leg of Array.isArray(route.legs) ? route.legs : []) {
    for (const step of isRecord(leg) && Array.isArray(leg.steps) ? leg.steps : []) {
      if (!isRecord(step) || !isRecord(step.maneuver)) continue;
      const m = step.maneuver;
      // Without a location the distances below are NaN, no comparison succeeds, and the manoeuvre
      // stays at the previous one's index.
      const location = Array.isArray(m.location) ? m.location.map(Number) : [];
      // The coordinate nearest the manoeuvre, never behind the previous one.
      let index = from;
      let least = Infinity;
      for (let i = from; i < coordinates.length; i++) {
        const d = (coordinates[i][0] - location[0]) ** 2 + (coordinates[i][1] - location[1]) ** 2;
        // Strictly less, so the earliest coordinate wins a tie: from index 3, squared distances 4,
        // 1, 1 choose index 4.
        if (d < least) {
          least = d;
          index = i;
        }
      }
      // The next search includes this index, so two manoeuvres may share one coordinate.
      from = index;
      instructions.push({ index, text: instructionText(str(m.type), str(m.modifier), str(step.name), Number(m.exit)) });
    }
  }
  return { coordinates, instructions };
}
