/*
 * Checks the exact options handed to the notifications plugin, with Capacitor mocked as a phone.
 */
import { describe, expect, it, vi } from "vitest";

/**
 * Vitest moves `vi.mock` calls above the imports, so the object their factory uses must be hoisted
 * as well.
 */
const plugin = vi.hoisted(() => ({ schedule: vi.fn(async (_options: unknown) => ({ notifications: [] })) }));

vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock("@capacitor/local-notifications", () => ({ LocalNotifications: plugin }));

import { CapacitorLocalNotifications } from "./web";

describe("reminders on the phone", () => {
  it("are shown also while the app is in the foreground", async () => {
    // Months count from 0, so this is 3 January 2027, 8:00 local time.
    const at = new Date(2027, 0, 3, 8, 0, 0);
    await new CapacitorLocalNotifications().schedule([{ id: 30, title: "Recordatorio", body: "Desde: Terminal", at }]);
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [{ id: 30, title: "Recordatorio", body: "Desde: Terminal", schedule: { at, allowWhileIdle: true }, foreground: true }],
    });
  });
});
