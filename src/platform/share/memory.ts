/*
 * Records each request before it may reject, so failed shares are listed too.
 */
import type { Share, ShareOptions } from "./definitions";

export class MemoryShare implements Share {
  readonly shared: ShareOptions[] = [];
  fails = false;

  async share(options: ShareOptions): Promise<void> {
    this.shared.push(options);
    if (this.fails) throw new Error("share cancelled");
  }
}
