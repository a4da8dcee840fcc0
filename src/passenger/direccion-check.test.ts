/*
 * Exercises the comparison of a typed address with the device's position, from the door number
 * rule up to the full check and its log lines. Both geocoders are fakes that record their calls,
 * so a case can prove which was asked, in what order and with what text. Distances come from a
 * replaced plane formula, which lets a place be put at an exact number of metres. Cases start from
 * one matching input and change only the fields they are about.
 */
import { describe, expect, it, vi } from "vitest";

// Plane distances in metres, so the 400 m edges are exact.
vi.mock("../maps/distances", () => ({
  // With P at 0, 0 and every built place at lon 0, a place's lat is its distance: lat 400 measures
  // exactly 400. Vitest hoists vi.mock above the imports, so the check below already loads with
  // this function.
  getDistanceFromLatLonInMts: (lat1: number, lon1: number, lat2: number, lon2: number) => Math.hypot(lat1 - lat2, lon1 - lon2),
}));

import { addressChanged, checkDireccion, lineaPedidoCreado, numberJump, type AddressGeocoders, type DireccionInput } from "./direccion-check";

const P = { lat: 0, lng: 0 };

/**
 * The defaults describe an address equal to its lookup with the zone's check on, so an unchanged
 * input gets past the early exits and reaches the street search.
 */
function input(fields: Partial<DireccionInput> = {}): DireccionInput {
  return {
    position: P,
    calle: "Córdoba",
    altura: "1450",
    ciudad: "Rosario",
    calleGeolocalizada: "Córdoba",
    alturaGeolocalizada: 1450,
    addressChange: false,
    hasGeolocationAddress: true,
    userZona: { id: 1, analizar_direccion: 1 },
    ...fields,
  };
}

/**
 * Shape of a street search result. The check skips a place without a house_number or whose city
 * does not contain the input's, so both can be varied here.
 */
const place = (metres: number, city = "Rosario", house_number = "1450") => ({ lat: metres, lon: 0, address: { house_number, city } });
const georefAt = (metres: number, nombre = "Rosario") => ({ localidad_censal: { nombre }, ubicacion: { lat: metres, lon: 0 } });

/**
 * The national search finds nothing unless a case says otherwise, and an empty list there lets the
 * address pass.
 */
function geocoders(street: unknown, georef: unknown = { direcciones: [] }) {
  const calls: Array<[string, string, string]> = [];
  // An Error given as an answer becomes a rejected promise, so the tables can state a failed
  // request as plain data.
  const settle = (value: unknown) => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value));
  const g: AddressGeocoders = {
    street: (s, c) => (calls.push(["street", s, c]), settle(street)),
    georef: (s, c) => (calls.push(["georef", s, c]), settle(georef)),
  };
  return { g, calls };
}

const FAILED = new Error("sin conexión");

describe("the number jump", () => {
  // Columns after the name: changed fields, expected numberJump, expected addressChanged. The
  // limit is inclusive: 1750 - 1450 = 300 is no jump, 1751 gives 301 and is one. The two results
  // are not opposites: when the numbers can't be compared (fields unedited, other street, no
  // number) there is no jump, yet the address counts as changed.
  it.each([
    ["300 away on the looked-up street", { addressChange: true, altura: "1750" }, false, false],
    ["301 away", { addressChange: true, altura: "1751" }, true, true],
    ["301 away with bis", { addressChange: true, altura: "1751 bis" }, true, true],
    ["301 away, fields never edited", { altura: "1751" }, false, true],
    ["301 away on another street", { addressChange: true, altura: "1751", calle: "Mitre" }, false, true],
    ["a lookup without a whole door number", { addressChange: true, altura: "1751", hasGeolocationAddress: false }, false, true],
    ["a typed number that is no number", { addressChange: true, altura: "s/n" }, false, true],
    ["close on the looked-up street", { addressChange: true, altura: "1460" }, false, false],
  ])("%s", (_name, fields, jump, changed) => {
    expect(numberJump(input(fields))).toBe(jump);
    expect(addressChanged(input(fields))).toBe(changed);
  });
});

