import type { Device } from "./definitions";

type Hook = "ready" | "pause" | "resume" | "back" | "menu";

export class MemoryDevice implements Device {
  isNative = false;
  platformName = "browser";
  platformVersion = "";
  userAgent = "Mozilla/5.0 (X11; Linux x86_64) test";
  servedOverHttp = true;
  reloads = 0;
  navigations: string[] = [];
  backgroundMoves = 0;
  splashHidden = 0;
  readonly listeners: Record<Hook, Array<() => void>> = { ready: [], pause: [], resume: [], back: [], menu: [] };

  onReady(fn: () => void): void {
    this.listeners.ready.push(fn);
  }
  onPause(fn: () => void): void {
    this.listeners.pause.push(fn);
  }
  onResume(fn: () => void): void {
    this.listeners.resume.push(fn);
  }
  onBackButton(fn: () => void): void {
    this.listeners.back.push(fn);
  }
  onMenuButton(fn: () => void): void {
    this.listeners.menu.push(fn);
  }

  /** Scripts a lifecycle event. */
  emit(hook: Hook): void {
    for (const fn of [...this.listeners[hook]]) fn();
  }

  moveToBackground(): void {
    this.backgroundMoves++;
  }
  hideSplash(): void {
    this.splashHidden++;
  }
  reload(): void {
    this.reloads++;
  }
  navigate(url: string): void {
    this.navigations.push(url);
  }
  markBody(): void {
    document.body.classList.add(this.platformName);
  }
}
