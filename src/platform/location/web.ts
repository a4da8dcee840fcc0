/*
 * Maps the fragment operations straight onto `window`; listeners are wrapped so that they receive
 * no event object.
 */
import type { HashLocation } from "./definitions";

export class WindowLocation implements HashLocation {
  getHash(): string {
    return window.location.hash;
  }

  setHash(hash: string): void {
    window.location.hash = hash;
  }

  onHashChange(fn: () => void): void {
    window.addEventListener("hashchange", () => fn());
  }

  historyBack(): void {
    window.history.back();
  }
}
