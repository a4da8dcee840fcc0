/*
 * Stores position requests instead of answering them, until a test calls `emit` or `fail`. A
 * one-shot query is used up by the first answer, good or bad; a watch stays until it is cleared.
 */
import type { DevicePosition, PositionError, PositionFix, PositionOptions, WatchId } from "./definitions";

interface Asker {
  onFix: (fix: PositionFix) => void;
  onError?: (error: PositionError) => void;
  options?: PositionOptions;
}

/** Positions scripted by the test: `emit` answers the waiting one-shot queries and every watch. */
export class MemoryPosition implements DevicePosition {
  readonly queries: Asker[] = [];
  readonly watches = new Map<WatchId, Asker>();
  /** Every watch ever started, with its options, in order. */
  readonly watchLog: Array<{ id: WatchId; options?: PositionOptions }> = [];
  private nextId = 1;

  getCurrentPosition(onFix: (fix: PositionFix) => void, onError?: (error: PositionError) => void, options?: PositionOptions): void {
    this.queries.push({ onFix, onError, options });
  }

  watchPosition(onFix: (fix: PositionFix) => void, onError?: (error: PositionError) => void, options?: PositionOptions): WatchId {
    const id = this.nextId++;
    this.watches.set(id, { onFix, onError, options });
    // The log is not touched by `clearWatch`, so a test can still see a watch that has ended.
    this.watchLog.push({ id, options });
    return id;
  }

  clearWatch(id: WatchId): void {
    this.watches.delete(id);
  }

  emit(fix: PositionFix): void {
    // `splice(0)` empties the list before the callbacks run, so a query made inside `onFix` waits
    // for the next answer.
    for (const query of this.queries.splice(0)) query.onFix(fix);
    // Walks a copy: a watch started by one of these callbacks does not get the current fix.
    for (const watch of [...this.watches.values()]) watch.onFix(fix);
  }

  fail(error: PositionError): void {
    for (const query of this.queries.splice(0)) query.onError?.(error);
    for (const watch of [...this.watches.values()]) watch.onError?.(error);
  }
}
