import { afterEach, describe, expect, it, vi } from "vitest";
import { WebBackgroundLocation, fixForm } from "./web";
import type { BackgroundLocationOptions } from "./definitions";

const options = { url: "http://svc/api/conductor/coordenadas", httpHeaders: { Authorization: "Bearer abc" }, fastestInterval: 15000 } as unknown as BackgroundLocationOptions;

function fakeGeolocation() {
  const watchers: Array<{ ok: PositionCallback; fail?: PositionErrorCallback | null }> = [];
  const geolocation = {
    watchPosition: vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => watchers.push({ ok, fail })),
    clearWatch: vi.fn(),
    getCurrentPosition: vi.fn(),
  };
  vi.stubGlobal("navigator", { geolocation });
  const position = (lat: number, lng: number) =>
    ({ timestamp: 5, coords: { latitude: lat, longitude: lng, accuracy: 8, altitude: null, heading: null, speed: 2 } }) as unknown as GeolocationPosition;
  return { geolocation, emit: (lat: number, lng: number) => watchers.forEach((w) => w.ok(position(lat, lng))), watchers };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the browser's background location service", () => {
  it("writes a fix as the position endpoints read it, leaving out empty fields", () => {
    expect(decodeURIComponent(fixForm({ latitude: -32.9, longitude: -60.6, speed: null, time: 5 }))).toBe(
      "changos[0][latitude]=-32.9&changos[0][longitude]=-60.6&changos[0][time]=5",
    );
  });

  it("watches while started, posts each fix itself with the configured headers, and reports it", () => {
    const device = fakeGeolocation();
    const fetch = vi.fn(() => Promise.resolve(new Response("{}")));
    vi.stubGlobal("fetch", fetch);
    const service = new WebBackgroundLocation();
    const onFix = vi.fn();
    service.configure(onFix, vi.fn(), options);
    service.start();
    service.start();
    expect(device.geolocation.watchPosition).toHaveBeenCalledTimes(1);
    device.emit(-32.9, -60.6);
    expect(onFix).toHaveBeenCalledWith(expect.objectContaining({ latitude: -32.9, longitude: -60.6, speed: 2 }));
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(options.url);
    expect(init.headers).toMatchObject({ Authorization: "Bearer abc" });
    expect(decodeURIComponent(init.body as string)).toContain("changos[0][latitude]=-32.9");
    service.stop();
    expect(device.geolocation.clearWatch).toHaveBeenCalledTimes(1);
  });

  it("reports a refused position as code 2 and stops", () => {
    const device = fakeGeolocation();
    const service = new WebBackgroundLocation();
    const onStartError = vi.fn();
    service.configure(vi.fn(), vi.fn(), options);
    service.start(onStartError);
    device.watchers[0].fail?.({ code: 1, PERMISSION_DENIED: 1, message: "denied" } as GeolocationPositionError);
    expect(onStartError).toHaveBeenCalledWith(expect.objectContaining({ code: 2 }));
    expect(device.geolocation.clearWatch).toHaveBeenCalled();
  });
});
