/** Every timer of the page goes through here, so a logout can clear them all at once. */
export type TimerId = number;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId;
  setInterval(fn: () => void, ms: number): TimerId;
  /** Cancels a one-shot or a periodic timer. */
  clear(id: TimerId): void;
  /** Cancels every timer still pending. */
  clearAll(): void;
}
