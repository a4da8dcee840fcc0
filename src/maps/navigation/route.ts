import { GeoPoint } from "./geo-point";
import { prepareInstructions, plainText } from "./speakable";

/** What a router gives: the coordinates in driving order, and each instruction at its coordinate. */
export interface RouterRoute {
  coordinates: unknown[];
  instructions: ReadonlyArray<{ index: number; text: string }>;
}

/** How far ahead a manoeuvre is announced, km. */
export const LOOK_AHEAD_KM = 0.16;

/** Leaving the route: 60 m, plus 40 m per 100 km/h. A speed that is not a finite number counts as 0. */
export function exitDistance(speedKmh: number | undefined): number {
  const adjustment = typeof speedKmh === "number" && Number.isFinite(speedKmh) ? speedKmh / 100 : 0;
  return 0.06 + 0.04 * adjustment;
}

/** A road route: every way point in order, and the manoeuvre points (step i at position i). */
export class Route {
  readonly wayPoints: GeoPoint[] = [];
  readonly steps: GeoPoint[] = [];

  constructor(answer: RouterRoute) {
    const coordinates = Array.isArray(answer?.coordinates) ? answer.coordinates : [];
    const instructions: RouterRoute["instructions"] = Array.isArray(answer?.instructions) ? answer.instructions : [];
    let from = 0;
    instructions.forEach((instruction, i) => {
      const index = Math.min(Math.max(0, Math.trunc(Number(instruction.index)) || 0), coordinates.length - 1);
      for (let c = from; c < index; c++) this.wayPoints.push(new GeoPoint(coordinates[c], "", i - 1));
      if (index < 0) return;
      const step = new GeoPoint(coordinates[index], prepareInstructions(instruction.text), i);
      step.htmlInstructions = plainText(String(instruction.text ?? ""));
      this.steps.push(step);
      this.wayPoints.push(step);
      from = Math.max(from, index + 1);
    });
  }

  /** The nearest way point; the earliest on a tie. */
  closestTo(point: GeoPoint): GeoPoint | undefined {
    let best: GeoPoint | undefined;
    let least = Infinity;
    for (const wayPoint of this.wayPoints) {
      const d = point.distanceTo(wayPoint);
      if (d < least) {
        least = d;
        best = wayPoint;
      }
    }
    return best;
  }

  getSiblingsPoints(point: GeoPoint): GeoPoint[] {
    const at = this.wayPoints.findIndex((p) => p.equalsTo(point));
    if (at < 0) return [];
    return [this.wayPoints[at - 1], this.wayPoints[at + 1]].filter((p): p is GeoPoint => !!p);
  }

  isOnTrack(point: GeoPoint, speedKmh?: number): boolean {
    const nearest = this.closestTo(point);
    if (!nearest) return false;
    const siblings = this.getSiblingsPoints(nearest);
    if (siblings.length === 0) return false;
    const exit = exitDistance(speedKmh);
    const away = point.distanceTo(nearest);
    return away < exit && siblings.some((s) => away < nearest.distanceTo(s) + exit);
  }

  pathFrom(point: GeoPoint): GeoPoint[] {
    const at = this.wayPoints.findIndex((p) => p.equalsTo(point));
    return at < 0 ? [] : this.wayPoints.slice(at);
  }
}

/** The next manoeuvre within the look-ahead along `path` (which starts at the nearest way point). */
export function nextStep(path: readonly GeoPoint[], nearest: GeoPoint): GeoPoint | undefined {
  let sum = 0;
  for (let i = 1; i < path.length; i++) {
    sum += path[i - 1].distanceTo(path[i]);
    if (sum >= LOOK_AHEAD_KM) return undefined;
    if (path[i].stepNumber > nearest.stepNumber) return path[i];
  }
  return undefined;
}
