/*
 * Checks how the platform is recognised from globals on the window, and when a file path is
 * converted. Each case puts its globals in place just before calling the functions, which
 * therefore have to read the window at call time.
 */
import { afterEach, describe, expect, it } from "vitest";
import { convertFileSrc, isNativePlatform, platformId } from "./native";

const win = window as unknown as Record<string, unknown>;
/**
 * Any global a test sets must be listed here, or it leaks into the following tests.
 */
const KEYS = ["androidBridge", "webkit", "CapacitorCustomPlatform", "Capacitor"];

afterEach(() => {
  for (const key of KEYS) delete win[key];
});

describe("what the native shell tells the page", () => {
  it.each([
    ["nothing", {}, "web"],
    ["the Android bridge", { androidBridge: {} }, "android"],
    ["the iOS message handler", { webkit: { messageHandlers: { bridge: {} } } }, "ios"],
    ["an iOS-like object without the bridge", { webkit: { messageHandlers: {} } }, "web"],
    ["a custom platform", { CapacitorCustomPlatform: { name: "electron" }, androidBridge: {} }, "electron"],
  ])("with %s the platform is %j", (_what, globals: Record<string, unknown>, id) => {
    Object.assign(win, globals);
    expect(platformId()).toBe(id);
    // Any id but "web" counts as native, even the custom "electron", which also wins over the
    // Android bridge present in that row.
    expect(isNativePlatform()).toBe(id !== "web");
  });

  it("converts a file path only where the shell gives the conversion", () => {
    expect(convertFileSrc("file:///data/a.wav")).toBe("file:///data/a.wav");
    win.Capacitor = { convertFileSrc: (path: string) => path.replace("file://", "https://localhost/_capacitor_file_") };
    expect(convertFileSrc("file:///data/a.wav")).toBe("https://localhost/_capacitor_file_/data/a.wav");
  });
});
