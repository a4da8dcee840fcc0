import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserConnection } from "./web";

afterEach(() => {
  vi.restoreAllMocks();
  delete (navigator as unknown as Record<string, unknown>).connection;
});

describe("a browser's connection", () => {
  it.each([
    [false, undefined, "none"],
    [true, undefined, "unknown"],
    [true, { type: "wifi" }, "wifi"],
    [true, { type: "cellular" }, "cellular"],
    [true, { effectiveType: "3g" }, "cellular"],
    [true, { effectiveType: "4g" }, "wifi"],
    [true, { type: "something new" }, "unknown"],
  ])("online %s with %j reads as %j", async (online, info, type) => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
    if (info) Object.defineProperty(navigator, "connection", { value: info, configurable: true });
    expect(await new BrowserConnection().getType()).toBe(type);
  });

  it("tells each return online until unsubscribed", () => {
    const fn = vi.fn();
    const stop = new BrowserConnection().onOnline(fn);
    window.dispatchEvent(new Event("online"));
    stop();
    window.dispatchEvent(new Event("online"));
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
