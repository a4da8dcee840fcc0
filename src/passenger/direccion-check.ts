import type { ZonaRecord } from "../frame/core/types";
import { getDistanceFromLatLonInMts } from "../maps/distances";
import type { LatLngPoint } from "./estado-decision";
import { isOn } from "./viaje";
import { isRecord } from "../frame/core/guards";

/** A typed address this close to the position (metres) agrees with it. */
export const NEAR_M = 400;
/** Door numbers further apart than this on the same street are a jump. */
export const NUMBER_JUMP = 300;
/** What a street search that gave nothing usable counts as. */
const FAR_M = 999;

/** The form's address against its position. */
export interface DireccionInput {
  /** The form's position (the device's). */
  position: LatLngPoint;
  /** Typed street and number. */
  calle: string;
  altura: unknown;
  /** The reverse lookup's city; "" without one. */
  ciudad: string;
  /** The reverse lookup's street and whole door number (0 until it gave one). */
  calleGeolocalizada: string;
  alturaGeolocalizada: number;
  addressChange: boolean;
  hasGeolocationAddress: boolean;
  /** The user record's own zone. */
  userZona: ZonaRecord | Record<string, unknown> | null | undefined;
}

/** The two public geocoders, each settling with its answer or rejecting when the request failed. */
export interface AddressGeocoders {
  /** OpenStreetMap street search: `street` in `city`, at most 5 places. */
  street(street: string, city: string): Promise<unknown>;
  /** The national address search: `direccion` in `localidad`. */
  georef(direccion: string, localidad: string): Promise<unknown>;
}

/** One line for the service's error log: the first value and the further ones. */
export type LogLine = [string, ...unknown[]];

export interface DireccionOutcome {
  /** Sent as `coincide_gps`; the check never blocks a request. */
  coincide: boolean;
  logs: LogLine[];
}

/** The leading digits of a door number ("1234 bis" is 1234), or null. */
export function leadingNumber(value: unknown): number | null {
  const n = Number.parseInt(typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "", 10);
  return Number.isNaN(n) ? null : n;
}

/** Checked unless the user's own zone turns it off. */
export function checkOn(userZona: DireccionInput["userZona"]): boolean {
  return !userZona || isOn(userZona.analizar_direccion);
}

function sameStreetNumber(input: DireccionInput): number | null {
  if (!input.addressChange || !input.hasGeolocationAddress || input.calle !== input.calleGeolocalizada) return null;
  const n = leadingNumber(input.altura);
  return n === null ? null : Math.abs(n - input.alturaGeolocalizada);
}

/** The passenger kept the looked-up street and typed a number far from the looked-up one. */
export function numberJump(input: DireccionInput): boolean {
  const apart = sameStreetNumber(input);
  return apart !== null && apart > NUMBER_JUMP;
}

/** Only logged: false when the looked-up street was kept with a number close to the looked-up one. */
export function addressChanged(input: DireccionInput): boolean {
  const apart = sameStreetNumber(input);
  return !(apart !== null && apart <= NUMBER_JUMP);
}

