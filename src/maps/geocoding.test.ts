/*
 * Checks how geocoder answers become addresses, and what is sent to get them. The parsing tests
 * call pure functions with literal answers. The tests that send requests install an in-memory
 * platform, whose `http.exchanges` lists the requests in order, and each one stays open until the
 * test calls `respond` or `drop`. The callbacks run inside that call, so expectations can follow
 * directly without waiting.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryHttp } from "../platform/testing";
import { network } from "../frame/core/network";
import { displayName, parseOsmStreet, readReverseAddress, searchAddress } from "./geocoding";
import { osm } from "./osm";

describe("parseOsmStreet", () => {
  const base = { country: "Argentina", road: "Córdoba", house_number: "1500" };
  // The city comes from the field named by `type`, then from `county` if that key exists, then
  // from `city`. In the second row `address.house` is missing, so `county` wins over `city`, and
  // "Departamento " stays because only "Ciudad de " and "Municipio de " are removed.
  it.each([
    ["the province without its prefix", { type: "house", address: { ...base, state: "Provincia de Santa Fe", city: "Rosario" } }, { provincia: "Santa Fe", ciudad: "Rosario" }],
    ["a house: no field of its type, so the county", { type: "house", address: { ...base, county: "Departamento Rosario", city: "Rosario" } }, { provincia: "", ciudad: "Departamento Rosario" }],
    ["the field named after the type, without its prefix", { type: "town", address: { ...base, town: "Ciudad de Funes", city: "Rosario" } }, { provincia: "", ciudad: "Funes" }],
    ["an empty field of its type falls back to the city", { type: "village", address: { ...base, village: "", city: "Municipio de Roldán" } }, { provincia: "", ciudad: "Roldán" }],
  ])("%s", (_name, place, expected) => {
    // `expected` holds just the two fields that vary by row; country, street and number come from
    // `base` and must pass through unchanged.
    expect(parseOsmStreet(place)).toEqual({ pais: "Argentina", calle: "Córdoba", numero: "1500", ...expected });
  });

  it("reads a place without an address as empty texts", () => {
    // A missing `address` is replaced by an empty record, so each lookup gives undefined and
    // `text` turns that into "". Callers can join the fields without null checks.
    expect(parseOsmStreet({ type: "house" })).toEqual({ pais: "", provincia: "", ciudad: "", calle: "", numero: "" });
  });

  it("adds the parsed city only when the box has none", () => {
    const parsed = { pais: "", provincia: "", ciudad: "Rosario", calle: "Oroño", numero: "800" };
    expect(displayName(parsed)).toBe("Oroño 800, Rosario");
    // An empty box counts as no city, just like an omitted argument, because `displayName` tests
    // for truthiness.
    expect(displayName(parsed, "")).toBe("Oroño 800, Rosario");
    expect(displayName(parsed, "Rosario")).toBe("Oroño 800");
  });
});

describe("reverse-geocoded address", () => {
  // The door number is the leading run of digits: "1234 bis" gives 1234, while "s/n" has none and
  // leaves `altura` unset. Outside values of the wrong type do not throw: the number 7 becomes "7"
  // and the array becomes an empty text. Null is kept for answers with no address record at all,
  // so a record without a road still gives a result.
  it.each([
    [{ address: { road: "Córdoba", house_number: "1500" } }, { calle: "Córdoba", altura: 1500 }],
    [{ address: { road: "Córdoba", house_number: "1234 bis" } }, { calle: "Córdoba", altura: 1234 }],
    [{ address: { road: "Córdoba", house_number: "s/n" } }, { calle: "Córdoba" }],
    [{ address: { house_number: "12" } }, { calle: "", altura: 12 }],
    [{ address: { road: 7, house_number: ["1"] } }, { calle: "7" }],
    [{ error: "Unable to geocode" }, null],
    ["<html>", null],
    [null, null],
  ])("%j reads as %j", (answer, expected) => {
    expect(readReverseAddress(answer)).toEqual(expected);
  });
});

describe("searchAddress", () => {
  let http: MemoryHttp;
  beforeEach(() => {
    // A new platform for each test makes `exchanges[0]` the first request of that test.
    http = useMemoryPlatform().http;
  });

  it("asks the reverse geocoder with the plain numbers, answers once, then logs the map use", () => {
    const logMapUse = vi.spyOn(network, "logMapUse").mockImplementation(() => undefined);
    const order: string[] = [];
    // Both the log and the callback write to one list, since two separate spies would not show
    // which ran first.
    logMapUse.mockImplementation(() => void order.push("log"));
    const callback = vi.fn(() => void order.push("callback"));
    // Latitude goes in as text and longitude as a number; both forms are accepted and must reach
    // the query with the same digits.
    searchAddress({}, "-32.9468", -60.6393, callback);
    const sent = http.exchanges[0];
    expect(sent.path).toBe("/reverse");
    expect(sent.query.get("lat")).toBe("-32.9468");
    expect(sent.query.get("lon")).toBe("-60.6393");
    expect(sent.query.get("token")).toBeNull();
    sent.respond(200, { address: { road: "Córdoba", house_number: "1500" } });
    expect(callback).toHaveBeenCalledWith({ calle: "Córdoba", altura: 1500 });
    // The caller gets its address before the use is logged, so a failure while logging could not
    // keep the address from it.
    expect(order).toEqual(["callback", "log"]);
  });

  // The null comes either from `readReverseAddress` or from the failure handler. Logging is
  // skipped both ways, because it depends on a non-null address.
  it.each([
    ["an answer without address", (x: MemoryHttp) => x.exchanges[0].respond(200, { error: "Unable to geocode" })],
    ["the geocoder unreachable", (x: MemoryHttp) => x.exchanges[0].drop(true)],
    ["a malformed answer", (x: MemoryHttp) => x.exchanges[0].respond(200, "<html>")],
  ])("calls back with null and logs nothing after %s", (_name, answer) => {
    const logMapUse = vi.spyOn(network, "logMapUse").mockImplementation(() => undefined);
    const callback = vi.fn();
    searchAddress(null, -32.9, -60.6, callback);
    answer(http);
    expect(callback).toHaveBeenCalledExactlyOnceWith(null);
    expect(logMapUse).not.toHaveBeenCalled();
  });

  it("never puts a coordinate that is not a finite number into the address", () => {
    const callback = vi.fn();
    // The text would add a parameter of its own if it were pasted into the query. A bad coordinate
    // is answered with null before any request is made, so each of the two calls gives one null
    // and `exchanges` stays empty.
    searchAddress(null, "1&x=2", -60.6, callback);
    searchAddress(null, NaN, -60.6, callback);
    expect(http.exchanges).toHaveLength(0);
    expect(callback.mock.calls).toEqual([[null], [null]]);
  });
});

describe("osm.autocomplete", () => {
  // Each input holds a character with a meaning in a URL. Unencoded, "&" would start another
  // parameter and "#" would cut off the rest, so both the value read back and the full list of
  // keys are compared.
  it.each(["Córdoba & Oroño", "Calle #12", "a=b", "50% off"])("keeps %j inside its one parameter", (input) => {
    const http = useMemoryPlatform().http;
    osm.autocomplete(input, vi.fn());
    const sent = http.exchanges[0];
    expect(sent.path).toBe("/search/");
    expect(sent.query.get("q")).toBe(input);
    expect([...sent.query.keys()]).toEqual(["q", "limit", "format", "addressdetails", "accept-language", "countrycodes"]);
    expect(sent.query.get("limit")).toBe("20");
  });

  it("hands on only the places of the answer; a failure gets the status text", () => {
    const http = useMemoryPlatform().http;
    const ok = vi.fn();
    const fail = vi.fn();
    osm.autocomplete("x", ok, fail);
    // Null and "x" are not records, so they are dropped before the caller sees the list.
    http.exchanges[0].respond(200, [{ type: "house" }, null, "x"]);
    expect(ok).toHaveBeenCalledWith([{ type: "house" }]);
    osm.autocomplete("x", ok, fail);
    // The second search on the same platform is exchange 1. Its failure callback receives the
    // exchange itself, followed by the status text twice.
    http.exchanges[1].drop(true);
    expect(fail).toHaveBeenCalledWith(http.exchanges[1], "timeout", "timeout");
  });
});
