import ko from "knockout";
import { vi } from "vitest";
import { useMemoryPlatform, type MemoryPlatform } from "../platform/testing";
import { app } from "../frame/core/app";
import { resetNetwork } from "../frame/core/network";
import { resetThreads } from "../frame/core/threads";
import type { SessionState } from "../frame/core/types";
import { recordingFlag } from "./recording-flag";
import { _currentAudios } from "./voice-note";

let savedState: SessionState | null = null;

/** Tests of a message state: fake time at noon of one day, a device's doubles, no recording or note left over. */
export function startStateTest(): MemoryPlatform {
  savedState = app.state;
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2024-05-02T12:00:00Z"));
  const device = useMemoryPlatform({ native: true });
  resetNetwork();
  recordingFlag.reset();
  _currentAudios.splice(0);
  return device;
}

/** Stops what the test left running and gives back the session it found. */
export function endStateTest(): void {
  resetThreads();
  resetNetwork();
  app.state = savedState;
  vi.useRealTimers();
}

interface Screen {
  init(): void;
  onDestroy?(): void;
  life?: { end(): void };
}

/** Builds the screen of the current `app.actualView`, binds it to its page in the document and starts it. */
export function mountScreen<T extends Screen>(Model: { new (): T; readonly template: string }): { screen: T; root: HTMLElement } {
  const screen = new Model();
  const root = document.createElement("div");
  root.innerHTML = Model.template;
  document.body.append(root);
  ko.applyBindings(screen, root);
  screen.init();
  return { screen, root };
}

/** Leaves the screen as the router does (its onDestroy, then its lifetime) and takes its page out of the document. */
export function unmountScreen(screen: Screen, root: HTMLElement): void {
  screen.onDestroy?.();
  screen.life?.end();
  ko.cleanNode(root);
  root.remove();
}