function coordinate(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

function distanceTo(position: LatLngPoint, lat: unknown, lng: unknown): number {
  const d = getDistanceFromLatLonInMts(coordinate(lat), coordinate(lng), position.lat, position.lng);
  return Number.isFinite(d) ? d : Number.NaN;
}

const cityOf = (place: Record<string, unknown>): string | null => {
  const address = place.address;
  return isRecord(address) && typeof address.city === "string" ? address.city : null;
};

interface StreetReading {
  d: number;
  taken: unknown;
  log: LogLine | null;
}

/** The first numbered place in the city, counted only in exactly that city; 999 m when none counts. */
function readStreetResults(results: unknown, input: DireccionInput, typed: string): StreetReading {
  const { position, ciudad } = input;
  if (!Array.isArray(results)) return { d: FAR_M, taken: null, log: ["Error durante calculo direccion para GPS", "los resultados no son una lista"] };
  if (results.length === 0) return { d: FAR_M, taken: null, log: ["Dirección sin resultados para GPS", position, typed] };
  const taken = results.find((place): place is Record<string, unknown> => {
    if (!isRecord(place) || !isRecord(place.address) || !place.address.house_number) return false;
    const city = cityOf(place);
    return city !== null && city.includes(ciudad);
  });
  if (taken && (ciudad === "" || cityOf(taken) === ciudad)) {
    const d = distanceTo(position, taken.lat, taken.lon);
    if (Number.isFinite(d)) return { d, taken, log: null };
  }
  return { d: FAR_M, taken: taken ?? null, log: ["Ciudad no coincidente GPS", position, `${typed}, ${ciudad}`, taken !== undefined] };
}

/** The candidates of the national search in exactly the city, with a place to measure. */
function georefDistances(answer: unknown, input: DireccionInput): number[] {
  if (!isRecord(answer) || !Array.isArray(answer.direcciones)) return [];
  return answer.direcciones
    .filter((a): a is Record<string, unknown> => isRecord(a) && isRecord(a.localidad_censal) && a.localidad_censal.nombre === input.ciudad)
    .map((a) => (isRecord(a.ubicacion) ? distanceTo(input.position, a.ubicacion.lat, a.ubicacion.lon) : Number.NaN))
    .filter((d) => Number.isFinite(d));
}

/**
 * Whether the typed address agrees with the position. Whenever a geocoder fails or finds nothing
 * usable the address passes; a street-search place exactly 400 m away passes, a national one does not.
 */
export async function checkDireccion(input: DireccionInput, geocoders: AddressGeocoders): Promise<DireccionOutcome> {
  const { position, calle: S, ciudad: C } = input;
  const N = typeof input.altura === "number" || typeof input.altura === "string" ? String(input.altura) : "";
  if (!checkOn(input.userZona)) return { coincide: true, logs: [["No analizar GPS", position]] };
  if (numberJump(input)) {
    return { coincide: false, logs: [["Ciudad no coincidente GPS La altura cambio significativamente", position, `${N} ${S}, ${C}`]] };
  }
  const logs: LogLine[] = [];
  const typed = `${N} ${S}`;
  let results: unknown;
  try {
    results = await geocoders.street(typed, C);
  } catch {
    return { coincide: true, logs: [["OSM Error GPS", position, typed]] };
  }
  const { d, taken, log } = readStreetResults(results, input, typed);
  if (log) logs.push(log);
  if (d <= NEAR_M) {
    logs.push(["Dirección correcta para GPS", position, typed, d, taken]);
    return { coincide: true, logs };
  }
  logs.push(["Dirección incorrecta para GPS OSM", position, typed, d, taken]);
  const direccion = `${S} ${N}`;
  let answer: unknown;
  try {
    answer = await geocoders.georef(direccion, C);
  } catch {
    logs.push(["Dirección incorrecta para GPS FAIL GOB AR", position, direccion, d, taken]);
    return { coincide: true, logs };
  }
  const distances = georefDistances(answer, input);
  if (distances.length === 0) {
    logs.push(["Dirección incorrecta para GPS NO direcciones GOB AR", position, direccion, d, taken]);
    return { coincide: true, logs };
  }
  return { coincide: Math.min(...distances) < NEAR_M, logs };
}

/** The log line of a created request. */
export function lineaPedidoCreado(input: DireccionInput, coincide: boolean): LogLine {
  const N = typeof input.altura === "number" || typeof input.altura === "string" ? String(input.altura) : "";
  return [
    `GPS -  hasGeolocationAddress: ${input.hasGeolocationAddress} - direccionCambioSignificativamente: ${addressChanged(input)} - direccion: ${input.calle} ${N} under400meters: ${coincide}`,
    input.position,
  ];
}
