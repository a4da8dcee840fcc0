/*
 * Checks that the driver client loads on first use: work given earlier waits for the import, later
 * work runs synchronously. The second call relies on the client the first one left in module
 * state.
 */
import { describe, expect, it, vi } from "vitest";

const chofer = vi.hoisted(() => ({ ignorar: vi.fn() }));
vi.mock("../../driver/chofer", () => ({ chofer }));

const { withDriverClient } = await import("./area-clients");

describe("area clients loaded on first use", () => {
  it("work asked for before the client loaded runs once it has; after that it runs at once", async () => {
    const first = vi.fn();
    withDriverClient(first);
    expect(first).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(first).toHaveBeenCalledWith(chofer));
    const second = vi.fn();
    withDriverClient(second);
    expect(second).toHaveBeenCalledWith(chofer);
  });
});
