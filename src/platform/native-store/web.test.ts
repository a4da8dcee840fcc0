/*
 * Checks both directions of the native store: which raw text `set` leaves behind, and which value
 * `get` makes of a given text. Each direction uses the Preferences plugin directly for the other
 * half, so a mistake in writing cannot be hidden by a matching one in reading.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Preferences } from "@capacitor/preferences";
import { NO_SUCH_KEY } from "./definitions";
import { PreferencesNativeStore } from "./web";

// The plugin's web side keeps the raw texts, as the phone's store does: what the native screens read.
async function rawText(key: string): Promise<string | null> {
  return (await Preferences.get({ key })).value;
}

describe("PreferencesNativeStore", () => {
  const store = new PreferencesNativeStore();

  beforeEach(async () => {
    // The store object is shared, but its data lives in the plugin, so this is what separates the
    // tests.
    await Preferences.clear();
  });

  it.each([
    ["a text as itself", "pn-open-message", "0", "0"],
    ["an address as itself", "baseUrl", "https://api.example.com/v1", "https://api.example.com/v1"],
    ["a number as its text", "state_timestamp", 1712345678, "1712345678"],
    ["a record as JSON", "user", { id: 9, nombre: "Ana" }, '{"id":9,"nombre":"Ana"}'],
    ["a list as JSON", "zones", [1, 2], "[1,2]"],
    ["true as JSON", "DISPONIBLE", true, "true"],
  ])("keeps %s", async (_what, key, value, text) => {
    await store.set(key, value);
    expect(await rawText(key)).toBe(text);
  });

  it.each([
    ['{"id":9}', { id: 9 }],
    ["17", 17],
    ["false", false],
    ["https://api.example.com", "https://api.example.com"],
    ["token-abc", "token-abc"],
    ["", ""],
  ])("reads the stored text %j as %j", async (text, value) => {
    await Preferences.set({ key: "k", value: text });
    // Texts that parse as JSON change type, as "17" becomes the number 17, while "token-abc" fails
    // to parse and stays text.
    expect(await store.get("k")).toEqual(value);
  });

  it("tells a missing key by its code", async () => {
    await expect(store.get("nada")).rejects.toMatchObject({ code: NO_SUCH_KEY });
  });
});
