import { toastDuration, type Toast, type ToastOptions } from "./definitions";

interface Shown {
  options: ToastOptions;
  onEvent?: (event: string) => void;
  ended: boolean;
  timer: ReturnType<typeof setTimeout>;
}

/** As the phone's notice: each one ends once, tapped ("touch") or when its time is up ("hide"). */
export class MemoryToast implements Toast {
  shown: Shown[] = [];

  constructor(public available = false) {}

  show(options: ToastOptions, onEvent?: (event: string) => void): void {
    const entry: Shown = { options, onEvent, ended: false, timer: setTimeout(() => this.end(entry, "hide"), toastDuration(options.duration)) };
    this.shown.push(entry);
  }

  /** Ends the last notice with an event (a tap); a notice already gone reports nothing more. */
  emit(event: string): void {
    const entry = this.shown.at(-1);
    if (entry) this.end(entry, event);
  }

  /** Takes away every notice still up without a word: a test's platform is replaced. */
  dispose(): void {
    for (const entry of this.shown) {
      clearTimeout(entry.timer);
      entry.ended = true;
    }
  }

  private end(entry: Shown, event: string): void {
    if (entry.ended) return;
    entry.ended = true;
    clearTimeout(entry.timer);
    entry.onEvent?.(event);
  }
}
