/*
 * Checks when work that needs the message managers runs: at once if nobody asked for their code,
 * otherwise after they are created. The managers module is a mock that counts creations, and
 * loading state is cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { app } from "./core/app";

const made = vi.hoisted(() => ({ calls: 0 }));
vi.mock("../messaging/managers", () => {
  return {
    createMessageManagers: () => {
      made.calls += 1;
      app.stateMessageManager = {} as never;
    },
  };
});

const { createManagers, loadMessaging, resetMessagingLoad, whenMessaging } = await import("./messaging-load");

beforeEach(() => {
  resetMessagingLoad();
  app.stateMessageManager = null;
  made.calls = 0;
});

describe("waiting for the message managers", () => {
  it("runs at once when their code was never asked for", () => {
    const fn = vi.fn();
    whenMessaging(fn);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("waits for a fetch in flight, then runs after the managers are made, once", async () => {
    // Only the fetch is started here; whenMessaging calls createManagers itself, so the managers
    // still get made.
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
