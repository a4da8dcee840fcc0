/*
 * Checks the geofence test, the readings of a zone record, the choice of the current zone and the
 * cached zone list. Positions are made by moving a known number of metres north of one shared
 * centre, so a row states its distance directly. The `getAll` tests replace `network.get` with a
 * recorder and answer each request by hand. They share the single `zonas` object, whose cache has
 * to be emptied around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform } from "../platform/testing";
import { network } from "../frame/core/network";
import { currentZone, flagOn, nombreRa, numeroPolicia, resetZonas, zoneContains, zonas, type ZonaRecord } from "./zonas";

/** Degrees of latitude that make `metres` along a meridian. */
const metresOfLatitude = (metres: number) => (metres / 6371000) * (180 / Math.PI);

const CENTRO = { lat: -31.4201, lng: -64.1888 };
/**
 * `fields` is spread last, so even an explicit `radio: undefined` replaces the default of 1000;
 * the "no radius" row needs this.
 */
const zona = (fields: Partial<ZonaRecord> & { id: number }): ZonaRecord => ({ ...CENTRO, radio: 1000, ...fields });

describe("zoneContains", () => {
  // The radius must be strictly greater than the distance, so 999 m is inside and 1000 m is not.
  // "mil" and an undefined radius read as NaN, which fails the comparison even at distance 0. A
  // null latitude reads as 0 instead, which moves the centre to the equator, thousands of
  // kilometres away.
  it.each([
    ["the centre", zona({ id: 1 }), 0, true],
    ["just inside the circle", zona({ id: 1 }), 999, true],
    ["exactly on the circle", zona({ id: 1 }), 1000, false],
    ["outside", zona({ id: 1 }), 1500, false],
    ["numeric text, inside", zona({ id: 1, lat: "-31.4201", lng: "-64.1888", radio: "1000" }), 999, true],
    ["numeric text, on the circle", zona({ id: 1, lat: "-31.4201", lng: "-64.1888", radio: "1000" }), 1000, false],
    ["numeric text with blanks", zona({ id: 1, radio: " 1000 " }), 999, true],
    ["a radius that is not a number", zona({ id: 1, radio: "mil" }), 0, false],
    ["no radius", zona({ id: 1, radio: undefined }), 0, false],
    ["a null centre", zona({ id: 1, lat: null }), 0, false],
    ["a blank longitude", zona({ id: 1, lng: "" }), 0, false],
  ])("%s", (_name, z, metresNorth, inside) => {
    // Only the latitude changes, so the distance runs along the meridian: 1000 m is about 0.00899
    // degrees.
    const lat = CENTRO.lat + metresOfLatitude(metresNorth);
    expect(zoneContains(z, lat, CENTRO.lng)).toBe(inside);
  });

  it("puts a position that cannot be read outside every zone", () => {
    expect(zoneContains(zona({ id: 1 }), NaN, CENTRO.lng)).toBe(false);
    expect(zoneContains(null, CENTRO.lat, CENTRO.lng)).toBe(false);
  });
});

describe("zone record readings", () => {
  // The value goes through Number() and must be above 0, so -2 is off although it is truthy, and
  // "si" is off because it reads as NaN.
  it.each([
    [1, true],
    ["1", true],
    [0, false],
    ["0", false],
    [-2, false],
    [undefined, false],
    [null, false],
    ["si", false],
  ])("flag %j is on: %s", (value, on) => {
    expect(flagOn(value)).toBe(on);
  });

  // A null field and a null zone take the same defaults, so callers need no check of their own.
  it.each([
    [zona({ id: 1, nombre_ra: "Legajo", numero_policia: "101" }), "Legajo", "101"],
    [zona({ id: 1, nombre_ra: "", numero_policia: null }), "RA", "911"],
    [null, "RA", "911"],
  ])("names the vehicle number and the police number, with their defaults", (z, ra, policia) => {
    expect(nombreRa(z)).toBe(ra);
    expect(numeroPolicia(z)).toBe(policia);
  });
});

describe("currentZone", () => {
  // The first two zones share a centre, so 1000 m north lies in both and 3000 m north only in the
  // 5000 m one.
  const grande = zona({ id: 1, radio: 5000 });
  const chica = zona({ id: 2, radio: 2000 });
  const lejos = zona({ id: 3, lat: -34.6037, lng: -58.3816, radio: 20000 });
  const roto = zona({ id: 4, radio: "?" });

  // List order decides an overlap, not size: swapping the same two zones changes the answer from 1
  // to 2. In the last row the unreadable radius, the null entry and the distant zone are passed
  // over before zone 2 matches.
  it.each([
    ["the first listed of two overlapping zones", [grande, chica], 1000, 1],
    ["the first listed, in the other order", [chica, grande], 1000, 2],
    ["the one that holds it when only one does", [chica, grande], 3000, 1],
    ["none when no zone holds it", [chica, lejos], 3000, undefined],
    ["past a zone that cannot be read and a null entry", [roto, null, lejos, chica], 0, 2],
  ])("%s", (_name, list, metresNorth, id) => {
    const lat = CENTRO.lat + metresOfLatitude(metresNorth);
    expect(currentZone(list, lat, CENTRO.lng)?.id).toBe(id);
  });

  it("gives none without a zone list", () => {
    expect(currentZone(null, CENTRO.lat, CENTRO.lng)).toBeUndefined();
    expect(currentZone([], CENTRO.lat, CENTRO.lng)).toBeUndefined();
  });
});

