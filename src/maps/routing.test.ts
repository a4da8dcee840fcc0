/*
 * Checks how routing answers are read and how proxy queries are built and sent. The answer readers
 * are called directly on literal objects, while the `osm` calls go through the in-memory platform:
 * a test makes the call, reads the request from `http.exchanges`, then answers or drops that
 * exchange by hand. This lets the insertion tests choose the order in which several open requests
 * finish.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryHttp } from "../platform/testing";
import { getMinimunDistance, getMinimunDistanceGoogle, legDistance } from "./routing";
import { osm } from "./osm";

const origin = { lat: -32.9468, lng: -60.6393, nombre: "origen" };
const a = { lat: "-32.95", lng: "-60.65" };
const b = { lat: -32.96, lng: -60.66 };
const item = { lat: -32.955, lng: -60.645 };
/**
 * Each argument is one route and each number one leg in metres: google([2, 3], [4, 1]) holds two
 * routes, both 5 m long.
 */
const google = (...legs: number[][]) => ({ routes: legs.map((ls) => ({ legs: ls.map((value) => ({ distance: { value } })) })) });

describe("shortest route", () => {
  // A route without a length reads as NaN and is never shorter, yet it keeps its place in the
  // list, so the 4 m route after it has index 1. When nothing is picked, `min` stays at the start
  // value.
  it.each([
    ["the first of two equal routes", { routes: [{ distance: 5 }, { distance: 5 }, { distance: 7 }] }, 5, 0],
    ["the strictly shortest", { routes: [{ distance: 9 }, { distance: 3 }] }, 3, 1],
    ["none without routes", { routes: [] }, 999999999, undefined],
    ["none for a malformed answer", "nada", 999999999, undefined],
    ["past a route without a length", { routes: [{}, { distance: 4 }] }, 4, 1],
  ])("%s", (_name, answer, min, index) => {
    expect(getMinimunDistance(answer)).toEqual({ min, index });
  });

  it("measures a directions route by its legs, ties keeping the earlier", () => {
    // The legs add up to 5, 5 and 2, so the third route wins; without it the two fives tie and
    // index 0 stays.
    expect(getMinimunDistanceGoogle(google([2, 3], [4, 1], [1, 1]))).toEqual({ min: 2, index: 2 });
    expect(getMinimunDistanceGoogle(google([2, 3], [4, 1]))).toEqual({ min: 5, index: 0 });
  });

  it.each([
    [12, 12],
    [{ distance: 12 }, 12],
    [{ distance: { value: 12 } }, 12],
    [{ distance: "12" }, NaN],
    [null, NaN],
  ])("reads leg %j as %d metres", (leg, metres) => {
    // Text is not converted here, unlike a stop's coordinates. The NaN rows can match because toBe
    // compares with Object.is.
    expect(legDistance(leg)).toBe(metres);
  });
});

describe("proxy queries", () => {
  let http: MemoryHttp;
  beforeEach(() => {
    http = useMemoryPlatform().http;
  });
  const sent = () => http.exchanges.at(-1)!;

  it("routes longitude first, the whole text encoded as one component, with no token", () => {
    osm.route([origin, null, a], vi.fn());
    const url = sent().request.url;
    expect(url.startsWith("http://127.0.0.1:8787/routing?query=")).toBe(true);
    // Left unencoded, the `&` between the options would end the `query` parameter early;
    // `query.get` below reads the decoded text.
    expect(url).not.toContain(";");
    expect(url).not.toContain("token");
    expect(sent().query.get("query")).toBe("-60.6393,-32.9468;-60.65,-32.95?overview=false&steps=false&alternatives=false");
    expect(sent().request.timeoutMs).toBe(10000);
  });

  it("asks for directions latitude first, with the stops in between as waypoints", () => {
    osm.googleRoute([origin, a, b], vi.fn());
    expect(sent().path).toBe("/google-routing");
    expect(sent().query.get("query")).toBe("origin=-32.9468,-60.6393&destination=-32.96,-60.66&waypoints=-32.95,-60.65");
  });

  // Number() turns "abc" into NaN and "1e999" into Infinity, so text is refused by the same finite
  // test as a number.
  it.each([[{ lat: "abc", lng: 1 }], [{ lat: Infinity, lng: 1 }], [{ lat: "1e999", lng: 1 }]])(
    "never writes a coordinate that is not a finite number (%j): the failure callback comes instead",
    (bad) => {
      const fail = vi.fn();
      osm.route([origin, bad], vi.fn(), fail);
      expect(http.exchanges).toHaveLength(0);
      expect(fail).toHaveBeenCalledTimes(1);
    },
  );
});

