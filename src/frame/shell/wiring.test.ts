import { describe, expect, it, vi } from "vitest";
import { useMemoryPlatform } from "../../platform/testing";
import { app } from "../core/app";
import { pushRegistration } from "./push";
import { startupHooks } from "./startup";
import { wirePush } from "./wiring";

describe("push on a phone", () => {
  it("comes with the device online: its registration takes the slot, then registers", async () => {
    useMemoryPlatform();
    const before = app.pushNotification;
    let slotAtInit: unknown;
    const init = vi.spyOn(pushRegistration, "init").mockImplementation(() => {
      slotAtInit = app.pushNotification;
    });
    wirePush();
    expect(app.pushNotification).toBe(before);
    startupHooks.startPush();
    await vi.waitFor(() => expect(init).toHaveBeenCalledTimes(1));
    expect(slotAtInit).toBe(pushRegistration);
  });
});
