import type { TimerId, Timers } from "./definitions";

type PageTimers = Pick<WindowOrWorkerGlobalScope, "setTimeout" | "setInterval" | "clearTimeout" | "clearInterval">;
/** The page's timer functions as the browser types them: their ids are numbers. */
const page = (): PageTimers => globalThis;

/** Looks the global timer functions up at each call, so test clocks that replace them still apply. */
export class GlobalTimers implements Timers {
  private readonly live = new Map<TimerId, "timeout" | "interval">();

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = page().setTimeout(() => {
      this.live.delete(id);
      fn();
    }, ms);
    this.live.set(id, "timeout");
    return id;
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = page().setInterval(fn, ms);
    this.live.set(id, "interval");
    return id;
  }

  clear(id: TimerId): void {
    const kind = this.live.get(id);
    this.live.delete(id);
    if (kind === "interval") page().clearInterval(id);
    else page().clearTimeout(id);
  }

  clearAll(): void {
    for (const id of [...this.live.keys()]) this.clear(id);
  }

  get pending(): number {
    return this.live.size;
  }
}
