/*
 * Records the keep-awake state in memory and rejects on demand through `fails`.
 */
import type { KeepAwake } from "./definitions";

export class MemoryKeepAwake implements KeepAwake {
  awake = false;
  allowSleepCalls = 0;
  fails = false;

  async keepAwake(): Promise<void> {
    if (this.fails) throw new Error("keep-awake failed");
    this.awake = true;
  }

  async allowSleep(): Promise<void> {
    // Counted before the failure check, so rejected calls are included.
    this.allowSleepCalls++;
    if (this.fails) throw new Error("keep-awake failed");
    this.awake = false;
  }
}
