import { KeepAwake as Plugin } from "@capacitor-community/keep-awake";
import type { KeepAwake } from "./definitions";

/** On a phone the plugin; in a browser its screen wake lock, where the browser has one. */
export class CapacitorKeepAwake implements KeepAwake {
  async keepAwake(): Promise<void> {
    if ((await Plugin.isSupported()).isSupported) await Plugin.keepAwake();
  }

  async allowSleep(): Promise<void> {
    if ((await Plugin.isSupported()).isSupported) await Plugin.allowSleep();
  }
}
