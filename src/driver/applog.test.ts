/*
 * Checks that saveLog gives records written within one second separate keys, and that it stores
 * nothing without a native store. Each test starts from a fresh memory platform, a reset second
 * counter and a fixed clock, so the expected keys can be computed exactly.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryPlatform } from "../platform/testing";
import { resetAppLog, saveLog } from "./applog";

let device: MemoryPlatform;

beforeEach(() => {
  device = useMemoryPlatform({ native: true });
  resetAppLog();
  vi.useFakeTimers();
  // The 900 ms are floored away: the first record takes second 10:00:00 and the next moves to
  // 10:00:01.
  vi.setSystemTime(new Date("2024-05-02T10:00:00.900Z"));
  return () => vi.useRealTimers();
});

describe("the accept-flow log records", () => {
  it("written in the same second keep distinct keys, each naming its own second", () => {
    saveLog("App: APRETE ACEPTAR", 9, 3);
    saveLog("App: Me lo dio (CARTEL VERDE)", 9, 3);
    const second = Math.floor(Date.parse("2024-05-02T10:00:00Z") / 1000);
    expect([...device.nativeStore.data.keys()]).toEqual([`applog_${second}`, `applog_${second + 1}`]);
    expect(JSON.parse(device.nativeStore.data.get(`applog_${second + 1}`) as string)).toEqual({
      log: "App: Me lo dio (CARTEL VERDE)",
      viaje_id: 9,
      usuario_id: 3,
      timestamp: second + 1,
    });
  });

  it("are not written where there is no native store", () => {
    device = useMemoryPlatform();
    expect(saveLog("App: APRETE ACEPTAR", 9, 3)).toBeNull();
    expect(device.nativeStore.data.size).toBe(0);
  });
});
