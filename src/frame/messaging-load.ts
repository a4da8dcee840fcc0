import { app } from "./core/app";

type Managers = typeof import("../messaging/managers");

// The message managers' code is not on the sign-in's path: it comes down the line while the session
// state loads, and what needs the managers waits for it.
let loading: Promise<Managers> | undefined;
let created = false;

/** Starts fetching the managers' code (once; a failed fetch is tried again at the next call). */
export function loadMessaging(): Promise<Managers> {
  return (loading ??= import("../messaging/managers").catch((error: unknown) => {
    loading = undefined;
    throw error;
  }));
}

/** Creates the trip-message and chat managers once their code is in. */
export async function createManagers(): Promise<void> {
  const { createMessageManagers } = await loadMessaging();
  if (created) return;
  created = true;
  createMessageManagers();
}

/** Runs `fn` at once when the managers are there or were never asked for; else once they are made. */
export function whenMessaging(fn: () => void): void {
  if (!loading || created || app.stateMessageManager) {
    fn();
    return;
  }
  void createManagers().then(fn, fn);
}

/** For tests: forget what was loaded and made. */
export function resetMessagingLoad(): void {
  loading = undefined;
  created = false;
}
