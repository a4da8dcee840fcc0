/*
 * Tests map building and framing against real Leaflet maps in the test page's DOM. Each case
 * starts from a fresh host element with a faked size, builds a map in it, and reads the centre,
 * zoom or bounds back after framing. The pause flag is shared module state, so it is reset around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import L from "leaflet";
import { pauseFlag } from "../frame/core/lifecycle";
import { buildOsmMap, centerOsmMap, type FramingPoint } from "./osm-map";

const CENTRO = { lat: -31.4201, lng: -64.1888 };

/**
 * The placeholder paragraph lets a test tell whether the host's content was replaced or left
 * alone.
 */
function mapHost(): HTMLElement {
  const host = document.createElement("div");
  host.id = "mapa";
  host.innerHTML = "<p>cargando</p>";
  document.body.append(host);
  return host;
}

beforeEach(() => {
  // The test page lays nothing out; the map needs a size to work out pixels and zooms.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(600);
  pauseFlag.isAppOnPause = false;
});

afterEach(() => {
  // Hosts share one id, and a lookup by id returns the first match, so a leftover host would
  // receive the next test's map.
  document.body.replaceChildren();
  pauseFlag.isAppOnPause = false;
});

describe("buildOsmMap", () => {
  it("gives nothing and touches nothing without the element", () => {
    const host = mapHost();
    // The element is looked up before anything is created, so other hosts keep their content.
    expect(buildOsmMap("no-existe", CENTRO)).toBeUndefined();
    expect(host.innerHTML).toBe("<p>cargando</p>");
  });

  it("replaces the element's content with one full-size inner map at zoom 16 on the centre", () => {
    const host = mapHost();
    // The centre is given as text on purpose: service positions may carry numeric strings, which
    // are converted before Leaflet sees them.
    const map = buildOsmMap("mapa", { lat: String(CENTRO.lat), lng: String(CENTRO.lng) });
    expect(map).toBeDefined();
    expect(host.children).toHaveLength(1);
    const inner = host.firstElementChild as HTMLElement;
    expect(inner.id).toBe("map-inner");
    expect([inner.style.width, inner.style.height, inner.style.zIndex]).toEqual(["100%", "100%", "0"]);
    expect(map!.getZoom()).toBe(16);
    expect(map!.getCenter().lat).toBeCloseTo(CENTRO.lat, 6);
    expect(map!.getCenter().lng).toBeCloseTo(CENTRO.lng, 6);
    expect(host.querySelector(".leaflet-control-zoom")).toBeNull();
  });

  it("adds the standard tile layer up to zoom 18 with the OpenStreetMap credit", () => {
    mapHost();
    const map = buildOsmMap("mapa", CENTRO)!;
    const layers: L.TileLayer[] = [];
    map.eachLayer((layer) => {
      if (layer instanceof L.TileLayer) layers.push(layer);
    });
    expect(layers).toHaveLength(1);
    expect(layers[0].options.maxZoom).toBe(18);
    // Leaflet splits the option string "abc" into this array.
    expect(layers[0].options.subdomains).toEqual(["a", "b", "c"]);
    // The point carries only x and y; the 16 in the address comes from the zoom the map was placed
    // at.
    expect(layers[0].getTileUrl(L.point(3, 5) as L.Coords)).toMatch(/^https:\/\/[abc]\.tile\.openstreetmap\.org\/16\/3\/5\.png$/);
    expect(layers[0].getAttribution?.()).toBe(
      '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
    );
  });

  it("leaves the map unplaced, without failing, when the centre cannot be read", () => {
    mapHost();
    // Neither coordinate reads as a number, so setView is skipped and the map has no zoom yet.
    const map = buildOsmMap("mapa", { lat: "", lng: "x" });
    expect(map).toBeDefined();
    // Framing places it later.
    centerOsmMap(map, null, [CENTRO], 0, 0);
    // With no current zoom to measure at, the shift falls back to the target zoom, which is 16
    // when none is passed.
    expect(map!.getZoom()).toBe(16);
  });
});

