import type { HttpHandle } from "../platform";
import { settings } from "../frame/core/settings";
import { aproximateDistance } from "./distances";
import { plainGet, type PlainFail } from "./plain-get";
import type { NominatimPlace } from "./geocoding";
import {
  checkedStops,
  getMinimunDistance,
  getMinimunDistanceGoogle,
  googleRoutingQuery,
  numericLegs,
  routesOf,
  routingQuery,
  type RouteLeg,
  type Shortest,
  type Stop,
  type WaypointInsertion,
} from "./routing";
import {
  calcularTarifa,
  hundredsOfMetres,
  middlePoint,
  needsReroute,
  priceFromTariffs,
  rerouteMinutes,
  waitingMinutes,
  type TariffRecord,
} from "./fare";

const FARE_FIRST_START = 999999;
const FARE_SECOND_START = 9999999;
const INSERTION_START = 99999999;

type Fail = PlainFail;

const noCoordinates: (fnFail?: Fail) => undefined = (fnFail) => {
  fnFail?.(undefined, "error", "invalid coordinates");
  return undefined;
};

/** Client of the geocoder's search and of the service's two routing proxies. */
export class OSM {
  /** Free-text search across Argentina, twenty places. */
  autocomplete(input: string, fnSuccess?: (places: NominatimPlace[]) => void, fnFail?: Fail): HttpHandle {
    const query =
      `q=${encodeURIComponent(String(input ?? ""))}&limit=20&format=json&addressdetails=1` + `&accept-language=es&countrycodes=ar`;
    return plainGet(
      `${settings.nominatimUrl}/search/?${query}`,
      {},
      (answer) => fnSuccess?.(Array.isArray(answer) ? answer.filter((p): p is NominatimPlace => typeof p === "object" && p !== null) : []),
      (handle, statusText, errorText) => fnFail?.(handle, statusText, errorText),
    );
  }

  /** `options` is the router's option text; the fare and the stops use the short form. */
  route(stops: ReadonlyArray<Stop | null | undefined>, fnSuccess?: (answer: unknown) => void, fnFail?: Fail, options?: string): HttpHandle | undefined {
    const checked = checkedStops(stops);
    if (!checked) return noCoordinates(fnFail);
    const query = encodeURIComponent(routingQuery(checked, options));
    return plainGet(`${settings.serviceBaseUrl}/routing?query=${query}`, {}, (answer) => fnSuccess?.(answer), (...args) => fnFail?.(...args));
  }

  googleRoute(stops: ReadonlyArray<Stop | null | undefined>, fnSuccess?: (answer: unknown) => void, fnFail?: Fail): HttpHandle | undefined {
    const checked = checkedStops(stops);
    if (!checked || checked.length < 2) return noCoordinates(fnFail);
    const query = encodeURIComponent(googleRoutingQuery(checked));
    return plainGet(`${settings.serviceBaseUrl}/google-routing?query=${query}`, {}, (answer) => fnSuccess?.(answer), (...args) => fnFail?.(...args));
  }

  getMinimunDistance(answer: unknown): Shortest {
    return getMinimunDistance(answer);
  }

  getMinimunDistanceGoogle(answer: unknown): Shortest {
    return getMinimunDistanceGoogle(answer);
  }

  /**
   * Tries the new stop after each stop, all at once, and answers the shortest; a tie goes to the
   * trial that answered first. Each failed trial calls `errorCallback` once and the answer never comes.
   */
  insertWaypoint(destinos: ReadonlyArray<Stop>, item: Stop, callback: (result: WaypointInsertion) => void, errorCallback?: () => void): void {
    const n = Array.isArray(destinos) ? destinos.length : 0;
    const records: WaypointInsertion[] = [];
    for (let i = 0; i < n; i++) {
      const trial = [...destinos];
      trial.splice(i + 1, 0, item);
      this.googleRoute(
        trial,
        (answer) => {
          const best = getMinimunDistanceGoogle(answer);
          if (best.index === undefined) {
            errorCallback?.();
            return;
          }
          records.push({ index: i + 1, distance: best.min, legs: numericLegs(routesOf(answer)[best.index]) });
          if (records.length < n) return;
          let chosen: WaypointInsertion | undefined;
          let least = INSERTION_START;
          for (const record of records) {
            if (record.distance < least) {
              least = record.distance;
              chosen = record;
            }
          }
          if (chosen) callback(chosen);
        },
        () => errorCallback?.(),
      );
    }
  }

  /** Length and legs of the shortest route through the stops in order; failures are only logged. */
  calcularRuta(stops: ReadonlyArray<Stop>, callback: (distance: number, legs: RouteLeg[]) => void): void {
    this.route(
      stops,
      (answer) => {
        const best = getMinimunDistance(answer);
        if (best.index === undefined) {
          console.warn("calcularRuta: no route");
          return;
        }
        callback(best.min, numericLegs(routesOf(answer)[best.index]));
      },
      (_handle, statusText) => console.warn("calcularRuta: routing failed", statusText),
    );
  }

  calcularTarifa(t: TariffRecord, tarifa: string, distancia: number, distanciaCienMetros: number, tiempoEnMinutos: number): number | undefined {
    return calcularTarifa(t, tarifa, distancia, distanciaCienMetros, tiempoEnMinutos);
  }

  /**
   * The estimate from the first to the second point: `callbackFn(price, metres)` once, or nothing
   * when routing fails. A route much longer than the street estimate is routed again through a
   * point a little west of the middle, and that second route stands.
   */
  precioAproximadoPorTarifa(
    waypoints: ReadonlyArray<{ lat: number | string; lng: number | string }>,
    tarifas: unknown,
    tarifa: string,
    callbackFn: (price: number | undefined, metres: number) => void,
    _errorFn?: () => void,
  ): void {
    const ends = checkedStops(waypoints.slice(0, 2));
    if (!ends || ends.length < 2) return;
    const [a, b] = ends;
    // A zone without a tariff list prices from an empty one.
    const list = Array.isArray(tarifas) ? tarifas : [];
    const aprox = aproximateDistance(a.lat, a.lng, b.lat, b.lng);
    this.route([a, b], (answer) => {
      const first = getMinimunDistance(answer, FARE_FIRST_START);
      if (first.index === undefined) return;
      const d = first.min;
      const t = Number(routesOf(answer)[first.index].duration) || 0;
      const p1 = priceFromTariffs(list, tarifa, d, hundredsOfMetres(d), waitingMinutes(d, t));
      if (!needsReroute(d, aprox)) {
        callbackFn(p1, d);
        return;
      }
      this.route([a, middlePoint(a, b), b], (second) => {
        const best = getMinimunDistance(second, FARE_SECOND_START);
        if (best.index === undefined) {
          callbackFn(p1, d);
          return;
        }
        const d2 = best.min;
        const t2 = Number(routesOf(second)[best.index].duration) || 0;
        callbackFn(priceFromTariffs(list, tarifa, d2, hundredsOfMetres(d2), rerouteMinutes(t2)), d2);
      });
    });
  }
}

export const osm = new OSM();
