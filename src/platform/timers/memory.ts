import type { TimerId, Timers } from "./definitions";

interface Entry {
  fn: () => void;
  at: number;
  every?: number;
}

/** A manual clock: nothing fires until `advance`. */
export class MemoryTimers implements Timers {
  now = 0;
  private nextId = 1;
  private readonly entries = new Map<TimerId, Entry>();

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.entries.set(id, { fn, at: this.now + Math.max(0, ms || 0) });
    return id;
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const every = Math.max(1, ms || 0);
    const id = this.nextId++;
    this.entries.set(id, { fn, at: this.now + every, every });
    return id;
  }

  clear(id: TimerId): void {
    this.entries.delete(id);
  }

  clearAll(): void {
    this.entries.clear();
  }

  get pending(): number {
    return this.entries.size;
  }

  /** Moves the clock on, firing every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let dueId: TimerId | undefined;
      let due: Entry | undefined;
      for (const [id, entry] of this.entries) {
        if (entry.at <= end && (!due || entry.at < due.at)) {
          dueId = id;
          due = entry;
        }
      }
      if (dueId === undefined || !due) break;
      this.now = due.at;
      if (due.every) due.at += due.every;
      else this.entries.delete(dueId);
      due.fn();
    }
    this.now = end;
  }
}
