/** Capacity, payment and price-split rules of a shared trip: pure, no session and no routing. */
import { sameId } from "../frame/core/guards";

export const PASAJEROS_CANT_MAX = 4;
export const VALIJAS_CANT_MAX = 2;
export const CAPACIDAD_TAXI = 5;

/** A date field the service has not set. */
export const SIN_FECHA = "0000-00-00 00:00:00";

export type Registro = Record<string, unknown>;

/** Base-10 whole number; anything else counts 0. */
export function entero(value: unknown): number {
  if (typeof value !== "number" && typeof value !== "string") return 0;
  const n = parseInt(String(value), 10);
  return Number.isFinite(n) ? n : 0;
}

/** A decimal from a number or its text; NaN for anything else. */
export function decimal(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/** A flag or id that is empty, 0 or absent is unset. */
export function flagSet(value: unknown): boolean {
  if (value === undefined || value === null || value === "" || value === false) return false;
  return !(typeof value === "number" || typeof value === "string") || Number(value) !== 0;
}

/** A date of a stop that the service filled; a missing one says nothing happened. */
export function fechaSet(value: unknown): boolean {
  return typeof value === "string" && value !== "" && value !== SIN_FECHA;
}

export function fechaUnset(value: unknown): boolean {
  return value === SIN_FECHA;
}

export function registros(value: unknown): Registro[] {
  return Array.isArray(value) ? value.filter((v): v is Registro => typeof v === "object" && v !== null) : [];
}

export function suma(stops: readonly Registro[], field: "pasajeros" | "valijas"): number {
  return stops.reduce((total, stop) => total + entero(stop[field]), 0);
}

export function estaCompleto(pasajeros: number, valijas: number): boolean {
  return pasajeros >= PASAJEROS_CANT_MAX || valijas >= VALIJAS_CANT_MAX || pasajeros + valijas >= CAPACIDAD_TAXI;
}

/** The first capacity message that applies to p passengers and v suitcases on top of the bases, or null. */
export function verificarSubirse(p: number, v: number, bp: number, bv: number): string | null {
  if (bp + p > PASAJEROS_CANT_MAX) return "Supera el máximo de pasajerxs permitidxs";
  if (bv + v > VALIJAS_CANT_MAX) return "Supera el máximo de valijas permitidas";
  if (bp + p + bv + v > CAPACIDAD_TAXI) return "Se supera la capacidad del vehículo";
  return null;
}

/** The same check without a record; the create screen starts from an empty car. */
export const ViajeCompartidoStatic = {
  verificarSubirse(p: number, v: number, bp: number, bv: number): string | null {
    return verificarSubirse(p, v, bp, bv);
  },
};

function codigos(viaje: Registro): number[] {
  return [entero(viaje.paga_tarjeta), ...registros(viaje.destinos).map((d) => entero(d.paga_tarjeta))];
}

export function viajeRequiereTarjeta(viaje: Registro): boolean {
  return codigos(viaje).some((c) => c > 3);
}

export function viajeRequiereMP(viaje: Registro): boolean {
  return codigos(viaje).some((c) => c >= 1 && c <= 3);
}

/** The km price of a zone, or null where it prices by the meter (missing, non-positive or not a number). */
export function precioKm(zona: Registro | null | undefined): number | null {
  const price = decimal(zona?.precion_km_afuera);
  return Number.isFinite(price) && price > 0 ? price : null;
}

/**
 * One share per stop: each leg's price is split among the passengers still aboard and added to
 * every stop from that leg on. A leg with nobody aboard, or a meter-priced zone, adds nothing.
 */
export function calcularPrecios(stops: readonly Registro[], legs: ReadonlyArray<{ distance: number }>, kmPrice: number | null): number[] {
  const shares = stops.map(() => 0);
  if (kmPrice === null) return shares;
  let aboard = suma(stops, "pasajeros");
  for (let i = 1; i < stops.length; i++) {
    const metres = Number(legs[i - 1]?.distance);
    if (aboard > 0 && Number.isFinite(metres)) {
      const c = (metres * kmPrice) / 1000 / aboard;
      for (let j = i; j < stops.length; j++) shares[j] += c;
    }
    aboard -= entero(stops[i].pasajeros);
  }
  return shares;
}

/** The share of the user's first stop after the origin, or 0. */
export function getMiParte(stops: readonly Registro[], shares: readonly number[], userId: unknown): number {
  for (let i = 1; i < stops.length; i++) {
    if (sameId(stops[i].usuario_id, userId)) return shares[i] ?? 0;
  }
  return 0;
}

/** Who sees a trip in the list: a driver the untaken trips whose payment she takes, others the open trips of other users. */
export function mostrarEnListado(viaje: Registro, user: Registro | null | undefined): boolean {
  if (!user) return false;
  const chofer = user.chofer;
  if (chofer && typeof chofer === "object") {
    if (flagSet(viaje.chofer)) return false;
    const driver = chofer as Registro;
    if (viajeRequiereTarjeta(viaje)) return entero(driver.acepta_tarjeta) > 0;
    if (viajeRequiereMP(viaje)) return entero(driver.acepta_mercadopago) > 0;
    return true;
  }
  const stops = registros(viaje.destinos);
  return entero(viaje.permitir_compartir) > 0 && !estaCompleto(suma(stops, "pasajeros"), suma(stops, "valijas")) && !sameId(viaje.usuario_id, user.id);
}

/** The creator may cancel while nobody joined, and with a driver only more than 24 h ahead. */
export function puedePasajeroCancelar(viaje: Registro, userId: unknown, now: number, salida: Date | undefined): boolean {
  if (!sameId(viaje.usuario_id, userId)) return false;
  if (registros(viaje.destinos).length > 2) return false;
  if (!flagSet(viaje.chofer_id)) return true;
  return salida !== undefined && salida.getTime() - now > 86_400_000;
}

export function puedoChatear(viaje: Registro): boolean {
  return flagSet(viaje.chofer_id) || registros(viaje.destinos).length > 2;
}

/** Whether the point is acceptable: within 0.15 of the farthest stop's distance from the origin, of some later stop. */
export function validarDestino(stops: readonly Registro[], point: Registro, distance: (a: Registro, b: Registro) => number): boolean {
  if (stops.length < 2) return false;
  const origin = stops[0];
  const later = stops.slice(1);
  const d = Math.max(...later.map((s) => distance(origin, s)));
  if (!Number.isFinite(d)) return false;
  return later.some((s) => distance(s, point) <= 0.15 * d);
}
