import { getDistanceFromLatLonInMts } from "../maps/distances";

export interface LatLngLike {
  lat: number;
  lng: number;
}

/** The trail's length as the finish sends it: kilometres with two decimals and " km". */
export function kmRecorrido(points: readonly LatLngLike[]): string {
  let metres = 0;
  for (let i = 1; i < points.length; i++) {
    metres += getDistanceFromLatLonInMts(points[i - 1].lat, points[i - 1].lng, points[i].lat, points[i].lng);
  }
  return `${(metres / 1000).toFixed(2)} km`;
}

export interface FinishInput {
  latlng: LatLngLike | null | undefined;
  km: string;
  /** The driver record's `cargar_importe` equals 1. */
  cargarImporte: boolean;
  precio: string;
  calificacion_abordaje: unknown;
  calificacion_comportamiento: unknown;
}

export interface DriverFinishBody {
  lat: number;
  lng: number;
  km: string;
  precio?: number;
  calificacion_abordaje: string;
  calificacion_comportamiento: string;
}

export type FinishOutcome = { body: DriverFinishBody } | { aviso: "Importe inválido" | "Debes calificar a la pasajera" };

// A fare is never below zero.
const AMOUNT = /^\s*\+?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A decimal amount as typed; none for text that is not a number, or a negative one. */
function amount(typed: string): number | null {
  const normal = typed.trim().replace(",", ".");
  if (!AMOUNT.test(normal)) return null;
  const n = Number(normal);
  return Number.isFinite(n) ? n : null;
}

const rated = (value: unknown) => Number(value) > 0;

/** The driver finish body in its field order, or the notice that stops the finish. */
export function finishBody(input: FinishInput): FinishOutcome {
  const body: Partial<DriverFinishBody> = { lat: input.latlng?.lat ?? 0, lng: input.latlng?.lng ?? 0, km: input.km };
  if (input.cargarImporte && input.precio.trim() !== "") {
    const precio = amount(input.precio);
    if (precio === null) return { aviso: "Importe inválido" };
    body.precio = precio;
  }
  if (!rated(input.calificacion_abordaje) || !rated(input.calificacion_comportamiento)) return { aviso: "Debes calificar a la pasajera" };
  body.calificacion_abordaje = String(input.calificacion_abordaje);
  body.calificacion_comportamiento = String(input.calificacion_comportamiento);
  return { body: body as DriverFinishBody };
}