describe("centerOsmMap", () => {
  let map: L.Map;

  beforeEach(() => {
    mapHost();
    map = buildOsmMap("mapa", { lat: -34.6037, lng: -58.3816 })!;
    // Starts in another place and at a zoom other than 16, so a framing that did nothing could not
    // pass. Without animation the new zoom can be read at once.
    map.setZoom(12, { animate: false });
  });

  const view = () => ({ center: map.getCenter(), zoom: map.getZoom() });

  // The zoom falls back with a logical or, so 0 is treated like a missing value and gives 16.
  it.each([
    ["no zoom given", undefined, 16],
    ["a zoom of 0 (taken as none)", 0, 16],
    ["zoom 13", 13, 13],
  ])("centres on one position with no offsets, with %s", (_name, zoom, expected) => {
    centerOsmMap(map, null, [CENTRO], 0, 0, zoom);
    expect(map.getZoom()).toBe(expected);
    expect(map.getCenter().lat).toBeCloseTo(CENTRO.lat, 6);
    expect(map.getCenter().lng).toBeCloseTo(CENTRO.lng, 6);
  });

  it("shows one position offsetx left and offsety above the centre, measured at the zoom before the call", () => {
    // The target equals the current zoom, so the offsets come out unscaled. Measured at 12 but
    // shown at 13 they would double to 60 and 160 pixels. Pixel y grows downwards, so a centre 80
    // lower leaves the position 80 above it.
    centerOsmMap(map, null, [CENTRO], 30, 80, 12);
    const pos = map.project(L.latLng(CENTRO.lat, CENTRO.lng), 12);
    const centre = map.project(map.getCenter(), 12);
    expect(centre.x - pos.x).toBeCloseTo(30, 3);
    expect(centre.y - pos.y).toBeCloseTo(80, 3);
  });

  it("uses a marker's current position", () => {
    // The marker is never added to the map; having a getLatLng method is enough for framing to
    // read it.
    const marker = L.marker([CENTRO.lat, CENTRO.lng]);
    centerOsmMap(map, null, [marker], 0, 0);
    expect(map.getCenter().lat).toBeCloseTo(CENTRO.lat, 6);
  });

  it("fits two positions without zooming in beyond 16, however close", () => {
    // The points are about 1 m apart. Without the framing limit the fit could go in to 18, the
    // tile layer's maximum.
    centerOsmMap(map, null, [CENTRO, { lat: CENTRO.lat + 0.00001, lng: CENTRO.lng }], 0, 0);
    expect(map.getZoom()).toBeLessThanOrEqual(16);
    expect(map.getBounds().contains(L.latLng(CENTRO.lat, CENTRO.lng))).toBe(true);
  });

  it("fits every present position, skipping absent ones", () => {
    const far = { lat: -31.3, lng: -64.3 };
    // Absent entries are dropped before the positions are counted, so two remain and the bounds
    // are fitted.
    centerOsmMap(map, null, [null, CENTRO, undefined, far], 0, 0);
    const bounds = map.getBounds();
    expect(bounds.contains(L.latLng(CENTRO.lat, CENTRO.lng))).toBe(true);
    expect(bounds.contains(L.latLng(far.lat, far.lng))).toBe(true);
    expect(map.getZoom()).toBeLessThan(16);
  });

  // Empty strings are unreadable, so the first row leaves no positions and neither framing branch
  // runs. The paused rows cover one and two positions because the pause check comes before both
  // branches.
  it.each<[string, FramingPoint[] | null, boolean]>([
    ["only absent points", [null, undefined, { lat: "", lng: "" }], false],
    ["no list", null, false],
    ["the app paused", [CENTRO], true],
    ["the app paused, two positions", [CENTRO, { lat: -31.3, lng: -64.3 }], true],
  ])("leaves the view unchanged with %s", (_name, points, paused) => {
    // Taken after the set-up has placed the map, so the comparison covers just the call below.
    const before = view();
    pauseFlag.isAppOnPause = paused;
    centerOsmMap(map, null, points, 0, 0);
    expect(view()).toEqual(before);
  });

  it("does nothing without a map", () => {
    expect(() => centerOsmMap(undefined, null, [CENTRO], 0, 0)).not.toThrow();
  });
});