describe("zonas.getAll", () => {
  type Ok = (answer: unknown) => void;
  type Fail = (...args: unknown[]) => void;
  let calls: Array<{ url: string; ok: Ok; fail: Fail; handle: object }>;

  beforeEach(() => {
    useMemoryPlatform();
    vi.useFakeTimers();
    // The cache lives on a module-level object; a list left by an earlier test would stop `getAll`
    // from sending the request these tests wait for.
    resetZonas();
    calls = [];
    vi.spyOn(network, "get").mockImplementation(((url: string, _data: unknown, ok: Ok, fail: Fail) => {
      const handle = { request: calls.length };
      calls.push({ url, ok, fail, handle });
      return handle;
    }) as unknown as typeof network.get);
  });

  afterEach(() => {
    vi.useRealTimers();
    resetZonas();
  });

  it("asks the service once, then delivers the cached list after the call returns", () => {
    const lista = [zona({ id: 1, title: "Córdoba" })];
    const first = vi.fn();
    const handle = zonas.getAll(first);
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe("/api/zonas");
    expect(handle).toBe(calls[0].handle);
    calls[0].ok(lista);
    expect(first).toHaveBeenCalledWith(lista);
    expect(zonas.zonas).toEqual(lista);

    const second = vi.fn();
    // From the cache there is no request to hand back, hence undefined, and the callback waits for
    // a zero-delay timer that fires only when the fake clock is advanced.
    expect(zonas.getAll(second)).toBeUndefined();
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(second).toHaveBeenCalledWith(lista);
    expect(calls).toHaveLength(1);
  });

  it("caches an empty list", () => {
    zonas.getAll(vi.fn());
    // An empty array is truthy, so it counts as cached; a check on its length would ask the
    // service again on each call.
    calls[0].ok([]);
    const later = vi.fn();
    zonas.getAll(later);
    vi.advanceTimersByTime(0);
    expect(later).toHaveBeenCalledWith([]);
    expect(calls).toHaveLength(1);
  });

  it.each([
    ["null", null],
    ["an object", { error: "x" }],
    ["text", "out_of_region"],
  ])("does not keep an answer of %s, reports it as a failure and asks again next time", (_name, answer) => {
    const ok = vi.fn();
    const fail = vi.fn();
    zonas.getAll(ok, fail);
    calls[0].ok(answer);
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith(answer);
    expect(zonas.zonas).toBeNull();
    // The refused answer left the cache null, so this call sends a second request.
    zonas.getAll(vi.fn());
    expect(calls).toHaveLength(2);
  });

  it("passes a failure on unchanged, keeps nothing and asks again next time", () => {
    const ok = vi.fn();
    const fail = vi.fn();
    zonas.getAll(ok, fail);
    calls[0].fail("error", "Internal Server Error", "boom");
    expect(fail).toHaveBeenCalledWith("error", "Internal Server Error", "boom");
    expect(ok).not.toHaveBeenCalled();
    expect(zonas.zonas).toBeNull();
    zonas.getAll(vi.fn());
    expect(calls).toHaveLength(2);
  });

  it("drops entries that are not zone records", () => {
    const ok = vi.fn();
    zonas.getAll(ok);
    // The filter keeps any non-null object and looks at none of its fields.
    calls[0].ok([null, zona({ id: 5 }), "x"]);
    expect(ok).toHaveBeenCalledWith([zona({ id: 5 })]);
  });

  it("sends one request per call made before the first answer; each caller gets its own answer, the last one stays", () => {
    const a = vi.fn();
    const b = vi.fn();
    zonas.getAll(a);
    zonas.getAll(b);
    expect(calls).toHaveLength(2);
    const primera = [zona({ id: 1 })];
    const segunda = [zona({ id: 2 })];
    // The second request is answered first. Each callback gets the list of its own request, but
    // the cache is overwritten by whichever answer arrives last, here that of the first request.
    calls[1].ok(segunda);
    calls[0].ok(primera);
    expect(a).toHaveBeenCalledWith(primera);
    expect(b).toHaveBeenCalledWith(segunda);
    expect(zonas.zonas).toEqual(primera);
  });

  it("does not call back when the cached list is asked for without callbacks", () => {
    zonas.getAll();
    calls[0].ok([zona({ id: 1 })]);
    // The clock is advanced inside the checked function because the cached path calls back from
    // the timer, after `getAll` has returned.
    expect(() => {
      zonas.getAll();
      vi.advanceTimersByTime(0);
    }).not.toThrow();
  });
});
