/*
 * Passes the options unchanged to the Capacitor plugin; its rejection reaches the caller.
 */
import { Share as SharePlugin } from "@capacitor/share";
import type { Share, ShareOptions } from "./definitions";

export class CapacitorShare implements Share {
  async share(options: ShareOptions): Promise<void> {
    await SharePlugin.share(options);
  }
}