describe("the address check", () => {
  it("is off where the user's zone says so, asking no geocoder", async () => {
    const { g, calls } = geocoders([]);
    // The position is still logged, so a skipped check leaves a trace.
    expect(await checkDireccion(input({ userZona: { id: 1, analizar_direccion: 0 } }), g)).toEqual({ coincide: true, logs: [["No analizar GPS", P]] });
    expect(calls).toEqual([]);
  });

  it("is on for a user without a zone", async () => {
    const { g, calls } = geocoders([place(10)]);
    expect((await checkDireccion(input({ userZona: null }), g)).coincide).toBe(true);
    expect(calls).toHaveLength(1);
  });

  it("fails a number jump at once, asking no geocoder", async () => {
    const { g, calls } = geocoders([place(10)]);
    const outcome = await checkDireccion(input({ addressChange: true, altura: "1751" }), g);
    expect(outcome).toEqual({ coincide: false, logs: [["Ciudad no coincidente GPS La altura cambio significativamente", P, "1751 Córdoba, Rosario"]] });
    expect(calls).toEqual([]);
  });

  // Columns after the name: street answer, national answer, expected coincide, first value of each
  // log line in order. A null national answer marks rows that end before that search is asked. The
  // edges differ: the street search passes at d <= 400, the national one only below 400. A street
  // result that doesn't count is taken as 999 m, which forces the second search.
  it.each<[string, unknown, unknown, boolean, string[]]>([
    ["a place 10 m away", [place(10)], null, true, ["Dirección correcta para GPS"]],
    ["a place exactly 400 m away", [place(400)], null, true, ["Dirección correcta para GPS"]],
    ["a street search that fails", FAILED, null, true, ["OSM Error GPS"]],
    ["no places, national search fails", [], FAILED, true, ["Dirección sin resultados para GPS", "Dirección incorrecta para GPS OSM", "Dirección incorrecta para GPS FAIL GOB AR"]],
    ["a far place, a national candidate 399 m away", [place(900)], { direcciones: [georefAt(399)] }, true, ["Dirección incorrecta para GPS OSM"]],
    ["a far place, a national candidate exactly 400 m away", [place(900)], { direcciones: [georefAt(400)] }, false, ["Dirección incorrecta para GPS OSM"]],
    ["a far place, the nearest national candidate counts", [place(900)], { direcciones: [georefAt(2000), georefAt(50)] }, true, ["Dirección incorrecta para GPS OSM"]],
    ["a far place, national candidates only in other cities", [place(900)], { direcciones: [georefAt(10, "Funes")] }, true, ["Dirección incorrecta para GPS OSM", "Dirección incorrecta para GPS NO direcciones GOB AR"]],
    ["a far place, a national answer without direcciones", [place(900)], {}, true, ["Dirección incorrecta para GPS OSM", "Dirección incorrecta para GPS NO direcciones GOB AR"]],
    ["a close place in a city that only contains the name", [place(10, "Gran Rosario")], { direcciones: [georefAt(1000)] }, false, ["Ciudad no coincidente GPS", "Dirección incorrecta para GPS OSM"]],
    ["a close place without a door number", [{ lat: 10, lon: 0, address: { city: "Rosario" } }], { direcciones: [georefAt(1000)] }, false, ["Ciudad no coincidente GPS", "Dirección incorrecta para GPS OSM"]],
    ["results that are no list", "error", { direcciones: [georefAt(1000)] }, false, ["Error durante calculo direccion para GPS", "Dirección incorrecta para GPS OSM"]],
    ["a place without coordinates", [{ address: { house_number: "1", city: "Rosario" } }], { direcciones: [georefAt(1000)] }, false, ["Ciudad no coincidente GPS", "Dirección incorrecta para GPS OSM"]],
    ["national candidates without a place", [place(900)], { direcciones: [{ localidad_censal: { nombre: "Rosario" } }] }, true, ["Dirección incorrecta para GPS OSM", "Dirección incorrecta para GPS NO direcciones GOB AR"]],
  ])("%s", async (_name, street, georef, coincide, firsts) => {
    const { g } = geocoders(street, georef);
    const outcome = await checkDireccion(input(), g);
    expect(outcome.coincide).toBe(coincide);
    // Only the leading text is compared; the further values of a line have their own case below.
    expect(outcome.logs.map((l) => l[0])).toEqual(firsts);
  });

  it("asks the street search with number then street, and the national one with street then number, in the lookup's city", async () => {
    // 900 m is beyond the limit, so the check goes on and both calls are recorded. "bis" stays in
    // the searched text; only the number jump rule reduces it to digits.
    const { g, calls } = geocoders([place(900)], { direcciones: [] });
    await checkDireccion(input({ altura: "1234 bis" }), g);
    expect(calls).toEqual([
      ["street", "1234 bis Córdoba", "Rosario"],
      ["georef", "Córdoba 1234 bis", "Rosario"],
    ]);
  });

  // With an empty city the street result is accepted from any city and measured, here 900 m, too
  // far. The national filter then wants a name equal to "", so Rosario at 10 m is dropped, no
  // candidate is left and the address passes.
  it("passes an address whose lookup gave no city", async () => {
    const { g } = geocoders([place(900, "Rosario")], { direcciones: [georefAt(10, "Rosario")] });
    expect((await checkDireccion(input({ ciudad: "" }), g)).coincide).toBe(true);
  });

  it("logs the distance and the place taken", async () => {
    const taken = place(120);
    // The nearer place at 5 m is in another city and is skipped, so the distance logged is 120 and
    // not 5.
    const { g } = geocoders([place(5, "Funes"), taken]);
    expect((await checkDireccion(input(), g)).logs).toEqual([["Dirección correcta para GPS", P, "1450 Córdoba", 120, taken]]);
  });

  it("writes the created request's line with both figures", () => {
    // 1460 - 1450 = 10, within 300, so the change reads false although addressChange is true. The
    // last figure is the argument passed in, not worked out again.
    expect(lineaPedidoCreado(input({ addressChange: true, altura: "1460" }), true)).toEqual([
      "GPS -  hasGeolocationAddress: true - direccionCambioSignificativamente: false - direccion: Córdoba 1460 under400meters: true",
      P,
    ]);
  });
});
