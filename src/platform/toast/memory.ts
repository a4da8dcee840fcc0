import type { Toast, ToastOptions } from "./definitions";

export class MemoryToast implements Toast {
  shown: Array<{ options: ToastOptions; onEvent?: (event: string) => void }> = [];

  constructor(public available = false) {}

  show(options: ToastOptions, onEvent?: (event: string) => void): void {
    this.shown.push({ options, onEvent });
  }

  /** Scripts an event of the last notice (a touch, its hiding). */
  emit(event: string): void {
    this.shown.at(-1)?.onEvent?.(event);
  }
}
