import type { HashLocation } from "./definitions";

function withMark(hash: string): string {
  if (hash === "" || hash === "#") return "";
  return hash.startsWith("#") ? hash : `#${hash}`;
}

/**
 * An address with a history of fragments. Changes are reported at once (a browser reports
 * them a moment later); `navigate` scripts a change made outside the app.
 */
export class MemoryLocation implements HashLocation {
  /** Earlier fragments, oldest first; the current one is `hash`. */
  readonly history: string[] = [];
  private hash: string;
  private readonly listeners: Array<() => void> = [];

  constructor(hash = "") {
    this.hash = withMark(hash);
  }

  getHash(): string {
    return this.hash;
  }

  setHash(hash: string): void {
    const next = withMark(hash);
    if (next === this.hash) return;
    this.history.push(this.hash);
    this.hash = next;
    this.emit();
  }

  onHashChange(fn: () => void): void {
    this.listeners.push(fn);
  }

  historyBack(): void {
    const previous = this.history.pop();
    if (previous === undefined || previous === this.hash) return;
    this.hash = previous;
    this.emit();
  }

  /** A change from outside: the user's browser buttons, a link, a screen writing the address. */
  navigate(hash: string): void {
    this.setHash(hash);
  }

  private emit(): void {
    for (const fn of [...this.listeners]) fn();
  }
}
