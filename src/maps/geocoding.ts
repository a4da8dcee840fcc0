import { network } from "../frame/core/network";
import { checkedCoordinate } from "./plain-get";
import { isRecord } from "../frame/core/guards";

/** An element of a geocoder search answer, as far as the app reads it. */
export interface NominatimPlace {
  lat?: string | number;
  lon?: string | number;
  type?: string;
  osm_type?: string;
  importance?: number;
  address?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface ParsedStreet {
  pais: string;
  provincia: string;
  ciudad: string;
  calle: string;
  numero: string;
}

export interface NominatimReverseAnswer {
  address?: {
    road?: string;
    house_number?: string;
    city?: string;
    town?: string;
    state?: string;
    city_district?: string;
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

/** A street and its door number; `altura` only when the number starts with digits. */
export interface ReverseGeocodedAddress {
  calle: string;
  altura?: number;
}

/** Outside text as text; anything else as empty. */
export function text(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

export function parseOsmStreet(place: NominatimPlace): ParsedStreet {
  const address = isRecord(place.address) ? place.address : {};
  const byType = typeof place.type === "string" ? text(address[place.type]) : "";
  let ciudad = byType !== "" ? byType : "county" in address ? text(address.county) : text(address.city);
  ciudad = ciudad.replace("Ciudad de ", "").replace("Municipio de ", "");
  return {
    pais: text(address.country),
    provincia: text(address.state).replace("Provincia de ", ""),
    ciudad,
    calle: text(address.road),
    numero: text(address.house_number),
  };
}

/** What the address box shows for a place; the city is added only when the box has none of its own. */
export function displayName(parsed: ParsedStreet, city?: string | null): string {
  const name = `${parsed.calle} ${parsed.numero}`;
  return city ? name : `${name}, ${parsed.ciudad}`;
}

/** The street and door number of a reverse answer; null when it found nothing. */
export function readReverseAddress(answer: unknown): ReverseGeocodedAddress | null {
  if (!isRecord(answer) || !isRecord(answer.address)) return null;
  const address = answer.address;
  const result: ReverseGeocodedAddress = { calle: text(address.road) };
  const digits = /^\d+/.exec(text(address.house_number));
  if (digits) result.altura = Number.parseInt(digits[0], 10);
  return result;
}

/** Reverse-geocodes a position; `callback` runs exactly once, with the address or null. */
export function searchAddress(_user: unknown, lat: unknown, lng: unknown, callback: (address: ReverseGeocodedAddress | null) => void): void {
  const checkedLat = checkedCoordinate(lat);
  const checkedLng = checkedCoordinate(lng);
  if (checkedLat === undefined || checkedLng === undefined) {
    callback(null);
    return;
  }
  let answered = false;
  const once = (address: ReverseGeocodedAddress | null) => {
    if (answered) return;
    answered = true;
    callback(address);
  };
  network.reverseGeocoding(
    { lat: checkedLat, lng: checkedLng },
    (answer: unknown) => {
      const address = readReverseAddress(answer);
      once(address);
      if (address) network.logMapUse("GEOCODING");
    },
    () => once(null),
  );
}
