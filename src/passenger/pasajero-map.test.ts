/*
 * Drives the passenger map through Leaflet on a fake clock and an in-memory device. A gesture is
 * imitated by DOM events on the container followed by Leaflet's move events, and the outcome is
 * read from `map_moved`, the map's centre and the markers. The map ends with the `Lifetime` it was
 * given, which the last test relies on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PositionFix } from "../platform";
import { useMemoryPlatform, type MemoryPlatform } from "../platform/testing";
import { pauseFlag } from "../frame/core/lifecycle";
import { Lifetime } from "../frame/core/lifetime";
import { resetNetwork } from "../frame/core/network";
import { resetThreads } from "../frame/core/threads";
import { PasajeroMapa, RECENTRE_AFTER_MS } from "./pasajero-map";

let device: MemoryPlatform;
let owner: { showPosition: ReturnType<typeof vi.fn<(fix: PositionFix) => void>>; offsetY: () => number };
let life: Lifetime;

function built(user: Record<string, unknown> = { zona: { lat: -32.9468, lng: -60.6393 } }): PasajeroMapa {
  const host = document.createElement("div");
  host.id = "pasajero-map";
  document.body.append(host);
  const mapa = new PasajeroMapa(owner, life);
  mapa.build("pasajero-map", user);
  return mapa;
}

/** A drag by the user: a gesture on the map, then the map's own move events. */
function dragged(mapa: PasajeroMapa): void {
  // The order matters: the pointer event marks the move as the user's, and the move-end then
  // consumes that mark, sets `map_moved` and starts the 20 s wait.
  mapa.map!.getContainer().dispatchEvent(new Event("pointerdown"));
  mapa.map!.fire("movestart");
  mapa.map!.fire("moveend");
}

beforeEach(() => {
  vi.useFakeTimers();
  device = useMemoryPlatform();
  resetNetwork();
  resetThreads();
  life = new Lifetime();
  owner = { showPosition: vi.fn<(fix: PositionFix) => void>(), offsetY: () => 0 };
  // Leaflet measures its container through these two properties, so fixed values give the framing
  // a viewport of 400 by 600.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(600);
  pauseFlag.isAppOnPause = false;
});

afterEach(() => {
  document.body.replaceChildren();
  resetThreads();
  vi.useRealTimers();
});

describe("following the markers", () => {
  it("the app's own framing does not hold the view; a move by hand does, for 20 s", () => {
    const mapa = built();
    mapa.setMyOsmPosition({ lat: -32.95, lng: -60.64 });
    // The same two events without a gesture before them: the move-end finds no mark and returns
    // early.
    mapa.map!.fire("movestart");
    mapa.map!.fire("moveend");
    expect(mapa.map_moved).toBe(false);

    dragged(mapa);
    expect(mapa.map_moved).toBe(true);
    const view = mapa.map!.getCenter();
    // The marker is still placed while the view is held; just the centring after it is skipped.
    mapa.setCarOsmPosition({ lat: -32.9, lng: -60.6 });
    expect(mapa.map!.getCenter()).toEqual(view);
    expect(mapa.carPosition?.getLatLng()).toMatchObject({ lat: -32.9, lng: -60.6 });

    vi.advanceTimersByTime(RECENTRE_AFTER_MS);
    expect(mapa.map_moved).toBe(false);
    expect(mapa.map!.getCenter()).not.toEqual(view);
  });

  it("a tap that moved nothing holds nothing", () => {
    const mapa = built();
    const elem = mapa.map!.getContainer();
    // The release comes with no move-start in between, so it takes back the mark and the later
    // move-end counts as the app's.
    elem.dispatchEvent(new Event("pointerdown"));
    elem.dispatchEvent(new Event("pointerup"));
    mapa.setMyOsmPosition({ lat: -32.95, lng: -60.64 });
    mapa.map!.fire("moveend");
    expect(mapa.map_moved).toBe(false);
  });

  it("a forced centring goes through the pause", () => {
    const mapa = built();
    mapa.setMyOsmPosition({ lat: -32.95, lng: -60.64 });
    dragged(mapa);
    // Moves the view far from the marker while `map_moved` is still true, so an unforced centring
    // would leave it there.
    mapa.map!.setView([-33.5, -61.5], 16);
    mapa.centrar(true);
    expect(mapa.map!.getCenter().lat).toBeCloseTo(-32.95, 2);
  });
});

describe("the map's life", () => {
  it("a fixed start position comes as a fix a second after the build, with the watch stopped", () => {
    // The texts are turned into numbers, and a latitude that is finite and not 0 stops the watch
    // and schedules the fix.
    const mapa = built({ default_lat: "-32.9", default_lng: "-60.7" });
    expect(mapa.watching).toBe(false);
    vi.advanceTimersByTime(999);
    expect(owner.showPosition).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(owner.showPosition).toHaveBeenCalledWith(expect.objectContaining({ latitude: -32.9, longitude: -60.7 }));
  });

  it("leaving removes the map, its markers, its watch and its pending re-centre and start fix", () => {
    const mapa = built({ zona: { lat: -32.9468, lng: -60.6393 }, default_lat: "-32.9", default_lng: "-60.7" });
    // The fixed start has just stopped the watch, so one is started again for the end of life to
    // clear.
    mapa.monitorearUbicacion(true);
    mapa.setMyOsmPosition({ lat: -32.95, lng: -60.64 });
    dragged(mapa);
    life.end();
    expect(mapa.map).toBeNull();
    expect(device.position.watches.size).toBe(0);
    expect(document.querySelector(".leaflet-marker-icon")).toBeNull();
    // 20 s covers both pending timers, the start fix due after 1 s and the re-centre.
    vi.advanceTimersByTime(RECENTRE_AFTER_MS);
    expect(owner.showPosition).not.toHaveBeenCalled();
  });
});
