/*
 * Exercises the load-on-first-use wrappers with loaders that resolve to an in-memory double or
 * reject. The tests count how often a loader runs, then read the double's recorded state to see
 * which calls got through. Forwarding happens in promise callbacks, so tests that act before the
 * load has finished wait with `vi.waitFor` before they inspect the double.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryFileSystem } from "./filesystem/memory";
import { MemoryLocalNotifications } from "./local-notifications/memory";
import { MemoryPush } from "./push/memory";
import { MemoryPosition } from "./position/memory";
import { MemoryRecorder } from "./recorder/memory";
import { fileSystemOnDemand, localNotificationsOnDemand, onDemand, positionOnDemand, pushOnDemand, recorderOnDemand } from "./phone-only";

describe("facilities loaded on demand", () => {
  it("loads once, and again after a failed load", async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error("offline")).mockResolvedValue("plugin");
    const facility = onDemand(load);
    await expect(facility()).rejects.toThrow("offline");
    await expect(facility()).resolves.toBe("plugin");
    await expect(facility()).resolves.toBe("plugin");
    // Three uses, two loads: the first fails and is forgotten, the second loads, the third shares
    // the second's promise.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("loads nothing until first used, then forwards the calls", async () => {
    const files = new MemoryFileSystem(true);
    files.put("persistent", ["v_1.wav"]);
    const load = vi.fn(() => Promise.resolve(files));
    const facility = fileSystemOnDemand(true, true, load);
    expect(facility.available).toBe(true);
    expect(load).not.toHaveBeenCalled();
    await facility.remove("persistent", "v_1.wav");
    expect(load).toHaveBeenCalledTimes(1);
    expect(files.removed).toEqual([["persistent", "v_1.wav"]]);
    // A file whose plugin cannot load is not there.
    await expect(fileSystemOnDemand(true, true, () => Promise.reject(new Error("offline"))).exists("persistent", "x")).resolves.toBe(false);
  });

  it("hands a push registration's events to the listeners set before the plugin arrived", async () => {
    const real = new MemoryPush(true);
    const push = pushOnDemand(true, () => Promise.resolve(real));
    const handle = push.init({ browser: { pushServiceURL: "" } });
    const ids: string[] = [];
    handle.onRegistration((id) => ids.push(id));
    await vi.waitFor(() => expect(real.handles).toHaveLength(1));
    // `init` has run by now, but the listener is attached in a promise callback that follows it.
    // This extra turn lets that callback run before the event is sent.
    await Promise.resolve();
    real.handles[0].registration.forEach((fn) => fn("reg-1"));
    expect(ids).toEqual(["reg-1"]);
    // Waits for the same handle promise as the listeners, so the double has counted the call when
    // this returns.
    await handle.unregister();
    expect(real.unregistrations).toBe(1);
  });

  it("loads the phone's push plugin at start, a browser's never", () => {
    const phone = vi.fn(() => Promise.resolve(new MemoryPush(true)));
    const browser = vi.fn(() => Promise.resolve(new MemoryPush(false)));
    pushOnDemand(true, phone);
    pushOnDemand(false, browser);
    expect(phone).toHaveBeenCalledTimes(1);
    expect(browser).not.toHaveBeenCalled();
  });

  it("loads nothing for reminder clicks in a browser", () => {
    const load = vi.fn(() => Promise.resolve(new MemoryLocalNotifications(false)));
    localNotificationsOnDemand(false, load).onClick(() => undefined);
    expect(load).not.toHaveBeenCalled();
  });

  it("gives a watch id at once; a watch cleared before the service loaded never starts", async () => {
    const real = new MemoryPosition();
    const position = positionOnDemand(() => Promise.resolve(real));
    const fixes: number[] = [];
    const early = position.watchPosition(() => fixes.push(0));
    const kept = position.watchPosition((fix) => fixes.push(fix.latitude));
    expect(early).not.toBe(kept);
    // The loader's promise has not been handled yet, so this only removes the wrapper's entry; the
    // load callback then finds no id and starts nothing.
    position.clearWatch(early);
    await vi.waitFor(() => expect(real.watches.size).toBe(1));
    real.emit({ latitude: -32.9, longitude: -60.6 });
    // The absence of a 0 shows that the early watch's callback never reached the service.
    expect(fixes).toEqual([-32.9]);
    position.clearWatch(kept);
    // Clearing a started watch also goes through the load promise, so the double sees it a moment
    // later.
    await vi.waitFor(() => expect(real.watches.size).toBe(0));
  });

  it("a recording stopped before the recorder loaded is stopped once it has; a failed load reports an error", async () => {
    const files = new MemoryFileSystem(true);
    const real = new MemoryRecorder(() => files);
    const recorder = recorderOnDemand(true, () => Promise.resolve(real));
    const events = { onEnd: vi.fn(), onError: vi.fn() };
    // `stop` runs in the same turn as `start`, before the recorder can be there, so it is only
    // remembered.
    recorder.start("persistent", "a.wav", events).stop();
    await vi.waitFor(() => expect(real.recordings).toHaveLength(1));
    expect(real.recordings[0].stops).toBe(1);
    const failing = recorderOnDemand(true, () => Promise.reject(new Error("offline")));
    failing.start("persistent", "b.wav", events);
    // The same `events` served the first recording, so a count of one also shows that it reported
    // no error.
    await vi.waitFor(() => expect(events.onError).toHaveBeenCalledTimes(1));
  });
});
