/*
 * Exercises the driver's map on a real Leaflet map in a test page: who may move the view, when the
 * car, pin and trail are drawn, and when the position is posted. The tests change a plain `owner`
 * object between calls, which works because the map reads it anew each time.
 */
import ko from "knockout";
import { beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "../platform";
import { MemoryTimers, useMemoryPlatform, type MemoryPlatform } from "../platform/testing";
import { app } from "../frame/core/app";
import { Lifetime } from "../frame/core/lifetime";
import { resetNetwork } from "../frame/core/network";
import { resetThreads } from "../frame/core/threads";
import type { Viaje } from "../passenger/viaje";
import { ChoferMapa, MAP_AUTO_CENTER_TIMER, type ChoferMapaOwner } from "./chofer-map";

let timers: MemoryTimers;
let device: MemoryPlatform;
/** The screen as its map reads it. */
let owner: ChoferMapaOwner & { viaje: Viaje | null };

beforeEach(() => {
  device = useMemoryPlatform();
  timers = new MemoryTimers();
  setPlatform({ timers });
  resetNetwork();
  resetThreads();
  app.state = null;
  app.lastPosition = null;
  // A new element for each test, since Leaflet refuses a container that already holds a map.
  document.body.innerHTML = '<div id="map" style="width: 400px; height: 600px"></div>';
  owner = { user: null, estado: ko.observable(true), viaje: null, ofrecidos: null, child: null };
});

function mapa(): ChoferMapa {
  const screen = new ChoferMapa(owner, new Lifetime());
  screen.makeOsmMap();
  return screen;
}

describe("the driver map's auto-follow", () => {
  // Without "dragstart" a finished movement is taken as the screen's own and ignored. With it,
  // "moveend" sets the flag and starts the 20 000 ms timer: at 19 999 it still holds, and one more
  // millisecond clears it.
  it("is held off by a move by hand for 20 s after its end, and not by the screen's own centring", () => {
    const screen = mapa();
    screen.map!.fire("movestart");
    screen.map!.fire("moveend");
    expect(screen.map_moved).toBe(false);

    screen.map!.fire("dragstart");
    screen.map!.fire("moveend");
    expect(screen.map_moved).toBe(true);
    timers.advance(MAP_AUTO_CENTER_TIMER - 1);
    expect(screen.map_moved).toBe(true);
    timers.advance(1);
    expect(screen.map_moved).toBe(false);
  });

  // While unavailable the marker is removed before `latlng` is written, so the second position
  // leaves no trace.
  it("draws no car while unavailable and keeps the last position", () => {
    const screen = mapa();
    screen.setMyOsmPosition({ lat: -32.95, lng: -60.64 });
    expect(screen.latlng).toEqual({ lat: -32.95, lng: -60.64 });
    owner.estado(false);
    screen.setMyOsmPosition({ lat: -32.9, lng: -60.6 });
    expect(screen.myPosition).toBeNull();
    expect(screen.latlng).toEqual({ lat: -32.95, lng: -60.64 });
  });

  // The first fix comes before boarding and moves only the car, so three fixes give a trail of two
  // points.
  it("extends the trail only while the trip is on board", () => {
    const screen = mapa();
    owner.viaje = { id: 1, choferAbordo: false };
    screen.newPosition({ latitude: -32.95, longitude: -60.64 });
    expect(screen.polyline).toBeNull();
    owner.viaje = { id: 1, choferAbordo: true };
    screen.newPosition({ latitude: -32.95, longitude: -60.64 });
    screen.newPosition({ latitude: -32.96, longitude: -60.64 });
    expect(screen.polyline?.getLatLngs()).toHaveLength(2);
    expect(screen.trail()).toEqual([
      { lat: -32.95, lng: -60.64 },
      { lat: -32.96, lng: -60.64 },
    ]);
  });

  // `setTripPosition` returns early while unavailable, even for null; `removeTripPosition` has no
  // such check.
  it("keeps the passenger pin when told to clear it while unavailable; the returns to waiting take it away", () => {
    const screen = mapa();
    screen.setTripPosition({ lat: -32.95, lng: -60.64 });
    expect(screen.tripPoint()).toEqual({ lat: -32.95, lng: -60.64 });
    owner.estado(false);
    screen.setTripPosition(null);
    expect(screen.tripPoint()).toEqual({ lat: -32.95, lng: -60.64 });
    screen.removeTripPosition();
    expect(screen.tripPoint()).toBeNull();
  });

  it("posts nothing and does not centre without a position", () => {
    const screen = mapa();
    // Serves as a probe: a round that has a position clears this flag before centring, so true
    // means the round stopped early. The timer keeps running, and the round at 15 s finds the
    // position and posts once.
    screen.map_moved = true;
    screen.postLastPosition();
    expect(screen.map_moved).toBe(true);
    app.lastPosition = { latitude: -32.95, longitude: -60.64, lat: -32.95, lng: -60.64 };
    timers.advance(15_000);
    expect(screen.map_moved).toBe(false);
    expect(device.http.exchanges.filter((e) => e.request.url.includes("/api/conductor/coordenadas"))).toHaveLength(1);
  });
});
