/*
 * Checks position reading, route following and spoken wording with real objects and no network.
 * The route tests build a straight street whose points are laid out in metres, so limits that the
 * code holds in kilometres can be tried just inside and just outside. Devices are placed by the
 * same metre-to-degree helpers, which keeps the expected distances easy to work out.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GeoPoint } from "./geo-point";
import { Route, exitDistance, nextStep } from "./route";
import { prepareInstructions } from "./speakable";

/**
 * A degree of longitude shrinks with the cosine of the latitude, so eastward metres are only right
 * at this latitude. The metres per degree below follow from a radius of 6371 km.
 */
const LAT = -32.95;
/** Degrees of longitude that make `metres` east at LAT. */
const east = (metres: number) => metres / (111194.93 * Math.cos((LAT * Math.PI) / 180));
/** Degrees of latitude that make `metres` north. */
const north = (metres: number) => metres / 111194.93;
const LNG = -60.65;

/** A straight street east, a point every 10 m, with manoeuvres at the given metres. */
function street(lengthM: number, stepsAt: number[]): Route {
  // Pairs are longitude first, as the router gives them. Manoeuvre distances have to be multiples
  // of 10 within the street: 50 m becomes index 5.
  const coordinates = [];
  for (let m = 0; m <= lengthM; m += 10) coordinates.push([LNG + east(m), LAT]);
  const instructions = [{ index: 0, text: "Dirígete al este por <b>Córdoba</b>" }, ...stepsAt.map((m, i) => ({ index: m / 10, text: `Paso ${i + 1}` }))];
  return new Route({ coordinates, instructions });
}

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

describe("GeoPoint", () => {
  // In the row with a latitude of exactly 0 the longitude is lost too: zero counts as unreadable,
  // and one unreadable coordinate zeroes the pair.
  it.each([
    ["a fix", { latitude: -32.9, longitude: -60.6 }, [-32.9, -60.6]],
    ["lat and lng as text", { lat: "-32.9", lng: "-60.6" }, [-32.9, -60.6]],
    ["a [lng, lat] pair", [-60.6, -32.9], [-32.9, -60.6]],
    ["a coordinate of exactly 0", { lat: 0, lng: -60.6 }, [0, 0]],
    ["anything else", "x", [0, 0]],
  ])("reads %s", (_name, input, [lat, lng]) => {
    const p = new GeoPoint(input);
    expect([p.lat, p.lng]).toEqual([lat, lng]);
  });

  it("measures in km: one degree of longitude at 33° south is about 93 km", () => {
    // One degree is about 111.195 km on the equator, and times cos 33° that is about 93.26 km.
    expect(new GeoPoint({ lat: -33, lng: -60 }).distanceTo(new GeoPoint({ lat: -33, lng: -61 }))).toBeCloseTo(93.26, 1);
    expect(new GeoPoint({ lat: -33, lng: -60 }).distanceTo({ lat: -33, lng: -61 })).toBeNaN();
  });

  // 3,600,000 ms is one hour, so 1 km makes 1 km/h. Equal times would divide by zero and have to
  // give 0.
  it.each([
    ["both timed", 0, 3_600_000, 1],
    ["at the same instant (not a finite speed)", 5, 5, 0],
    ["one untimed", undefined, 1000, 0],
  ])("speed %s", (_name, t1, t2, kmh) => {
    const a = new GeoPoint({ lat: LAT, lng: LNG }, "", -1, t1);
    const b = new GeoPoint({ lat: LAT, lng: LNG + east(1000) }, "", -1, t2);
    expect(b.calculateSpeed(a)).toBeCloseTo(kmh, 3);
  });
});

describe("Route", () => {
  it("numbers way points by the step before them and keeps step i at position i", () => {
    const route = street(100, [50]);
    expect(route.steps.map((s) => s.stepNumber)).toEqual([0, 1]);
    // The manoeuvres sit at indexes 0 and 5; the four points between them carry number 0, that of
    // the step before.
    expect(route.wayPoints.map((p) => p.stepNumber)).toEqual([0, 0, 0, 0, 0, 1]);
    // Coordinates after the last instruction are not used.
    expect(route.wayPoints).toHaveLength(6);
    expect(route.steps[0].htmlInstructions).toBe("Dirígete al este por Córdoba");
  });

  // At 50 km/h the sum is 0.06 + 0.04 × 0.5 = 0.08 km.
  it.each([
    [0, 0.06],
    [50, 0.08],
    [100, 0.1],
    [NaN, 0.06],
    [Infinity, 0.06],
  ])("leaves the route at %d km/h beyond %d km", (speed, km) => {
    expect(exitDistance(speed)).toBeCloseTo(km, 10);
  });

  it.each([
    ["59 m off at rest", 59, 0, true],
    ["61 m off at rest", 61, 0, false],
    ["75 m off at 50 km/h", 75, 50, true],
    ["95 m off at 100 km/h", 95, 100, true],
    ["61 m off with a speed that is not a number", 61, NaN, false],
  ])("%s: on track %s", (_name, metres, speed, on) => {
    // The device is level with the way point at 100 m, so its distance from the route is exactly
    // the northward offset. Neighbours 10 m away loosen the second test in isOnTrack, which leaves
    // the exit distance to decide.
    const route = street(300, [200, 290]);
    const device = new GeoPoint({ lat: LAT + north(metres), lng: LNG + east(100) });
    expect(route.isOnTrack(device, speed)).toBe(on);
  });

  // The device stands exactly on the single way point in the second case, yet a point without
  // neighbours gives no road to be on.
  it("is off track without way points or without siblings", () => {
    const device = new GeoPoint({ lat: LAT, lng: LNG });
    expect(new Route({ coordinates: [], instructions: [] }).isOnTrack(device, 0)).toBe(false);
    expect(new Route({ coordinates: [[LNG, LAT]], instructions: [{ index: 0, text: "x" }] }).isOnTrack(device, 0)).toBe(false);
  });

  it.each([
    ["150 m ahead is announced", 150, true],
    ["170 m ahead is not yet", 170, false],
  ])("look-ahead: a manoeuvre %s", (_name, metres, found) => {
    // The path is summed in 10 m pieces: 150 m stays under the 0.16 km limit, while for 170 m the
    // limit ends the search before the manoeuvre is reached.
    const route = street(400, [metres]);
    const device = new GeoPoint({ lat: LAT, lng: LNG });
    const nearest = route.closestTo(device)!;
    const step = nextStep(route.pathFrom(nearest), nearest);
    expect(step === route.steps[1]).toBe(found);
  });
});

describe("speakable text", () => {
  // Abbreviations are replaced wherever they occur, even where the full word already precedes
  // them, as in the second row.
  it.each([
    ["Gira a la derecha por <b>Av.</b> Pellegrini", "Gira a la derecha por Avenida Pellegrini"],
    ["Continúa por Avenida Av. Avellaneda", "Continúa por Avenida Avenida Avellaneda"],
    ["Bv. Oroño y Bv. Rondeau", "Bulevard Oroño y Bulevard Rondeau"],
    ["Toma la 1.ª salida, luego la 2.ª y la 3.ª", "Toma la primera salida, luego la segunda y la tercera"],
    ['<img src=x onerror="window.__pwned=1">Sigue', "Sigue"],
  ])("%j is said as %j", (markup, said) => {
    expect(prepareInstructions(markup)).toBe(said);
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });
});
