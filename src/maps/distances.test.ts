/*
 * Holds the distance helpers to worked figures, mostly in tables of one case per row. Great-circle
 * results are compared within a tolerance, while the street estimate must match to the whole
 * metre. The estimate is built on the great-circle distance, so an error in the latter can fail
 * both groups.
 */
import { describe, expect, it } from "vitest";
import { aproximateDistance, deg2rad, getDistanceFromLatLonInMts, ortogonalDistance, readNumber } from "./distances";

/** Degrees of latitude that make `metres` along a meridian. */
const metresOfLatitude = (metres: number) => (metres / 6371000) * (180 / Math.PI);

describe("getDistanceFromLatLonInMts", () => {
  // The last column is the allowed error in metres. Across the antimeridian the longitudes differ
  // by -359°, yet the squared sine of half that equals the one for 1°, so no wrapping step is
  // needed.
  it.each([
    ["a position and itself", -34.6037, -58.3816, -34.6037, -58.3816, 0, 1e-6],
    ["one degree along the equator", 0, 0, 0, 1, 111194.93, 0.01],
    ["the same degree across the antimeridian", 0, 179.5, 0, -179.5, 111194.93, 0.01],
    ["equator to pole", 0, 0, 90, 0, 10007543.4, 0.1],
    ["London to Paris", 51.5074, -0.1278, 48.8566, 2.3522, 343556, 1],
    ["Buenos Aires to Córdoba (south and west negative)", -34.6037, -58.3816, -31.4201, -64.1888, 646741, 1],
  ])("%s", (_name, lat1, lon1, lat2, lon2, metres, tolerance) => {
    expect(Math.abs(getDistanceFromLatLonInMts(lat1, lon1, lat2, lon2) - metres)).toBeLessThanOrEqual(tolerance);
    // Order of the two positions does not matter.
    expect(Math.abs(getDistanceFromLatLonInMts(lat2, lon2, lat1, lon1) - metres)).toBeLessThanOrEqual(tolerance);
  });
});

describe("aproximateDistance", () => {
  it.each([
    ["a position and itself", 0, 0],
    ["1 km straight", 1000, 1295],
    ["100 m straight", 100, 130],
    ["10 km straight", 10000, 12954],
  ])("%s gives whole metres", (_name, straight, estimate) => {
    const lat = -31.4201;
    // Moving along a meridian makes the straight distance known in advance. The nine grid headings
    // average about 1.29544 times it, so 100 m gives 129.54 and rounds to 130.
    expect(aproximateDistance(lat, -64.1888, lat + metresOfLatitude(straight), -64.1888)).toBe(estimate);
  });

  it("is the street-grid path: both legs of a right triangle", () => {
    expect(ortogonalDistance(10, 60, 30)).toBeCloseTo(5 + 10 * Math.sqrt(3) / 2, 10);
    expect(ortogonalDistance(10, 45, 45)).toBeCloseTo(10 * Math.SQRT2, 10);
    expect(deg2rad(180)).toBeCloseTo(Math.PI, 12);
  });
});

describe("readNumber", () => {
  it.each([
    [12.5, 12.5],
    ["-34.6", -34.6],
    [" 700 ", 700],
    ["", NaN],
    ["   ", NaN],
    ["abc", NaN],
    [null, NaN],
    [undefined, NaN],
    [true, NaN],
  ])("%j reads as %d", (value, expected) => {
    // toBe compares with Object.is, so NaN matches NaN here.
    expect(readNumber(value)).toBe(expected);
  });
});
