/*
 * Follows the driver's own panic from her confirmation through position, address lookup and
 * request to the answer, with an in-memory device and with the geocoder and both requests
 * replaced. The lookup stub answers synchronously by default, so a launch with a known position
 * has sent its request by the time it returns. Tests then answer that request by hand and read the
 * header's panic state, the stored user and the dialog log. The header's panic state is shared by
 * the tests and is reset before each.
 */
import ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";

/**
 * vi.mock is hoisted above the imports, so the object its factory returns has to be created by
 * vi.hoisted; an ordinary const would not exist yet.
 */
const geocoding = vi.hoisted(() => ({ searchAddress: vi.fn() }));
vi.mock("../maps/geocoding", () => geocoding);

import { useMemoryPlatform, type MemoryPlatform } from "../platform/testing";
import { app, newEpoch } from "../frame/core/app";
import { headerController } from "../frame/core/header";
import { Lifetime } from "../frame/core/lifetime";
import type { SessionState, UserRecord } from "../frame/core/types";
import { chofer } from "../driver/chofer";
import { ChoferMapa } from "../driver/chofer-map";
import { launchPanic, ubicacionOf } from "./own-panic";
import { POSITION_GIVE_UP_MS } from "./one-fix";

type Callback = (...args: unknown[]) => void;

let device: MemoryPlatform;
let stored: UserRecord | null;
type Send = MockInstance<typeof chofer.nuevoPanico>;
let crear: Send;
let finalizar: Send;
const panic = headerController.panic;

function answer(spy: Send, outcome: "ok" | "fail"): void {
  // Reads the first call of the spy, so after a second launch it would still answer the first
  // request.
  const [, ok, fail] = spy.mock.calls[0] as [unknown, Callback, Callback];
  if (outcome === "ok") ok({});
  else fail(null);
}

beforeEach(() => {
  vi.useFakeTimers();
  device = useMemoryPlatform();
  panic.reset();
  stored = { id: 3, chofer: { panic_enabled: "1", panico: 0 }, vehiculo: { chapa: "77" } };
  app.state = {
    // Works as getter and setter in one: with a value it replaces the stored user, and in both
    // cases it returns the current one.
    user: (value?: UserRecord) => {
      if (value !== undefined) stored = value;
      return stored;
    },
    token: () => null,
  } as unknown as SessionState;
  // Both key pairs are needed: the panic request and the lookup read lat and lng, while the
  // position post sends latitude and longitude.
  app.lastPosition = { latitude: -32.9, longitude: -60.6, lat: -32.9, lng: -60.6 };
  geocoding.searchAddress.mockReset().mockImplementation((_u, _lat, _lng, cb: (a: unknown) => void) => cb({ calle: "Córdoba", altura: 1200 }));
  // A truthy return means the request is out and its answer is awaited; the queued case below
  // returns undefined instead.
  crear = vi.spyOn(chofer, "nuevoPanico").mockReturnValue({} as never);
  finalizar = vi.spyOn(chofer, "finalizarPanico").mockReturnValue({} as never);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  app.lastPosition = null;
});

describe("ubicacionOf", () => {
  it.each([
    [{ calle: "Córdoba", altura: 1200 }, "Córdoba 1200"],
    [{ calle: "Córdoba" }, "Córdoba"],
    [{ calle: "Córdoba", altura: 0 }, "Córdoba"],
    [{ calle: "Córdoba", altura: "bis 12" }, "Córdoba"],
    [{ calle: "Córdoba", altura: "12b" }, "Córdoba 12"],
    [{ calle: "", altura: 12 }, ""],
    [{ calle: { x: 1 }, altura: 12 }, ""],
    [null, ""],
  ])("%j gives %j", (address, ubicacion) => {
    // The number counts only when it starts with digits and is above 0: "12b" gives 12, "bis 12"
    // gives nothing. Without a usable street name the number is not sent alone.
    expect(ubicacionOf(address)).toBe(ubicacion);
  });
});

