/*
 * Checks what a logout does, in which order, and that a failing step does not stop the later ones.
 * The collaborators are mocked to write their names into one shared `order` array, while `app` is
 * the real object with its navigation replaced. Timers, storage and keep-awake come from an
 * in-memory device made anew for each test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from "vitest";
import { useMemoryPlatform, type MemoryPlatform } from "../platform/testing";
import type { SessionState } from "./core/types";

/**
 * Hoisted because the `vi.mock` factories run before the module's ordinary constants are set, and
 * they already need `order` and `step`.
 */
const order = vi.hoisted(() => [] as string[]);
const step = vi.hoisted(() => (name: string) => () => void order.push(name));

vi.mock("./core/network", () => ({
  network: { logoff: vi.fn(step("logoff")), clearPendingOnLogout: vi.fn(step("queue")), abortAll: vi.fn(step("abortAll")) },
}));
vi.mock("./core/threads", () => ({ threads: { stopThreads: vi.fn(step("stopThreads")) } }));
vi.mock("./core/state", () => ({ clearState: vi.fn(step("clearState")) }));
vi.mock("./core/extras", () => ({ extras: { clear: vi.fn(step("extras")) } }));
vi.mock("./push", () => ({ pushRegistration: { refresh: vi.fn(step("push")) } }));
vi.mock("./session", () => ({ sessionHooks: { geo: { stopTracking: vi.fn(step("tracking")) } } }));

import { app, epochGuard } from "./core/app";
import { network } from "./core/network";
import { clearState } from "./core/state";
import { threads } from "./core/threads";
import { sessionHooks } from "./session";
import { pushRegistration } from "./push";
import { cerrarSesion } from "./logout";

let device: MemoryPlatform;

beforeEach(() => {
  vi.clearAllMocks();
  // Emptied in place: the mocked steps hold on to this same array.
  order.length = 0;
  device = useMemoryPlatform({ native: true });
  // An empty object is enough, since `clearState` is mocked and only which object it receives is
  // checked.
  app.state = {} as SessionState;
  app.changeModel = vi.fn((route: string) => void order.push(`open ${route}`));
  app.cleanStack = vi.fn(step("cleanStack"));
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

describe("cerrarSesion", () => {
  it("renews the push, logs off while the token is still stored, and ends on the login with an empty stack", () => {
    cerrarSesion();
    // Compares the whole array, so a swapped, missing or repeated step fails. "logoff" has to
    // precede "clearState", or the request would find no token.
    expect(order).toEqual([
      "push",
      "logoff",
      "queue",
      "tracking",
      "clearState",
      "stopThreads",
      "abortAll",
      "extras",
      "open Login",
      "cleanStack",
    ]);
    expect(clearState).toHaveBeenCalledWith(app.state);
    expect(sessionHooks.geo.stopTracking).toHaveBeenCalledWith();
    // Called without tags, which for `stopThreads` means every tag that holds a timer.
    expect(threads.stopThreads).toHaveBeenCalledWith();
    // Keep-awake and storage do not write to `order`, so their effects are checked without their
    // place in the sequence.
    expect(device.keepAwake.allowSleepCalls).toBe(1);
    expect(device.localStorage.getItem("already_mic_enabled")).toBe("1");
  });

  describe("timers", () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it("clears every timer of the page, one-shot and repeating", () => {
      const fired = vi.fn();
      // Set directly on the device and known to no tag, so stopping tagged threads could not reach
      // them. Within the 60 seconds below they would fire once and four times.
      device.timers.setTimeout(fired, 500);
      device.timers.setInterval(fired, 15_000);
      cerrarSesion();
      vi.advanceTimersByTime(60_000);
      expect(fired).not.toHaveBeenCalled();
    });
  });

  it("makes work started in the old session stale", () => {
    // Taken before the logout, as a request would do when it starts; asking it afterwards tells
    // whether the session is still the same.
    const current = epochGuard();
    cerrarSesion();
    expect(current()).toBe(false);
  });

  it.each([
    ["the push renewal", () => vi.mocked(pushRegistration.refresh).mockImplementationOnce(() => { throw new Error("push"); })],
    ["the logoff request", () => vi.mocked(network.logoff).mockImplementationOnce(() => { throw new Error("net"); })],
    ["clearing the state", () => vi.mocked(clearState).mockImplementationOnce(() => { throw new Error("state"); })],
    ["the keep-awake service", () => (device.keepAwake.fails = true)],
  ])("still runs every later step when %s fails", async (_name, breakIt) => {
    // Run inside the test, because `beforeEach` has just replaced `device` and the keep-awake case
    // must mark the new one.
    breakIt();
    cerrarSesion();
    // Lets promise callbacks that are already queued run before the checks.
    await Promise.resolve();
    expect(app.changeModel).toHaveBeenCalledWith("Login");
    expect(app.cleanStack).toHaveBeenCalled();
    expect(network.abortAll).toHaveBeenCalled();
    expect(device.localStorage.getItem("already_mic_enabled")).toBe("1");
  });

  it("keeps the feature flags of the last user", () => {
    app.viajes_compartidos_enabled = true;
    app.panic_feature_enabled = true;
    cerrarSesion();
    expect([app.viajes_compartidos_enabled, app.panic_feature_enabled]).toEqual([true, true]);
  });

  it("sends a logoff for each of two logouts in a row", () => {
    // The first logout must release its `loggingOut` mark when done, or the second would be
    // ignored.
    cerrarSesion();
    cerrarSesion();
    expect(network.logoff).toHaveBeenCalledTimes(2);
    expect(app.changeModel).toHaveBeenLastCalledWith("Login");
  });

  it("does not start a second logout from inside the first", () => {
    // The nested call comes from a late step, after the logoff was sent. Being a one-time
    // implementation, it would show up as a second logoff, not as endless recursion, if the guard
    // did not hold.
    vi.mocked(network.abortAll).mockImplementationOnce(() => cerrarSesion());
    cerrarSesion();
    expect(network.logoff).toHaveBeenCalledTimes(1);
    expect(app.loggingOut).toBe(false);
  });

  it("works before the session state has loaded", () => {
    app.state = null;
    cerrarSesion();
    expect(clearState).not.toHaveBeenCalled();
    expect(app.changeModel).toHaveBeenCalledWith("Login");
  });
});