describe("insertWaypoint", () => {
  let http: MemoryHttp;
  beforeEach(() => {
    http = useMemoryPlatform().http;
  });
  const trial = (i: number) => http.exchanges[i].query.get("query");

  it("tries the new stop after each stop, all at once, and answers the shortest with numeric legs", () => {
    const done = vi.fn();
    osm.insertWaypoint([origin, a], item, done);
    expect(http.exchanges).toHaveLength(2);
    // Trial 0 puts the item after the origin, as a waypoint; trial 1 puts it after the last stop,
    // where it becomes the destination.
    expect(trial(0)).toBe("origin=-32.9468,-60.6393&destination=-32.95,-60.65&waypoints=-32.955,-60.645");
    expect(trial(1)).toBe("origin=-32.9468,-60.6393&destination=-32.955,-60.645&waypoints=-32.95,-60.65");
    // Answered in reverse to show that nothing is delivered before both are in. Trial 1 totals 500
    // and the best route of trial 0 is 100 + 450 = 550, so trial 1 wins; its index 2 is the item's
    // place in the new list.
    http.exchanges[1].respond(200, google([300, 200]));
    expect(done).not.toHaveBeenCalled();
    http.exchanges[0].respond(200, google([400, 400], [100, 450]));
    expect(done).toHaveBeenCalledWith({ index: 2, distance: 500, legs: [{ distance: 300 }, { distance: 200 }] });
  });

  it("gives a tie to the trial that answered first, whatever its position", () => {
    const done = vi.fn();
    osm.insertWaypoint([origin, a, b], item, done);
    // Trials 2 and 0 both total 750 and trial 1 totals 900; trial 2 answered first, so the item
    // lands at index 3.
    http.exchanges[2].respond(200, google([250, 250, 250]));
    http.exchanges[0].respond(200, google([250, 250, 250]));
    http.exchanges[1].respond(200, google([300, 300, 300]));
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ index: 3, distance: 750 }));
  });

  it("calls the error callback once per failed trial and never answers", () => {
    const done = vi.fn();
    const error = vi.fn();
    osm.insertWaypoint([origin, a, b], item, done, error);
    // Two good answers are not enough: one dropped trial withholds the result altogether.
    http.exchanges[0].respond(200, google([1, 1, 1]));
    http.exchanges[1].drop();
    http.exchanges[2].respond(200, google([2, 2, 2]));
    expect(error).toHaveBeenCalledTimes(1);
    expect(done).not.toHaveBeenCalled();
  });

  it("treats an answer without a route as a failed trial", () => {
    const error = vi.fn();
    osm.insertWaypoint([origin], item, vi.fn(), error);
    http.exchanges[0].respond(200, { routes: [] });
    expect(error).toHaveBeenCalledTimes(1);
  });

  it("sends nothing and never calls back without stops", () => {
    const done = vi.fn();
    osm.insertWaypoint([], item, done, vi.fn());
    expect(http.exchanges).toHaveLength(0);
    expect(done).not.toHaveBeenCalled();
  });
});

describe("calcularRuta", () => {
  it("answers the shortest route's length and legs; failures stay silent", () => {
    const http = useMemoryPlatform().http;
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const done = vi.fn();
    osm.calcularRuta([origin, a], done);
    http.exchanges[0].respond(200, { routes: [{ distance: 900, legs: [{ distance: 900 }] }, { distance: 800, legs: [{ distance: 800 }] }] });
    expect(done).toHaveBeenCalledWith(800, [{ distance: 800 }]);
    osm.calcularRuta([origin, a], done);
    http.exchanges[1].drop();
    // The one call counted is from the first, answered request; the dropped one added none.
    expect(done).toHaveBeenCalledTimes(1);
  });
});
