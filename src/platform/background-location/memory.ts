import type { PositionFix } from "../position/definitions";
import type { BackgroundLocation, BackgroundLocationError, BackgroundLocationOptions } from "./definitions";

/** Records what the tracker asks; the test plays the device (fixes, the location setting, failures). */
export class MemoryBackgroundLocation implements BackgroundLocation {
  calls: string[] = [];
  options?: BackgroundLocationOptions;
  onFix?: (fix: PositionFix) => void;
  onError?: (error: BackgroundLocationError) => void;
  startError?: (error: BackgroundLocationError) => void;
  modeAnswers: Array<{ ok: (enabled: boolean) => void; fail: (error: BackgroundLocationError) => void }> = [];
  modeWatch?: { onChange: (enabled: boolean) => void; onError: (error: BackgroundLocationError) => void };
  finished: PositionFix[] = [];
  paceRequests = 0;

  constructor(public available = true) {}

  configure(onFix: (fix: PositionFix) => void, onError: (error: BackgroundLocationError) => void, options: BackgroundLocationOptions): void {
    this.calls.push("configure");
    this.onFix = onFix;
    this.onError = onError;
    this.options = structuredClone(options);
  }

  start(onError?: (error: BackgroundLocationError) => void): void {
    this.calls.push("start");
    this.startError = onError;
  }

  stop(): void {
    this.calls.push("stop");
  }

  checkLocationMode(onAnswer: (enabled: boolean) => void, onError: (error: BackgroundLocationError) => void): void {
    this.calls.push("checkLocationMode");
    this.modeAnswers.push({ ok: onAnswer, fail: onError });
  }

  /** Answers the oldest waiting location-mode question. */
  answerMode(enabled: boolean): void {
    this.modeAnswers.shift()?.ok(enabled);
  }

  watchLocationMode(onChange: (enabled: boolean) => void, onError: (error: BackgroundLocationError) => void): void {
    this.calls.push("watchLocationMode");
    this.modeWatch = { onChange, onError };
  }

  stopWatchingLocationMode(): void {
    this.calls.push("stopWatchingLocationMode");
    this.modeWatch = undefined;
  }

  switchToMoving(onDone: () => void): void {
    this.paceRequests += 1;
    onDone();
  }

  finish(fix: PositionFix): void {
    this.finished.push(fix);
  }

  showAppSettings(): void {
    this.calls.push("showAppSettings");
  }

  showLocationSettings(): void {
    this.calls.push("showLocationSettings");
  }
}
