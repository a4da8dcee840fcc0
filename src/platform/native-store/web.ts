/*
 * Stores values as texts in the Preferences plugin, leaving the conversion to `storedText` and
 * `storedValue`. The methods do not check `available`; that is up to the caller.
 */
import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import { NO_SUCH_KEY, NativeStoreError, storedText, storedValue, type NativeStore } from "./definitions";

/** Backed by the Preferences plugin; only a phone has it, a browser reports it absent. */
export class PreferencesNativeStore implements NativeStore {
  readonly available = Capacitor.isNativePlatform();

  async get(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    // The plugin answers null for an absent key, which becomes a rejection here.
    if (value === null) throw new NativeStoreError(NO_SUCH_KEY, "no such key");
    return storedValue(value);
  }

  async getText(key: string): Promise<string> {
    const { value } = await Preferences.get({ key });
    if (value === null) throw new NativeStoreError(NO_SUCH_KEY, "no such key");
    return value;
  }

  async set(key: string, value: unknown): Promise<void> {
    // The original type is not kept: the text "17" and the number 17 are stored alike, and `get`
    // returns the number for both. Use `getText` where the text matters.
    await Preferences.set({ key, value: storedText(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}
