/*
 * Checks fares at two levels: the pure arithmetic on plain numbers, then the whole estimate with
 * routing answers supplied by a memory HTTP platform. In the second group a call leaves its
 * request waiting in the exchange list, and the test answers it by index before looking at the
 * callback. A second exchange appears only when the first route is too long for the street
 * estimate. Expected prices are written out from the tariff's parts, so a changed rate or rounding
 * rule shows up here.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryHttp } from "../platform/testing";
import { calcularTarifa, priceFromTariffs, priceText, waitingMinutes, hundredsOfMetres, rerouteMinutes, type TariffRecord } from "./fare";
import { osm } from "./osm";
import { aproximateDistance } from "./distances";

const taxi: TariffRecord = { name: "Diurna", tipo: "taxi", bajada_bandera: 25.2, precio_metro: 15.34, precio_minuto: 9.75 };
const courier: TariffRecord = {
  name: "Mensajería",
  tipo: "mensajeria",
  tarifa: [
    { desde: 0, hasta: 5, precio: 100 },
    { desde: 5, hasta: 10, precio: 180 },
  ],
};

describe("tariff arithmetic", () => {
  // At 30 km/h, 3000 m takes 360 s, so a router time of 360 s leaves nothing to wait for. The
  // price is 25.2 + 15.34 × 30 = 485.4, which priceText pads to two decimals.
  it("prices a 3 km route driven at 30 km/h: 30 hundreds, no waiting, 485.40", () => {
    expect(hundredsOfMetres(3000)).toBe(30);
    expect(waitingMinutes(3000, 360)).toBe(0);
    expect(priceText(calcularTarifa(taxi, "Diurna", 3000, 30, 0))).toBe("485.40");
  });

  // Each count is floored: 179 s beyond the reference time is 2 minutes, and 479 s is 7 minutes,
  // priced as 7 × 0.4 = 2.8. The values are wrapped in functions so that they run inside the test.
  it.each([
    ["2.95 km counts 29 hundreds", () => hundredsOfMetres(2950), 29],
    ["waiting: router time beyond 30 km/h, whole minutes", () => waitingMinutes(3000, 360 + 179), 2],
    ["waiting never goes negative", () => waitingMinutes(3000, 100), 0],
    ["second routing: 7 whole minutes price 2.8", () => rerouteMinutes(7 * 60 + 59), 2.8],
  ])("%s", (_name, value, expected) => {
    expect(value()).toBeCloseTo(expected, 10);
  });

  // Bands include their lower bound and exclude their upper one, so exactly 5 km belongs to the
  // second band. At 10 km no band matches and the price is 0, not undefined.
  it.each([
    [4999, 100],
    [5000, 180],
    [9999, 180],
    [10000, 0],
  ])("a courier route of %d m takes the band that holds it (%d)", (metres, price) => {
    expect(calcularTarifa(courier, "Mensajería", metres, hundredsOfMetres(metres), 0)).toBe(price);
  });

  it("gives nothing for another tariff's name", () => {
    expect(calcularTarifa(taxi, "Nocturna", 3000, 30, 0)).toBeUndefined();
  });

  // A price of 0 does not end the search, so a zero record ahead of a real one cannot hide it.
  // With no positive price, or no list at all, the result is undefined.
  it("takes the first price above 0 among records of the chosen name", () => {
    const zero = { name: "Diurna", tipo: "taxi", bajada_bandera: 0, precio_metro: 0, precio_minuto: 0 };
    expect(priceFromTariffs([zero, taxi], "Diurna", 3000, 30, 0)).toBeCloseTo(485.4, 10);
    expect(priceFromTariffs([zero], "Diurna", 3000, 30, 0)).toBeUndefined();
    expect(priceFromTariffs(undefined, "Diurna", 3000, 30, 0)).toBeUndefined();
  });

  it.each([
    [0, ""],
    [undefined, ""],
    [NaN, ""],
    [1234.5, "1234.50"],
  ])("shows the price %s as %j", (price, shown) => {
    expect(priceText(price)).toBe(shown);
  });
});

describe("precioAproximadoPorTarifa", () => {
  let http: MemoryHttp;
  const A = { lat: -32.9468, lng: -60.6393 };
  const B = { lat: -32.9568, lng: -60.6393 };
  // The points lie 0.01° of latitude apart, about 1112 m straight, which makes the street estimate
  // 1440 m. The tests scale their routes from this value to land on either side of the 1.5 limit.
  const aprox = aproximateDistance(A.lat, A.lng, B.lat, B.lng);
  const answer = (distance: number, duration: number) => ({ routes: [{ distance, duration, legs: [{ distance }] }] });
  const queryOf = (i: number) => decodeURIComponent(new URL(http.exchanges[i].request.url).searchParams.get("query") ?? "");

  beforeEach(() => {
    http = useMemoryPlatform().http;
  });

  it("routes once when the route is at most 1.5 times the estimate", () => {
    const done = vi.fn();
    osm.precioAproximadoPorTarifa([A, B], [taxi], "Diurna", done);
    const d = 1.5 * aprox;
    // The duration is the time the route takes at 30 km/h plus 120 s, which is where the 2 waiting
    // minutes in the expected price come from.
    http.exchanges[0].respond(200, answer(d, (d / 30000) * 3600 + 120));
    expect(http.exchanges).toHaveLength(1);
    expect(done).toHaveBeenCalledWith(25.2 + 15.34 * Math.floor(d / 100) + 9.75 * 2, d);
  });

  it("one metre more routes again through a point west of the middle, and that route stands even when longer", () => {
    const done = vi.fn();
    osm.precioAproximadoPorTarifa([A, B], [taxi], "Diurna", done);
    // The limit is strict: 2160 m is exactly 1.5 × 1440 and passes, while 2161 m triggers the
    // second request.
    const d = 1.5 * aprox + 1;
    http.exchanges[0].respond(200, answer(d, 0));
    expect(http.exchanges).toHaveLength(2);
    const middle = queryOf(1).split(";")[1];
    // Points in the query are written longitude first, so the 0.005° westward shift falls on the
    // first number.
    expect(middle).toBe(`${(A.lng + B.lng) / 2 - 0.005},${(A.lat + B.lat) / 2}`);
    http.exchanges[1].respond(200, answer(d + 500, 7 * 60));
    const d2 = d + 500;
    // The second route is 2661 m, so 26 hundreds are charged, and its 7 minutes count as 2.8 with
    // no 30 km/h allowance taken off.
    expect(done).toHaveBeenCalledWith(25.2 + 15.34 * Math.floor(d2 / 100) + 9.75 * 2.8, d2);
  });

  // An answer without a route and a failed request are told apart: the first falls back to the
  // price already found, the second never calls back.
  it.each([
    ["the second answer has no route: the first price stands", (x: MemoryHttp) => x.exchanges[1].respond(200, { routes: [] }), true],
    ["the second request fails: no estimate", (x: MemoryHttp) => x.exchanges[1].drop(true), false],
  ])("%s", (_name, second, called) => {
    const done = vi.fn();
    osm.precioAproximadoPorTarifa([A, B], [taxi], "Diurna", done);
    http.exchanges[0].respond(200, answer(3 * aprox, 0));
    second(http);
    expect(done).toHaveBeenCalledTimes(called ? 1 : 0);
  });

  it.each([
    ["a failed request", (x: MemoryHttp) => x.exchanges[0].respond(500, "boom")],
    ["no route", (x: MemoryHttp) => x.exchanges[0].respond(200, { routes: [] })],
    ["a malformed answer", (x: MemoryHttp) => x.exchanges[0].respond(200, "<html>")],
  ])("gives no estimate after %s", (_name, first) => {
    const done = vi.fn();
    osm.precioAproximadoPorTarifa([A, B], [taxi], "Diurna", done);
    first(http);
    expect(done).not.toHaveBeenCalled();
  });

  it("prices from an empty list when the zone has none: the distance comes, the price is empty", () => {
    const done = vi.fn();
    osm.precioAproximadoPorTarifa([A, B], null, "Diurna", done);
    http.exchanges[0].respond(200, answer(aprox, 0));
    expect(done).toHaveBeenCalledWith(undefined, aprox);
  });

  it("sends nothing for coordinates that are not numbers", () => {
    osm.precioAproximadoPorTarifa([{ lat: "x", lng: 1 }, B], [taxi], "Diurna", vi.fn());
    expect(http.exchanges).toHaveLength(0);
  });
});
