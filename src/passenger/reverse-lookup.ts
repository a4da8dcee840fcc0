import { leadingNumber } from "./direccion-check";

/** What the request form takes from the reverse lookup of its position. */
export interface DireccionGeolocalizada {
  /** Filled in the fields only on a phone or for a dispatcher. */
  calle?: string;
  altura?: number;
  calleGeolocalizada: string;
  alturaGeolocalizada?: number;
  hasGeolocationAddress: boolean;
  ciudad: string;
  provincia?: string;
  distrito?: string;
}

const text = (value: unknown): string => (typeof value === "string" || typeof value === "number" ? String(value) : "");

/**
 * The form's updates from a reverse-lookup answer, or null when it has no address. The barrio is
 * never filled from the position; a door number that is no whole number leaves the typed one alone.
 */
export function desdeReverseLookup(answer: unknown, llenaCampos: boolean): DireccionGeolocalizada | null {
  if (typeof answer !== "object" || answer === null) return null;
  const address = (answer as { address?: unknown }).address;
  if (typeof address !== "object" || address === null) return null;
  const a = address as Record<string, unknown>;
  const road = text(a.road);
  const numero = leadingNumber(a.house_number);
  const result: DireccionGeolocalizada = {
    calleGeolocalizada: road,
    hasGeolocationAddress: numero !== null,
    ciudad: text(a.city) || text(a.town),
  };
  if (llenaCampos) result.calle = road;
  if (numero !== null) {
    result.alturaGeolocalizada = numero;
    if (llenaCampos) result.altura = numero;
  }
  if (a.state !== undefined) result.provincia = text(a.state);
  if (a.city_district !== undefined) result.distrito = text(a.city_district);
  return result;
}
