/*
 * Checks when callers of whenMessaging run relative to the fetch and creation of the message
 * managers. The mocked module can be told to fail its next imports, and it counts how often
 * managers are made. The loader keeps its progress in module variables, so these are reset before
 * each test, along with the manager on app that would let callers through at once.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { app } from "../core/app";

const made = vi.hoisted(() => ({ calls: 0, failures: 0 }));
vi.mock("../../messaging/managers", () => {
  // The managers' chunk that does not arrive: the import rejects, and a later one may succeed.
  if (made.failures > 0) {
    made.failures -= 1;
    throw new Error("Failed to fetch dynamically imported module");
  }
  return {
    createMessageManagers: () => {
      made.calls += 1;
      app.stateMessageManager = {} as never;
    },
  };
});

const { createManagers, createManagersWhenTheyCome, loadMessaging, resetMessagingLoad, whenMessaging } = await import("./messaging-load");

beforeEach(() => {
  resetMessagingLoad();
  app.stateMessageManager = null;
  made.calls = 0;
});

describe("waiting for the message managers", () => {
  // The first failure belongs to the start and schedules a retry in 3000 ms; the second is spent
  // by the sign-in, which runs with 0 managers made. The retry then succeeds and makes them once.
  it("asks again every 3 s for code that did not come, and a sign-in meanwhile waits for the next try", async () => {
    vi.useFakeTimers();
    made.failures = 2;
    const arrived = vi.fn();
    createManagersWhenTheyCome(arrived);
    await vi.advanceTimersByTimeAsync(0);
    expect(made.calls).toBe(0);
    const signedIn = vi.fn(() => made.calls);
    whenMessaging(signedIn);
    await vi.advanceTimersByTimeAsync(0);
    // The sign-in's own try failed too: it goes on without them.
    expect(signedIn).toHaveReturnedWith(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(made.calls).toBe(1);
    expect(arrived).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it("runs at once when their code was never asked for", () => {
    const fn = vi.fn();
    whenMessaging(fn);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  // The second createManagers finds them already made, so the count stays at 1, and the last
  // callback runs synchronously.
  it("waits for a fetch in flight, then runs after the managers are made, once", async () => {
    void loadMessaging();
    const seen: number[] = [];
    whenMessaging(() => seen.push(made.calls));
    expect(seen).toEqual([]);
    await vi.waitFor(() => expect(seen).toEqual([1]));
    await createManagers();
    expect(made.calls).toBe(1);
    whenMessaging(() => seen.push(made.calls));
    expect(seen).toEqual([1, 1]);
  });
});
