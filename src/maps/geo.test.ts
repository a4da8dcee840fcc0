/*
 * Drives the location tracker against a memory platform whose background service records the calls
 * it gets and lets a test answer them by hand. Starting takes two steps: the tracker asks for the
 * location mode, and only an enabled answer starts the service, so tests call answerMode between
 * the request and the check. The tracker and the app object are shared by the whole module, so
 * their state is put back around each test. Fake timers stand in for the 15 s pace request and the
 * 2 s reconfiguration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryPlatform } from "../platform/testing";
import { app } from "../frame/core/app";
import { setCurrentModel } from "../frame/core/screen";
import { sessionHooks } from "../frame/core/session-hooks";
import { APP_NOT_ALLOWED, LOCATION_OFF, TRACKING_STOPPED, geo, resetGeo } from "./geo";

let device: MemoryPlatform;
let stored: Record<string, unknown>;
const TOKEN = "0123456789abcdef0123456789abcdef";

function sessionState(user: Record<string, unknown> = { id: 1, chofer: { id: 3 } }) {
  stored = { token: TOKEN, user };
  // Mimics the app state's accessors: a call without arguments reads, a call with one writes. They
  // look up the current stored object on each call, so a test can change stored.token directly and
  // the tracker sees it.
  const accessor = (name: string) => (...args: unknown[]) => (args.length ? void (stored[name] = args[0]) : stored[name]);
  app.state = { token: accessor("token"), user: accessor("user"), last_lat: accessor("last_lat"), last_lng: accessor("last_lng") } as unknown as typeof app.state;
}

const bg = () => device.backgroundLocation;
const notices = () => device.dialog.logs.map((l) => l.text);

beforeEach(() => {
  // The platform is replaced first, and resetGeo then clears the started flag, the start intent
  // and the role left by the previous test. Without that reset, a tracker still counted as started
  // would ignore the next startTracking.
  device = useMemoryPlatform();
  vi.useFakeTimers();
  resetGeo();
  sessionState();
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  setCurrentModel(undefined);
  app.state = null;
  app.lastPosition = null;
});

describe("configure", () => {
  it.each([
    ["a driver", undefined, "/api/conductor/coordenadas", "Buscando viajes cercanos"],
    ["a passenger", true, "/api/pasajero/coordenadas", "Compartiendo ubicación"],
  ])("sets the service up for %s with the bearer token", (_name, pasajero, path, text) => {
    geo.configure(pasajero);
    expect(bg().calls).toEqual(["configure"]);
    // toMatchObject checks just the listed options. The address, text and header are set by
    // configure for the role; the intervals and filters come from the base options.
    expect(bg().options).toMatchObject({
      url: `http://127.0.0.1:8787${path}`,
      notificationText: text,
      notificationTitle: "Ruvela",
      httpHeaders: { Authorization: `Bearer ${TOKEN}` },
      distanceFilter: 30,
      stationaryRadius: 20,
      interval: 30000,
      fastestInterval: 15000,
      maxLocations: 1,
      notificationIconColor: "#5C1889",
    });
  });

  it("while tracking, stops, reconfigures for the new role and starts again", () => {
    geo.configure();
    geo.startTracking();
    bg().answerMode(true);
    bg().calls = [];
    geo.configure(true);
    // The new options are handed over between the stop and the restart. No start is listed yet
    // because the restart has to ask for the location mode again, which the next answer settles.
    expect(bg().calls).toEqual(["stop", "configure", "checkLocationMode"]);
    bg().answerMode(true);
    expect(bg().calls.at(-1)).toBe("start");
    expect(bg().options?.url).toContain("/api/pasajero/coordenadas");
  });

  it("a new token, the renewal's included, reconfigures the service with it", () => {
    sessionHooks.geo = geo;
    geo.configure();
    stored.token = "fedcba9876543210fedcba9876543210";
    // tokenChanged reconfigures only once a role has been set, hence the configure call before the
    // token is replaced. It keeps that role and reads the token afresh from the app state.
    sessionHooks.geo.tokenChanged?.();
    expect(bg().options?.httpHeaders.Authorization).toBe("Bearer fedcba9876543210fedcba9876543210");
  });

  // Takes the paths that log: a failed start, a tracking error, and the reconfiguration that
  // follows it after 2 s. The bearer header is in the options all along, so logging those options
  // would fail this test.
  it("never writes the token to a log", () => {
    const logs = [vi.spyOn(console, "log"), vi.spyOn(console, "info"), vi.spyOn(console, "warn"), vi.spyOn(console, "error")];
    geo.configure();
    geo.startTracking();
    bg().answerMode(true);
    bg().startError?.({ code: 5, message: "boom" });
    geo.errorPosition({ code: 2, message: "denied" });
    vi.advanceTimersByTime(2000);
    for (const spy of logs) expect(JSON.stringify(spy.mock.calls)).not.toContain(TOKEN);
  });
});

describe("starting and stopping", () => {
  beforeEach(() => geo.configure());

  it("starts with location on, counts as started at once, and asks for the moving pace 15 s later", () => {
    geo.startTracking();
    bg().answerMode(true);
    expect(geo.isStarted).toBe(true);
    expect(bg().calls.at(-1)).toBe("start");
    geo.startTracking();
    // The second startTracking returns early because the tracker already counts as started, so the
    // mode is asked for once.
    expect(bg().calls.filter((c) => c === "checkLocationMode")).toHaveLength(1);
    geo.stopTracking();
    vi.advanceTimersByTime(15000);
    // The pace request runs on a timer of its own that stopTracking does not cancel, so it is
    // still counted after the stop.
    expect(bg().paceRequests).toBe(1);
  });

  it("with location off shows the notice that leads to the location settings", () => {
    geo.startTracking();
    bg().answerMode(false);
    expect(notices()).toEqual([LOCATION_OFF]);
    expect(bg().calls).toContain("showLocationSettings");
    expect(geo.isStarted).toBe(false);
  });

  it("a start the app may not use stops tracking and offers the app's settings", async () => {
    geo.startTracking();
    bg().answerMode(true);
    bg().startError?.({ code: 2, message: "not allowed" });
    expect(geo.isStarted).toBe(false);
    // The settings open only after the confirmation is accepted, which is not settled by the time
    // startError returns, so the test waits for the call.
    await vi.waitFor(() => expect(bg().calls).toContain("showAppSettings"));
    expect(device.dialog.confirms[0].message).toBe(APP_NOT_ALLOWED);
  });

  it.each([
    ["without force while stopped, the service is left alone", false, false, false],
    ["forced, the service is always told", false, true, true],
    ["started, the service is told", true, false, true],
  ])("%s", (_name, started, force, told) => {
    if (started) {
      geo.startTracking();
      bg().answerMode(true);
    }
    // Cleared so that only calls made by stopTracking itself are counted.
    bg().calls = [];
    geo.stopTracking(force);
    expect(bg().calls.includes("stop")).toBe(told);
    expect(geo.isStarted).toBe(false);
  });

  // Tracking never began here, so stopTracking sends the service nothing, yet it still clears
  // userStartIntent. The mode watch starts tracking only while that flag is set.
  it("every stop forgets the start intent: location coming on later starts nothing", () => {
    geo.watchLocationMode(true);
    geo.startTracking();
    bg().answerMode(false);
    geo.stopTracking();
    bg().modeWatch!.onChange(true);
    expect(bg().calls).not.toContain("start");
  });

  it("a start asked for with location off begins once location comes on under a watch", () => {
    const change = vi.fn();
    geo.watchLocationMode(true, change);
    geo.startTracking();
    bg().answerMode(false);
    // The watch goes through startTracking, which asks for the mode once more. The start therefore
    // needs the second answer as well as the change itself.
    bg().modeWatch!.onChange(true);
    bg().answerMode(true);
    expect(bg().calls.at(-1)).toBe("start");
    expect(change).toHaveBeenCalledWith(true);
  });

  it("location switched off stops tracking with a notice, and on again does not restart it", () => {
    geo.watchLocationMode(true);
    geo.startTracking();
    bg().answerMode(true);
    // Switching off runs stopTracking, which clears the start intent along with the started flag.
    // That is why the later change to on leaves the call list empty.
    bg().modeWatch!.onChange(false);
    expect(geo.isStarted).toBe(false);
    expect(notices()).toContain(TRACKING_STOPPED);
    bg().calls = [];
    bg().modeWatch!.onChange(true);
    expect(bg().calls).toEqual([]);
  });
});

describe("without the service", () => {
  it("does nothing, shows nothing, and checkLocationMode answers false without calling back", () => {
    // The tracker checks availability each time it needs the service, so turning it off here
    // affects every call that follows.
    bg().available = false;
    const callback = vi.fn();
    geo.configure();
    geo.startTracking();
    geo.stopTracking(true);
    expect(geo.checkLocationMode(callback)).toBe(false);
    expect(callback).not.toHaveBeenCalled();
    expect(bg().calls).toEqual([]);
    expect(notices()).toEqual([]);
  });
});

describe("fixes", () => {
  const fix = { latitude: -32.95, longitude: -60.64, speed: 3, time: 1 };

  it("becomes the last position, reaches the screen's hook, is stored and acknowledged", () => {
    const hook = vi.fn();
    setCurrentModel({ newPosition: hook });
    geo.newPosition(fix);
    expect(app.lastPosition).toMatchObject({ lat: -32.95, lng: -60.64, speed: 3 });
    expect(hook).toHaveBeenCalledWith(fix);
    expect([stored.last_lat, stored.last_lng]).toEqual([-32.95, -60.64]);
    // The service gets back the fix as it came, while lastPosition carries the added lat and lng.
    expect(bg().finished).toEqual([fix]);
  });

  it("without a hook on the screen is still kept and stored; a failing hook does not stop that", () => {
    setCurrentModel({});
    geo.newPosition(fix);
    expect(stored.last_lat).toBe(-32.95);
    // The hook runs inside its own try block, so its error is logged and storing goes on. The
    // changed latitude proves that the second fix was stored, not the first.
    setCurrentModel({ newPosition: () => { throw new Error("x"); } });
    geo.newPosition({ ...fix, latitude: -33 });
    expect(stored.last_lat).toBe(-33);
  });

  it("ignores a fix without a usable position", () => {
    geo.newPosition({ latitude: NaN, longitude: 1 });
    expect(app.lastPosition).toBeNull();
  });

  // The role is read from the user when the timer fires: an object in chofer means a driver. The
  // null row matters because typeof null is also "object".
  it.each([
    ["a driver", { chofer: { id: 1 } }, "/api/conductor/coordenadas"],
    ["a passenger", { chofer: null }, "/api/pasajero/coordenadas"],
  ])("a code-2 error configures again 2 s later for %s", (_name, user, path) => {
    sessionState(user);
    geo.errorPosition({ code: 2, message: "x" });
    vi.advanceTimersByTime(1999);
    expect(bg().calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(bg().options?.url).toContain(path);
  });
});
