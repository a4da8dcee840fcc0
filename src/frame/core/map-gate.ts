/*
 * Holds callbacks back until a map provider is ready, with one queue per provider; startMapGate
 * opens the first gate after a delay, and from then on callOsmMaps runs its argument immediately.
 */
import { platform } from "../../platform";

const MAP_GATE_DELAY_MS = 3000;

// Map-ready gates. The second provider's gate is never opened: no page loads that provider.
const osmQueue: Array<() => void> = [];
let osmOpen = false;
const mapsQueue: Array<() => void> = [];

export function callOsmMaps(fn: () => void): void {
  if (osmOpen) fn();
  else osmQueue.push(fn);
}

export function initOsmMaps(): void {
  if (osmOpen) return;
  osmOpen = true;
  // splice(0) empties the queue before the first callback runs.
  for (const fn of osmQueue.splice(0)) fn();
}

export function callMaps(fn: () => void): void {
  mapsQueue.push(fn);
}

export function initMaps(): void {
  for (const fn of mapsQueue.splice(0)) fn();
}

export function startMapGate(): void {
  platform.timers.setTimeout(initOsmMaps, MAP_GATE_DELAY_MS);
}

export function resetMapGate(): void {
  osmOpen = false;
  osmQueue.length = 0;
  mapsQueue.length = 0;
}
