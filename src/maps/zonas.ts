import type { ZonaRecord } from "../frame/core/types";
import { platform } from "../platform";
import { network } from "../frame/core/network";
import { getDistanceFromLatLonInMts } from "./distances";

export type { ZonaRecord } from "../frame/core/types";

type RequestHandle = ReturnType<typeof network.get>;

/** Client of the full zone list, for the screens that let the user pick a zone. */
export class Zona {
  /** The last list the service answered; null until then. Kept for the life of the page. */
  zonas: ZonaRecord[] | null = null;

  getAll(fnSuccess?: (zonas: ZonaRecord[]) => void, fnFail?: (...args: unknown[]) => void): RequestHandle | undefined {
    const cached = this.zonas;
    if (cached) {
      // Always after the call returns, as with a request.
      platform.timers.setTimeout(() => fnSuccess?.(cached), 0);
      return undefined;
    }
    return network.get(
      "/api/zonas",
      {},
      (answer: unknown) => {
        if (!Array.isArray(answer)) {
          // A null or malformed answer is not a zone list: not kept, and not handed on as one.
          fnFail?.(answer);
          return;
        }
        const list = answer.filter((z): z is ZonaRecord => typeof z === "object" && z !== null);
        this.zonas = list;
        fnSuccess?.(list);
      },
      (...args: unknown[]) => fnFail?.(...args),
    );
  }
}

export const zonas = new Zona();

export function resetZonas(): void {
  zonas.zonas = null;
}

/**
 * Strict: a position exactly on the circle is outside. Centre and radius are read with Number(),
 * so numeric text counts like a number; anything that reads as NaN is outside.
 */
export function zoneContains(zona: ZonaRecord | null | undefined, lat: number, lng: number): boolean {
  if (!zona) return false;
  const radio = Number(zona.radio);
  const distance = getDistanceFromLatLonInMts(Number(zona.lat), Number(zona.lng), Number(lat), Number(lng));
  // A NaN on either side makes the comparison false.
  return radio > distance;
}

/** A zone flag is on when greater than 0; absent counts as off. */
export function flagOn(value: unknown): boolean {
  return Number(value) > 0;
}

/** The name of the vehicle number that the panic form asks for. */
export function nombreRa(zona: ZonaRecord | null | undefined): string {
  return zona?.nombre_ra ? String(zona.nombre_ra) : "RA";
}

/** The police number a helping driver is asked to call. */
export function numeroPolicia(zona: ZonaRecord | null | undefined): string {
  return zona?.numero_policia ? String(zona.numero_policia) : "911";
}

/** The first zone, in list order, that holds the position. */
export function currentZone(
  zones: readonly (ZonaRecord | null | undefined)[] | null | undefined,
  lat: number,
  lng: number,
): ZonaRecord | undefined {
  if (!zones || !Array.isArray(zones)) return undefined;
  const list: readonly (ZonaRecord | null | undefined)[] = zones;
  for (const zona of list) {
    if (zona && zoneContains(zona, lat, lng)) return zona;
  }
  return undefined;
}
