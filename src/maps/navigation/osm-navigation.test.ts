/*
 * Drives the navigator with simulated fixes along a straight 400 m street and checks its route
 * requests, events and position watch. `build` creates the navigator and starts it, `at` moves the
 * device, and `routing` lists the requests, which the test answers by hand. GPS mode is off after
 * `build`, so tests that expect a route turn it on before the first fix.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type L from "leaflet";
import { useMemoryPlatform, type MemoryPlatform } from "../../platform/testing";
import { pauseFlag } from "../../frame/core/lifecycle";
import { OsmNavigation, resetNavigationState } from "./osm-navigation";

const LAT = -32.95;
const LNG = -60.65;
/**
 * Turns metres into degrees of longitude. One degree of latitude is 6371 km × π / 180, about
 * 111194.93 m, and longitude shrinks by the cosine of the latitude. Here that leaves about 93309 m
 * per degree, so 400 m is about 0.00429 degrees.
 */
const east = (metres: number) => metres / (111194.93 * Math.cos((LAT * Math.PI) / 180));
const north = (metres: number) => metres / 111194.93;
const DEST = { lat: LAT, lng: LNG + east(400) };

/** The proxy's answer: a street east with a point every 10 m and a turn at 150 m. */
function answer() {
  const coordinates = [];
  // Gives 41 points, each in [lng, lat] order, which is how `GeoPoint` reads a pair.
  for (let m = 0; m <= 400; m += 10) coordinates.push([LNG + east(m), LAT]);
  // The turn lies 150 m from the start, so a fix at 0 is already inside the 160 m announcing
  // range.
  const step = (type: string, m: number, modifier = "", name = "") => ({ name, maneuver: { type, modifier, location: [LNG + east(m), LAT] } });
  return { routes: [{ distance: 400, duration: 60, geometry: { coordinates }, legs: [{ steps: [step("depart", 0, "", "Córdoba"), step("turn", 150, "left", "Av. Pellegrini"), step("arrive", 400)] }] }] };
}

let device: MemoryPlatform;
let nav: OsmNavigation;
let events: string[];

function build() {
  nav = new OsmNavigation({} as L.Map, device.position);
  nav.hidePolyline();
  for (const type of ["newRoute", "instrucctionExecuted", "recalculatingRoute", "changePosition"]) {
    // The step is the second event argument; its spoken text is added to the log so that tests can
    // see which manoeuvre was announced.
    nav.addEventListener(type, (...args: unknown[]) => void events.push(type === "instrucctionExecuted" ? `${type}:${(args[1] as { instructions: string }).instructions}` : type));
  }
  nav.init(DEST);
}

const routing = () => device.http.exchanges.filter((e) => e.path === "/routing");
const at = (metresEast: number, metresNorth = 0) => device.position.emit({ latitude: LAT + north(metresNorth), longitude: LNG + east(metresEast) });

beforeEach(() => {
  device = useMemoryPlatform();
  vi.useFakeTimers();
  resetNavigationState();
  events = [];
  // The flag is shared by the module, so a value left at true would stop route requests in the
  // next test.
  pauseFlag.isAppOnPause = false;
});

afterEach(() => {
  vi.useRealTimers();
  pauseFlag.isAppOnPause = false;
});

describe("OsmNavigation", () => {
  it("outside GPS mode asks for no route, fires nothing and builds no line", () => {
    build();
    at(0);
    at(10);
    // A minute passes between fixes to show that waiting does not trigger a request either.
    vi.advanceTimersByTime(60_000);
    at(20);
    expect(routing()).toHaveLength(0);
    expect(events).toEqual([]);
    expect(nav.currentPolyline).toBeUndefined();
  });

  it("in GPS mode asks at once through the service's proxy, one request at a time", () => {
    build();
    nav.modeGPS = true;
    at(0);
    // The second fix arrives while the first request is still open, so it must not send another.
    at(5);
    expect(routing()).toHaveLength(1);
    expect(routing()[0].query.get("query")).toContain("steps=true");
  });

  it("announces a manoeuvre within 160 m once per route, and afresh on a new route", () => {
    build();
    nav.modeGPS = true;
    at(0);
    routing()[0].respond(200, answer());
    // All three events come from handling the answer itself; no further fix is needed after it.
    expect(events).toEqual(["newRoute", "instrucctionExecuted:Gira a la izquierda por Avenida Pellegrini", "changePosition"]);
    // The turn is now 140 m away, still in range, but it was already announced on this route.
    at(10);
    expect(events.filter((e) => e.startsWith("instrucctionExecuted"))).toHaveLength(1);
    // Off the route: dropped, recalculated, asked again at once.
    at(10, 61);
    expect(events.at(-1)).toBe("recalculatingRoute");
    expect(routing()).toHaveLength(2);
    // Back on the street while the request is on its way: one request still.
    at(0);
    expect(routing()).toHaveLength(2);
    routing()[1].respond(200, answer());
    // The second answer describes the same street, yet the turn is announced again because the
    // announced mark belongs to the old route.
    expect(events.filter((e) => e.startsWith("instrucctionExecuted"))).toHaveLength(2);
  });

  it("gives the next instruction's speakable text and no distance", () => {
    build();
    nav.modeGPS = true;
    at(0);
    routing()[0].respond(200, answer());
    at(60);
    expect(nav.getClosestInstructions()).toBe("Gira a la izquierda por Avenida Pellegrini");
    // The card's text keeps the abbreviation "Av.", while the spoken text has the full word.
    expect(nav.getClosestInstructions(true)?.htmlInstructions).toBe("Gira a la izquierda por Av. Pellegrini");
    // A negative value means no distance is known; the guidance listener for position changes then
    // leaves the card's distance alone.
    expect(nav.distanceToDestination()).toBe(-1);
  });

  it("shows the toast on a routing error and asks again on the next fix", () => {
    build();
    nav.modeGPS = true;
    at(0);
    routing()[0].respond(500, "boom");
    expect(device.dialog.logs.map((l) => l.text)).toEqual(["No se pudo obtener una ruta, se volverá a intentar"]);
    // The failed request no longer counts as open, so the next fix can ask again.
    at(1);
    expect(routing()).toHaveLength(2);
  });

  it("asks for nothing while the app is paused", () => {
    build();
    nav.modeGPS = true;
    pauseFlag.isAppOnPause = true;
    at(0);
    expect(routing()).toHaveLength(0);
    pauseFlag.isAppOnPause = false;
    // The fix received during the pause is not replayed; the request comes with the next fix after
    // resuming.
    at(1);
    expect(routing()).toHaveLength(1);
  });

  it("watches with high accuracy and stops the watch on stop and destroy", () => {
    build();
    expect(device.position.watchLog[0].options).toEqual({ enableHighAccuracy: true, timeout: 10000, maximumAge: 10000 });
    nav.stop();
    expect(device.position.watches.size).toBe(0);
    nav.restart();
    // `restart` opens a second watch that accepts positions up to 30 s old, against 10 s for the
    // one from `init`.
    expect(device.position.watchLog[1].options?.maximumAge).toBe(30000);
    nav.destroy();
    expect(device.position.watches.size).toBe(0);
    // Destroying also drops the destination, besides ending the watch.
    expect(nav.destination).toBeUndefined();
  });
});
