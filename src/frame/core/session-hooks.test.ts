/*
 * Checks when trackerOnDemand loads the real tracker and what it forwards. Forwarded calls run as
 * reactions to the loading promise, so they arrive later than they were made, and the tests wait
 * for the log or the warning instead of reading at once.
 */
import { describe, expect, it, vi } from "vitest";
import { trackerOnDemand, type PositionTracker } from "./session-hooks";

/**
 * Logs each call with its argument as text, so "stop undefined" shows that an absent force flag is
 * handed on as it came.
 */
function fakeTracker() {
  const calls: string[] = [];
  const real: PositionTracker = {
    configure: (pasajero) => void calls.push(`configure ${String(pasajero)}`),
    stopTracking: (force) => void calls.push(`stop ${String(force)}`),
    tokenChanged: () => void calls.push("token"),
  };
  return { calls, real, load: vi.fn(() => Promise.resolve(real)) };
}

describe("the tracker loaded on first use", () => {
  it("loads nothing for a plain stop or a token change before its first use", async () => {
    const { calls, load } = fakeTracker();
    const tracker = trackerOnDemand(load);
    tracker.stopTracking();
    tracker.tokenChanged?.();
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it("a forced stop loads it; the calls reach it in their order", async () => {
    const { calls, load } = fakeTracker();
    const tracker = trackerOnDemand(load);
    tracker.stopTracking(true);
    tracker.configure(true);
    tracker.tokenChanged?.();
    // Unforced, yet it is forwarded, because the forced stop above already began the load.
    tracker.stopTracking();
    await vi.waitFor(() => expect(calls).toEqual(["stop true", "configure true", "token", "stop undefined"]));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("a failed load is tried again with the next call", async () => {
    const { calls, real } = fakeTracker();
    const load = vi.fn<() => Promise<PositionTracker>>().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(real);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const tracker = trackerOnDemand(load);
    tracker.configure();
    // The warning comes after the failed promise is dropped, so waiting for it ensures that the
    // next call starts a fresh load. The first configure is lost, not replayed, which is why only
    // "configure true" is logged.
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalledTimes(1));
    tracker.configure(true);
    await vi.waitFor(() => expect(calls).toEqual(["configure true"]));
  });
});
