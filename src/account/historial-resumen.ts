import { dateToString, parseDate } from "../frame/core/dates";

export interface HistorialViaje {
  calle: string;
  altura: string;
  fecha: string;
  vehiculoChapa: string;
  pasajero: string | null;
  /** `precio` as sent, "0" when null. */
  precio: string;
}

export interface HistorialResumen {
  viajes: HistorialViaje[];
  total: number;
  importe: number;
}

const DAY_MS = 86_400_000;

/** From three days before `now` to `now`, same time of day. */
export function defaultRange(now: Date): { fechaDesde: Date; fechaHasta: Date } {
  const desde = new Date(now.getTime());
  desde.setDate(desde.getDate() - 3);
  return { fechaDesde: Number.isNaN(desde.getTime()) ? new Date(now.getTime() - 3 * DAY_MS) : desde, fechaHasta: new Date(now.getTime()) };
}

/** The local calendar dates as the service takes them. */
export function historyQuery(fechaDesde: Date, fechaHasta: Date): { desde: string; hasta: string } {
  return { desde: dateToString(fechaDesde, "yyyy-MM-dd"), hasta: dateToString(fechaHasta, "yyyy-MM-dd") };
}

const text = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");

/** A `precio` that reads as a number; text that is not one adds nothing rather than spoiling the sum. */
function amount(precio: unknown): number {
  if (typeof precio === "number") return Number.isFinite(precio) ? precio : 0;
  if (typeof precio !== "string" || precio.trim() === "") return 0;
  const value = Number(precio.trim());
  return Number.isFinite(value) ? value : 0;
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** The trips as the screen lists them, their number and summed amount. */
export function resumenHistorial(answer: unknown): HistorialResumen {
  if (!Array.isArray(answer)) return { viajes: [], total: 0, importe: 0 };
  const viajes: HistorialViaje[] = [];
  let importe = 0;
  for (const item of answer) {
    const viaje = record(item);
    if (!viaje) continue;
    importe += amount(viaje.precio);
    const pasajero = record(viaje.pasajero);
    viajes.push({
      calle: text(viaje.calle),
      altura: text(viaje.altura),
      fecha: dateToString(parseDate(viaje.created_at, "yyyy-MM-dd hh:mm:ss"), "dd/MM/yyyy hh:mm"),
      vehiculoChapa: text(record(viaje.vehiculo)?.chapa),
      pasajero: pasajero ? `${text(pasajero.nombre)} ${text(pasajero.apellido)}` : null,
      precio: viaje.precio === null || viaje.precio === undefined ? "0" : text(viaje.precio),
    });
  }
  return { viajes, total: viajes.length, importe: Math.round(importe * 100) / 100 };
}
