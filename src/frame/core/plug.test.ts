/*
 * Follows a client from plug() through openWith to plug.value. Opening runs the screen's loader
 * and each plug's ready() together, so a missing or failed client rejects the opening even though
 * the screen itself loaded.
 */
import { describe, expect, it, vi } from "vitest";
import { openWith, Plug } from "./plug";
import type { ScreenClass } from "./screen";

class Screen {
  static readonly template = "<p></p>";
}

describe("a plugged-in client", () => {
  it("a screen opened with it finds it loaded, and it loads once", async () => {
    const plug = new Plug<{ name: string }>();
    const load = vi.fn(() => Promise.resolve({ name: "chofer" }));
    plug.plug(load);
    const open = openWith(() => Promise.resolve(Screen as ScreenClass), plug);
    expect(await open()).toBe(Screen);
    expect(plug.value.name).toBe("chofer");
    // The second opening still calls ready(), which returns the held value without reaching the
    // loader, so the count stays at one.
    await open();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("a failed load fails the opening, and the next opening loads again", async () => {
    const plug = new Plug<string>();
    const load = vi.fn().mockRejectedValueOnce(new Error("dropped")).mockResolvedValueOnce("chofer");
    plug.plug(load);
    const open = openWith(() => Promise.resolve(Screen as ScreenClass), plug);
    await expect(open()).rejects.toThrow("dropped");
    // The failure left nothing held, so the getter throws rather than handing out undefined.
    expect(() => plug.value).toThrow();
    await open();
    expect(plug.value).toBe("chofer");
  });

  it("opens nothing while the shell has plugged nothing in", async () => {
    await expect(openWith(() => Promise.resolve(Screen as ScreenClass), new Plug<string>())()).rejects.toThrow();
  });
});
