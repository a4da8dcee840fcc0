import { parseDate } from "../frame/core/dates";
import { isViaje, type Viaje } from "../passenger";
import { isRecord } from "../frame/core/guards";

const SERVICE_TIME = "yyyy-MM-dd hh:mm:ss";
/** An offer this many whole minutes old, by the service's clock, is no longer shown. */
export const OFERTA_VENCIDA_MIN = 5;

/** A pending panic of another driver, as the status answer lists it. */
export interface PanicoPendiente {
  id?: unknown;
  usuario?: { nombre?: unknown; apellido?: unknown; chofer?: { vehiculo_actual?: { patente?: unknown; chapa?: unknown } | null } | null } | null;
  ubicacion?: unknown;
}

/** The driver status answer, read into what the monitor relies on. */
export interface DriverStatusAnswer {
  disponible: boolean;
  /** 0 when absent. */
  timestamp: number;
  viaje: Viaje | null;
  ofrecidos: Viaje[];
  now: string;
  panico: boolean;
  /** 0 when absent or not an integer. */
  ultimoCancelado: number;
  panicoPendiente: PanicoPendiente[];
}

/** A trip id in base 10, or 0. */
export function tripId(value: unknown): number {
  if (typeof value === "number") return Number.isInteger(value) && value > 0 ? value : 0;
  if (typeof value !== "string") return 0;
  const n = parseInt(value, 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The availability the answer gives, or null when it gives none. */
function availability(value: unknown): boolean | null {
  if (value === true || value === 1 || value === "1" || value === "true") return true;
  if (value === false || value === 0 || value === "0" || value === "false") return false;
  return null;
}

/**
 * The answer the monitor can apply, or null for one to ignore: not an object, without the
 * availability every decision rests on, or with a trip that is not a trip record (acting on
 * either could drop the running trip or turn an available driver unavailable).
 */
export function readDriverStatus(raw: unknown): DriverStatusAnswer | null {
  if (!isRecord(raw)) return null;
  const disponible = availability(raw.disponible);
  if (disponible === null) return null;
  if (raw.viaje !== undefined && raw.viaje !== null && !isViaje(raw.viaje)) return null;
  const timestamp = Number(raw.timestamp);
  return {
    disponible,
    timestamp: Number.isFinite(timestamp) ? timestamp : 0,
    viaje: isViaje(raw.viaje) ? raw.viaje : null,
    ofrecidos: Array.isArray(raw.ofrecidos) ? raw.ofrecidos.filter(isViaje) : [],
    now: typeof raw.now === "string" ? raw.now : "",
    panico: Array.isArray(raw.panico) && raw.panico.length > 0,
    ultimoCancelado: tripId(raw.ultimoCancelado),
    panicoPendiente: Array.isArray(raw.panicoPendiente) ? raw.panicoPendiente.filter(isRecord) : [],
  };
}

/** Whole minutes from `created_at` to `now`, both on the service's clock; the fraction dropped toward zero. */
export function edadOferta(createdAt: unknown, now: unknown): number | null {
  const created = parseDate(createdAt, SERVICE_TIME);
  const at = parseDate(now, SERVICE_TIME);
  if (!created || !at) return null;
  return Math.trunc((at.getTime() - created.getTime()) / 60_000) || 0;
}

/** What the monitor knows when an answer comes. */
export interface MonitorHeld {
  storedTimestamp: unknown;
  viaje: Viaje | null;
  /** The id of the first held offer, when offers are held. */
  ofertaMostrada: number | string | null;
  /** The held message state's trip id and whether it was already announced. */
  mensajes: { id: string; canceladoAlerted: boolean } | null;
  /** The trip accepted on the takeover screen. */
  viajeAceptado: unknown;
}

export type CardStep =
  | { paso: "no-disponible" }
  | { paso: "viaje"; viaje: Viaje; abordo: boolean }
  | { paso: "oferta"; ofrecidos: Viaje[]; sonar: boolean }
  /** The first offer was accepted on the takeover screen: nothing is done with the offers. */
  | { paso: "oferta-aceptada" }
  | { paso: "oferta-vencida" }
  | { paso: "sin-ofertas" };

export interface MonitorDecision {
  disponible: boolean;
  /** An answer older than the stored state: only the availability applies. */
  stale: boolean;
  /** The timestamp to store, when the answer carries one. */
  timestamp: number | null;
  step: CardStep | null;
  /** The held message state goes (its trip ended or vanished); with the trip id to ask about when set. */
  liberarMensajes: { verificar: string | null } | null;
  panico: boolean;
  ultimoCancelado: number;
}

/** Trip ids match as text or by their number; an empty or non-id value matches none. */
function mismoViaje(a: unknown, b: unknown): boolean {
  if ((typeof a !== "string" && typeof a !== "number") || (typeof b !== "string" && typeof b !== "number") || a === "" || b === "") return false;
  return String(a) === String(b) || (Number.isFinite(Number(a)) && Number(a) === Number(b));
}

/** The monitor's decision from one status answer; the screen applies it. */
export function decidirEstado(answer: DriverStatusAnswer, held: MonitorHeld): MonitorDecision {
  const decision: MonitorDecision = {
    disponible: answer.disponible,
    stale: false,
    timestamp: null,
    step: null,
    liberarMensajes: null,
    panico: answer.panico,
    ultimoCancelado: answer.ultimoCancelado,
  };
  const stored = Number(held.storedTimestamp);
  if (answer.timestamp !== 0 && Number.isFinite(stored) && stored > answer.timestamp) {
    decision.stale = true;
    return decision;
  }
  if (answer.timestamp !== 0) decision.timestamp = answer.timestamp;

  if (!answer.disponible) {
    decision.step = { paso: "no-disponible" };
    return decision;
  }
  if (answer.viaje) {
    decision.step = { paso: "viaje", viaje: answer.viaje, abordo: answer.viaje.choferAbordo === true || answer.viaje.choferAbordo === "true" };
    return decision;
  }
  if (held.mensajes) {
    const ask = held.viaje && mismoViaje(held.viaje.id, held.mensajes.id) && !held.mensajes.canceladoAlerted;
    decision.liberarMensajes = { verificar: ask ? held.mensajes.id : null };
  }
  const first = answer.ofrecidos[0];
  if (!first) {
    decision.step = { paso: "sin-ofertas" };
    return decision;
  }
  if (mismoViaje(held.viajeAceptado, first.id)) {
    decision.step = { paso: "oferta-aceptada" };
    return decision;
  }
  const edad = edadOferta(first.created_at, answer.now);
  // An age the service's texts do not give cannot be shown as fresh.
  if (edad === null || edad >= OFERTA_VENCIDA_MIN) {
    decision.step = { paso: "oferta-vencida" };
    return decision;
  }
  decision.step = { paso: "oferta", ofrecidos: answer.ofrecidos, sonar: !mismoViaje(held.ofertaMostrada, first.id) };
  return decision;
}

/** The panic alert handed to the panic reaction; a part missing from the entry gives an empty text. */
export function panicAlert(entry: PanicoPendiente): Record<string, string> {
  const text = (value: unknown) => (typeof value === "string" || typeof value === "number" ? String(value) : "");
  const usuario = entry.usuario ?? {};
  const vehiculo = usuario.chofer?.vehiculo_actual ?? {};
  return {
    panico_id: text(entry.id),
    nombre: `${text(usuario.nombre)} ${text(usuario.apellido)}`,
    patente: text(vehiculo.patente),
    chapa: text(vehiculo.chapa),
    ubicacion: text(entry.ubicacion),
  };
}
