import { platform } from "../../platform";
import { app, newEpoch } from "../core/app";
import { network } from "../core/network";
import { threads } from "../core/threads";
import { clearState } from "../core/state";
import { extras } from "../core/extras";
import { headerController } from "../core/header";
import { sessionHooks } from "./session";

/** Each step runs whatever became of the ones before it. */
function step(name: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.warn(`logout: ${name} failed`, e);
  }
}

/** The one way out of a session; nothing of the old user is left behind. */
export function cerrarSesion(): void {
  if (app.loggingOut) return;
  app.loggingOut = true;
  try {
    // The re-registration ends later, after the state is gone.
    step("push", () => app.pushNotification.refresh());
    // Built before the state is cleared, so it still carries the token.
    step("logoff", () => network.logoff());
    // Answers, retries and delayed steps of the old session do nothing from here on.
    newEpoch();
    step("keep-awake", () => void platform.keepAwake.allowSleep().catch(() => undefined));
    step("timers", () => platform.timers.clearAll());
    step("retry queue", () => network.clearPendingOnLogout());
    step("tracking", () => sessionHooks.geo.stopTracking());
    step("state", () => {
      if (app.state) clearState(app.state);
    });
    step("mic", () => platform.localStorage.setItem("already_mic_enabled", "1"));
    step("threads", () => threads.stopThreads());
    step("message states", () => app.stateMessageManager?.clear());
    step("chat states", () => app.stateChatsManager?.clear());
    step("requests", () => network.abortAll());
    step("extras", () => extras.clear());
    // Nothing of the old user may stay in view over the login.
    step("header", () => headerController.reset());
    step("login", () => {
      app.changeModel("Login");
      app.cleanStack();
    });
  } finally {
    app.loggingOut = false;
  }
}
