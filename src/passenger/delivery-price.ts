/** Factors of the flat price added for a second and a third destination, when the service sets none. */
const DEFAULT_FACTOR_2 = 0.6;
const DEFAULT_FACTOR_3 = 0.4;

function amount(value: unknown): number | null {
  if (value === null || value === undefined || value === "" || typeof value === "boolean") return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

function factor(table: Record<string, unknown> | null | undefined, key: string, fallback: number): number {
  const n = amount(table?.[key]);
  return n === null || n === 0 ? fallback : n;
}

/**
 * A delivery's flat price in whole pesos for `distancia` metres and `destinos` stops, from the
 * service's `flatPrices` (whole km → price; "0" for 0 km and beyond the largest key, "-1" the
 * surcharge per stop beyond the fourth) and `destinyMultipliers`. 0 when there is no price to
 * give, so the request's price check refuses it.
 */
export function calcDeliveryPrice(
  distancia: unknown,
  destinos: number,
  flatPrices: Record<string, unknown> | null | undefined,
  destinyMultipliers?: Record<string, unknown> | null,
): number {
  const metres = amount(distancia);
  if (metres === null || metres < 0 || !flatPrices || typeof flatPrices !== "object") return 0;
  // Whole tenths, an exact half up; in integer tenths so 3.05 km does not read as 3.0.
  const tenths = Math.round(metres / 100);
  let base = amount(flatPrices["0"]);
  // Keys compare as numbers: "10" comes after "6".
  const keys = Object.keys(flatPrices)
    .filter((k) => /^\d+$/.test(k))
    .map(Number)
    .sort((a, b) => a - b);
  for (const km of keys) {
    if (tenths <= km * 10) {
      base = amount(flatPrices[String(km)]);
      break;
    }
  }
  if (base === null) return 0;
  let price = base;
  if (destinos > 1) price += base * factor(destinyMultipliers, "1", DEFAULT_FACTOR_2);
  if (destinos > 2) price += base * factor(destinyMultipliers, "2", DEFAULT_FACTOR_3);
  if (destinos > 4) {
    const surcharge = amount(flatPrices["-1"]);
    if (surcharge === null) return 0;
    price += surcharge * (destinos - 4);
  }
  return Math.round(price);
}
