import { platform } from "../../platform";
import { app } from "../core/app";

type Managers = typeof import("../../messaging/managers");

/** How long a start waits before asking again for managers' code that did not come. */
const RETRY_MS = 3000;

// The message managers' code is not on the sign-in's path: it comes down the line while the session
// state loads, and what needs the managers waits for it.
let loading: Promise<Managers> | undefined;
let created = false;
/** A fetch of their code failed and none has succeeded since. */
let missed = false;
let arrived: (managers: Managers) => void = () => undefined;

/** What the wiring does with the managers' code once it has come. */
export function onMessagingCode(fn: (managers: Managers) => void): void {
  arrived = fn;
}

/** Starts fetching the managers' code (once; a failed fetch is tried again at the next call). */
export function loadMessaging(): Promise<Managers> {
  return (loading ??= import("../../messaging/managers").then(
    (managers) => {
      missed = false;
      arrived(managers);
      return managers;
    },
    (error: unknown) => {
      loading = undefined;
      missed = true;
      throw error;
    },
  ));
}

/** Creates the trip-message and chat managers once their code is in. */
export async function createManagers(): Promise<void> {
  const { createMessageManagers } = await loadMessaging();
  if (created) return;
  created = true;
  createMessageManagers();
}

/** Asks for the managers until their code comes (every few seconds), then runs `made`. */
export function createManagersWhenTheyCome(made: () => void): void {
  createManagers().then(made, () => {
    platform.timers.setTimeout(() => createManagersWhenTheyCome(made), RETRY_MS);
  });
}

/** Runs `fn` at once when the managers are there or were never asked for; else once they are made (or their code failed again). */
export function whenMessaging(fn: () => void): void {
  if (created || app.stateMessageManager || (!loading && !missed)) {
    fn();
    return;
  }
  void createManagers().then(fn, fn);
}

/** For tests: forget what was loaded and made. */
export function resetMessagingLoad(): void {
  loading = undefined;
  created = false;
  missed = false;
}
