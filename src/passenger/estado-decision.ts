import { isOn, type PassengerStatusAnswer, type Viaje } from "./viaje";

export interface LatLngPoint {
  lat: number;
  lng: number;
}

/** How long a request may wait for a driver, by the service's clock. */
export const SEARCH_LIMIT_S = 6 * 60;

/**
 * What the main screen does with one status answer:
 * - `cancelado`: the driver cancelled; show the cancelled card with `viajeCancelado`;
 * - `asignado`: a driver is coming; the assigned card, the car at `carPosition` when known;
 * - `abordo`: the passenger is on board; the on-board card;
 * - `buscando`: no driver yet, still in time; the searching card;
 * - `vencido`: no driver within the limit; the app cancels the request itself;
 * - `timeout`: the service gave the request up;
 * - `nuevo`: nothing to follow; a new request.
 * `pickup` is where the own marker goes while the trip is current.
 */
export type EstadoDecision =
  | { card: "cancelado"; viaje: Viaje | null; viajeCancelado: Viaje }
  | { card: "asignado"; viaje: Viaje; pickup: LatLngPoint | null; carPosition: LatLngPoint | null }
  | { card: "abordo"; viaje: Viaje; pickup: LatLngPoint | null }
  | { card: "buscando"; viaje: Viaje; pickup: LatLngPoint | null }
  | { card: "vencido"; viaje: Viaje }
  | { card: "timeout" }
  | { card: "nuevo" };

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/;

/**
 * A "yyyy-MM-dd hh:mm:ss" wall-clock text as seconds on one scale, or null. Read as if it were UTC,
 * so neither the device's zone nor its daylight-saving changes move it: only differences count.
 */
export function wallClockSeconds(text: unknown): number | null {
  if (typeof text !== "string") return null;
  const m = WALL_CLOCK.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  return Number.isFinite(ms) ? ms / 1000 : null;
}

/** The request's wait is over when its creation plus the limit lies before the answer's `now`. */
export function searchExpired(createdAt: unknown, now: unknown): boolean {
  const created = wallClockSeconds(createdAt);
  const current = wallClockSeconds(now);
  // Without both times there is nothing to measure; the search goes on rather than cancel on a guess.
  if (created === null || current === null) return false;
  return created + SEARCH_LIMIT_S < current;
}

function point(lat: unknown, lng: unknown): LatLngPoint | null {
  if (lat === null || lat === undefined || lat === "" || lng === null || lng === undefined || lng === "") return null;
  const a = Number(lat);
  const b = Number(lng);
  return Number.isFinite(a) && Number.isFinite(b) ? { lat: a, lng: b } : null;
}

export function pickupOf(viaje: Viaje): LatLngPoint | null {
  return point(viaje.lat, viaje.lng);
}

export function vehiclePosition(viaje: Viaje): LatLngPoint | null {
  const v = viaje.vehiculo;
  return v && typeof v === "object" ? point(v.lat, v.lng) : null;
}

function hasDriver(viaje: Viaje): boolean {
  return typeof viaje.chofer === "object" && viaje.chofer !== null;
}

/**
 * A cancellation still reported for another trip than the current one: its acknowledgement has not
 * reached the service yet, and a new trip began since.
 */
function cancelacionAnterior(viaje: Viaje | null, cancelado: Viaje): boolean {
  return viaje !== null && String(viaje.id) !== String(cancelado.id);
}

/** The card for one answer; the order is the service's: a driver's cancellation, then the trip, then the time-out. */
export function decidirEstado(answer: PassengerStatusAnswer): EstadoDecision {
  const viaje = answer.viaje ?? null;
  const cancelado = answer.viajeCancelado;
  if (cancelado && !cancelacionAnterior(viaje, cancelado)) return { card: "cancelado", viaje, viajeCancelado: cancelado };
  if (viaje) {
    const pickup = pickupOf(viaje);
    if (hasDriver(viaje)) {
      if (isOn(viaje.pasajeroAbordo)) return { card: "abordo", viaje, pickup };
      return { card: "asignado", viaje, pickup, carPosition: vehiclePosition(viaje) };
    }
    if (searchExpired(viaje.created_at, answer.now)) return { card: "vencido", viaje };
    return { card: "buscando", viaje, pickup };
  }
  if (isOn(answer.viaje_timeout)) return { card: "timeout" };
  return { card: "nuevo" };
}

/** A shared trip keeps the passenger's positions going to the service. */
export function isShared(viaje: Viaje): boolean {
  return Array.isArray(viaje.compartido_con) && viaje.compartido_con.length > 0;
}
