import type { TimerId, Timers } from "./definitions";

/** Looks the global timer functions up at each call, so test clocks that replace them still apply. */
export class GlobalTimers implements Timers {
  private readonly live = new Map<TimerId, "timeout" | "interval">();

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = globalThis.setTimeout(() => {
      this.live.delete(id);
      fn();
    }, ms) as unknown as TimerId;
    this.live.set(id, "timeout");
    return id;
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = globalThis.setInterval(fn, ms) as unknown as TimerId;
    this.live.set(id, "interval");
    return id;
  }

  clear(id: TimerId): void {
    const kind = this.live.get(id);
    this.live.delete(id);
    if (kind === "interval") globalThis.clearInterval(id);
    else globalThis.clearTimeout(id);
  }

  clearAll(): void {
    for (const id of [...this.live.keys()]) this.clear(id);
  }

  get pending(): number {
    return this.live.size;
  }
}