describe("launchPanic", () => {
  it("raises with the known position and the address, then turns the own panic on and stores it", () => {
    launchPanic();
    expect(crear).toHaveBeenCalledTimes(1);
    expect(crear.mock.calls[0][0]).toEqual({ lat: "-32.9", lng: "-60.6", ubicacion: "Córdoba 1200" });
    // Waiting starts when the request goes out and ends with its answer; the own panic is switched
    // on only by that answer.
    expect(panic.waitingPanic()).toBe(true);
    answer(crear, "ok");
    expect([panic.waitingPanic(), panic.panico.yo, stored?.chofer?.panico]).toEqual([false, true, 1]);
    expect(device.dialog.logs.map((l) => l.text)).toEqual(["Activando pánico ..."]);
  });

  it("ends an own panic that is on", () => {
    // This flag alone decides the direction: the same launchPanic call now sends the end request
    // instead of a new panic.
    panic.panico.yo = true;
    launchPanic();
    expect(crear).not.toHaveBeenCalled();
    answer(finalizar, "ok");
    expect([panic.panico.yo, stored?.chofer?.panico]).toEqual([false, 0]);
    expect(device.dialog.logs.map((l) => l.text)).toEqual(["Desactivando pánico ..."]);
  });

  it.each([
    ["a failed raise", false, "No se pudo activar el modo pánico, por favor vuelva a intentarlo."],
    ["a failed end", true, "No se pudo desactivar el modo pánico, por favor vuelva a intentarlo."],
  ])("%s leaves the state as it was", (_name, yo, notice) => {
    panic.panico.yo = yo;
    launchPanic();
    answer(yo ? finalizar : crear, "fail");
    // The stored value is 0 in both rows because beforeEach sets it so and only a successful
    // answer writes it.
    expect([panic.waitingPanic(), panic.panico.yo, stored?.chofer?.panico]).toEqual([false, yo, 0]);
    expect(device.dialog.logs.map((l) => l.text)).toEqual([notice]);
  });

  it("a request queued behind others counts as failed at once", () => {
    // With no answer to come, the failure callback runs inside launchPanic itself, so the state
    // and the notice can be read without answering anything.
    crear.mockReturnValue(undefined);
    launchPanic();
    expect([panic.waitingPanic(), panic.panico.yo]).toEqual([false, false]);
    expect(device.dialog.logs.map((l) => l.text)).toEqual(["No se pudo activar el modo pánico, por favor vuelva a intentarlo."]);
  });

  it("asks the device without a known position and keeps its fix; a second confirmation meanwhile starts nothing", () => {
    app.lastPosition = null;
    launchPanic();
    launchPanic();
    // The second launch falls while the first still waits for its fix and is dropped, so the
    // device is asked once and a single panic goes out.
    expect(device.position.queries).toHaveLength(1);
    device.position.emit({ latitude: -31.5, longitude: -60.1 });
    // The fix is stored under both pairs of names, so later readers of the last position find the
    // keys they use.
    expect(app.lastPosition).toMatchObject({ latitude: -31.5, longitude: -60.1, lat: -31.5, lng: -60.1 });
    expect(crear).toHaveBeenCalledTimes(1);
    expect(crear.mock.calls[0][0]).toMatchObject({ lat: "-31.5", lng: "-60.1" });
    // The launch is over: the next one goes out.
    answer(crear, "fail");
    launchPanic();
    // The failed answer released the action; had it stayed busy, this launch would have been
    // dropped and the count would be 1.
    expect(crear).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["the device refuses", () => device.position.fail({ code: 1, message: "denied" })],
    ["the device never answers", () => vi.advanceTimersByTime(POSITION_GIVE_UP_MS)],
  ])("when %s, the panic goes with 0,0 and no address", (_name, noFix) => {
    app.lastPosition = null;
    launchPanic();
    // At 9,999 ms nothing has been sent, so the panic really waits for the device. The first row
    // then refuses with 1 ms to go, the second lets the time run out.
    vi.advanceTimersByTime(POSITION_GIVE_UP_MS - 1);
    expect(crear).not.toHaveBeenCalled();
    noFix();
    expect(crear.mock.calls[0][0]).toEqual({ lat: "0", lng: "0", ubicacion: "" });
    // With no position there is nothing to look up, so the request is sent directly with an empty
    // address.
    expect(geocoding.searchAddress).not.toHaveBeenCalled();
    expect(app.lastPosition).toBeNull();
    // A fix after the give-up sends nothing more.
    device.position.emit({ latitude: 1, longitude: 1 });
    expect(crear).toHaveBeenCalledTimes(1);
  });

  it("a failed address lookup still sends the panic", () => {
    // A null address is turned into an empty ubicacion; the position still goes with the panic.
    geocoding.searchAddress.mockImplementation((_u, _lat, _lng, cb: (a: unknown) => void) => cb(null));
    launchPanic();
    expect(crear.mock.calls[0][0]).toMatchObject({ ubicacion: "" });
  });

  it("is what the header's icon and form launch, once it has loaded", async () => {
    const { wireHeader } = await import("../frame/shell/wiring");
    wireHeader();
    headerController.launchPanic();
    // Waits because the header's launch reaches the request asynchronously, unlike the direct
    // calls in the other tests.
    await vi.waitFor(() => expect(crear).toHaveBeenCalledTimes(1));
  });
});

