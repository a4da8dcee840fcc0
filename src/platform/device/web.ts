import { isNativePlatform, platformId } from "../native";
import type { Device } from "./definitions";

// The phone's plugins load only on a phone: a browser's start page carries none of them.
const app = () => import("@capacitor/app").then((m) => m.App);

const platformNames: Record<string, string> = { android: "Android", ios: "iOS" };

export class CapacitorDevice implements Device {
  readonly isNative = isNativePlatform();
  readonly platformName = platformNames[platformId()] ?? "browser";
  platformVersion = "";
  readonly userAgent = navigator.userAgent || navigator.vendor || "";
  readonly servedOverHttp = /^https?:$/.test(window.location.protocol);

  // The system version is read once; device ready waits for it so the login can send it.
  private readonly info: Promise<void> = this.isNative
    ? import("@capacitor/device")
        .then((m) => m.Device.getInfo())
        .then(
          (info) => {
            this.platformVersion = info.osVersion ?? "";
          },
          () => undefined,
        )
    : Promise.resolve();

  // Module scripts run before DOMContentLoaded, so the page's scripts have all run once it (or load) fires.
  private scriptsRun = document.readyState === "complete";
  private readonly waiting: Array<() => void> = [];

  constructor() {
    if (this.scriptsRun) return;
    const ran = () => {
      if (this.scriptsRun) return;
      this.scriptsRun = true;
      for (const fn of this.waiting.splice(0)) fn();
    };
    document.addEventListener("DOMContentLoaded", ran, { once: true });
    window.addEventListener("load", ran, { once: true });
  }

  onReady(fn: () => void): void {
    // A phone's bridge is ready once the scripts run and the system version is in; a browser's
    // page once its scripts have run.
    if (this.isNative) void this.info.then(fn);
    else if (this.scriptsRun) setTimeout(fn, 0);
    else this.waiting.push(fn);
  }

  onPause(fn: () => void): void {
    if (this.isNative) void app().then((App) => App.addListener("pause", fn));
  }

  onResume(fn: () => void): void {
    if (this.isNative) void app().then((App) => App.addListener("resume", fn));
  }

  onBackButton(fn: () => void): void {
    if (this.isNative) void app().then((App) => App.addListener("backButton", () => fn()));
  }

  onMenuButton(_fn: () => void): void {
    // No phone we ship to has a menu key the web view can take over; nothing to do.
  }

  moveToBackground(): void {
    if (this.isNative) void app().then((App) => App.minimizeApp()).catch(() => undefined);
  }

  hideSplash(): void {
    if (this.isNative) void import("@capacitor/splash-screen").then((m) => m.SplashScreen.hide()).catch(() => undefined);
  }

  reload(): void {
    window.location.reload();
  }

  navigate(url: string): void {
    window.location.href = url;
  }

  markBody(): void {
    document.body.classList.add(this.platformName);
  }
}
