/** Fare arithmetic: pure, so the tables can test it. */

export interface TariffBand {
  desde: number;
  hasta: number;
  precio: number;
}

export interface TariffRecord {
  name?: string;
  tipo?: string;
  bajada_bandera?: number;
  precio_metro?: number;
  precio_minuto?: number;
  tarifa?: TariffBand[];
  [field: string]: unknown;
}

/** Average speed the waiting time is measured against, metres per second (30 km/h). */
const REFERENCE_SPEED_MPS = 30000 / 3600;
/** A route this much longer than the street estimate is routed again through a middle point. */
const REROUTE_FACTOR = 1.5;
/** The middle point sits this many degrees west of the straight line's midpoint. */
const MIDDLE_POINT_WEST = 0.005;
/** Waiting minutes priced on the second routing, per minute of router time. */
const REROUTE_MINUTE_SHARE = 0.4;

const num = (value: unknown): number => (typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN);

/** The price of `t` when it is the tariff named `tarifa`; undefined otherwise. */
export function calcularTarifa(
  t: TariffRecord,
  tarifa: string,
  distancia: number,
  distanciaCienMetros: number,
  tiempoEnMinutos: number,
): number | undefined {
  if (!t || typeof t !== "object" || t.name !== tarifa) return undefined;
  if (t.tipo === "mensajeria") {
    const km = distancia / 1000;
    const bands = Array.isArray(t.tarifa) ? t.tarifa : [];
    const band = bands.find((b) => b && num(b.desde) <= km && km < num(b.hasta));
    return band ? num(band.precio) : 0;
  }
  return num(t.bajada_bandera) + num(t.precio_metro) * distanciaCienMetros + num(t.precio_minuto) * tiempoEnMinutos;
}

/** The first price above 0 among the tariffs of that name, in list order; undefined when none. */
export function priceFromTariffs(
  tarifas: unknown,
  tarifa: string,
  distancia: number,
  distanciaCienMetros: number,
  tiempoEnMinutos: number,
): number | undefined {
  if (!Array.isArray(tarifas)) return undefined;
  for (const t of tarifas as TariffRecord[]) {
    const price = calcularTarifa(t, tarifa, distancia, distanciaCienMetros, tiempoEnMinutos);
    if (price !== undefined && price > 0) return price;
  }
  return undefined;
}

export const hundredsOfMetres = (metres: number): number => Math.floor(metres / 100);

/** Router time beyond what the route takes at 30 km/h, in whole minutes. */
export function waitingMinutes(metres: number, seconds: number): number {
  const extra = seconds - metres / REFERENCE_SPEED_MPS;
  return Math.floor(Math.max(0, extra) / 60);
}

/** The second routing prices a share of its whole minutes. */
export function rerouteMinutes(seconds: number): number {
  return Math.floor(seconds / 60) * REROUTE_MINUTE_SHARE;
}

export function needsReroute(routed: number, estimate: number): boolean {
  return routed > REROUTE_FACTOR * estimate;
}

export function middlePoint(a: { lat: number; lng: number }, b: { lat: number; lng: number }): { lat: number; lng: number } {
  return { lat: (a.lat + b.lat) / 2, lng: (a.lng + b.lng) / 2 - MIDDLE_POINT_WEST };
}

/** The price as the result shows it: two decimals, or nothing for none or 0. */
export function priceText(price: number | undefined | null): string {
  return typeof price === "number" && Number.isFinite(price) && price !== 0 ? price.toFixed(2) : "";
}

export function kmText(metres: number): string {
  return (metres / 1000).toFixed(1);
}
