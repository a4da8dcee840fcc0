import type { TimerId, Timers } from "./definitions";

interface Entry {
  fn: () => void;
  at: number;
  every?: number;
  /** The clock's time when it was set. */
  since: number;
}

/** A repeating timer as the clock holds it. */
export interface RepeatingTimer {
  id: TimerId;
  every: number;
  since: number;
  /** Its job, run once more out of turn. */
  run(): void;
}

/** A manual clock: nothing fires until `advance`. */
export class MemoryTimers implements Timers {
  now = 0;
  private nextId = 1;
  private readonly entries = new Map<TimerId, Entry>();

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.entries.set(id, { fn, at: this.now + Math.max(0, ms || 0), since: this.now });
    return id;
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const every = Math.max(1, ms || 0);
    const id = this.nextId++;
    this.entries.set(id, { fn, at: this.now + every, every, since: this.now });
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

  /** The repeating timers still set, oldest first. */
  get repeating(): RepeatingTimer[] {
    return [...this.entries].flatMap(([id, { fn, every, since }]) => (every ? [{ id, every, since, run: fn }] : []));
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