describe("a new session while the own panic is under way", () => {
  it("during the address lookup: the driver is told it did not go through, and her next confirmation goes out", () => {
    // The lookup never calls back, so the launch stays in progress with no request sent when the
    // session changes.
    geocoding.searchAddress.mockImplementation(() => undefined);
    launchPanic();
    // The renewal at start-up begins a new session; the lookup's answer is dropped with the old one.
    newEpoch();
    panic.readOwnPanic();
    // The old launch can no longer report anything itself, so the notice comes from the header
    // once it finds the launch stale.
    expect(device.dialog.logs.map((l) => l.text)).toEqual(["No se pudo activar el modo pánico, por favor vuelva a intentarlo."]);
    geocoding.searchAddress.mockImplementation((_u, _lat, _lng, cb: (a: unknown) => void) => cb({ calle: "Córdoba", altura: 1200 }));
    launchPanic();
    // One request in total: the abandoned launch sent none, and the new one was not blocked by it.
    expect(crear).toHaveBeenCalledTimes(1);
  });

  it("while the request is out: the icon opens the form again", () => {
    launchPanic();
    expect(panic.waitingPanic()).toBe(true);
    newEpoch();
    // The tap finds a wait that belongs to the ended session, clears it and opens the form instead
    // of leaving the icon waiting.
    panic.onAlertItemClick();
    expect([panic.waitingPanic(), panic.showPanicActivation()]).toEqual([false, true]);
    expect(device.dialog.logs.map((l) => l.text)).toEqual(["No se pudo activar el modo pánico, por favor vuelva a intentarlo."]);
    launchPanic();
    // The first request was sent before the session changed, so the repeated confirmation makes it
    // two.
    expect(crear).toHaveBeenCalledTimes(2);
  });
});

describe("the fix the own panic asked for", () => {
  it("is kept whole, so the driver's position post sends it with its own keys", () => {
    // Forces the launch to ask the device, so the position posted below is the one this panic
    // obtained.
    app.lastPosition = null;
    launchPanic();
    device.position.emit({ latitude: -32.91, longitude: -60.68, accuracy: 12 });
    new ChoferMapa({ user: null, estado: ko.observable(true), viaje: null, ofrecidos: null }, new Lifetime()).postLastPosition();
    const form = device.http.last("/api/conductor/coordenadas")!.form;
    // Accuracy is not used by the panic itself; it reaches the post only because the fix is stored
    // with all its fields and not just its coordinates.
    expect([form.get("changos[0][latitude]"), form.get("changos[0][longitude]"), form.get("changos[0][accuracy]")]).toEqual(["-32.91", "-60.68", "12"]);
  });
});
