/*
 * Runs the Capacitor push wrapper against a scripted plugin. The mocked modules store the
 * listeners the wrapper installs, and the tests fire plugin events at them by name. Listeners are
 * installed while `init` runs, so an event can be sent at once; permission and registration are
 * asynchronous, so tests about those flush first.
 */
import { describe, it, expect, vi, beforeEach } from "vitest";

type Listener = (event: unknown) => void;
/**
 * `vi.mock` factories are moved above the imports, so the state they use has to be hoisted as
 * well.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Set<Listener>>();
  return {
    listeners,
    emit(name: string, event: unknown) {
      // Walks a copy, so a listener that is added or removed during an event does not disturb the
      // round.
      for (const fn of [...(listeners.get(name) ?? [])]) fn(event);
    },
    permission: "granted",
  };
});
/**
 * Holds the latest callback for each app event; every new `CapacitorPush` replaces the one for
 * "pause".
 */
const appEvents = vi.hoisted(() => new Map<string, () => void>());

vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock("@capacitor/app", () => ({ App: { addListener: (name: string, fn: () => void) => void appEvents.set(name, fn) } }));
vi.mock("@capacitor/push-notifications", () => ({
  PushNotifications: {
    addListener: (name: string, fn: Listener) => {
      const set = plugin.listeners.get(name) ?? new Set<Listener>();
      set.add(fn);
      plugin.listeners.set(name, set);
      // Removal really takes the function out of the set, which lets the unregister test notice a
      // listener left behind.
      return Promise.resolve({ remove: async () => void set.delete(fn) });
    },
    checkPermissions: async () => ({ receive: plugin.permission }),
    // A "prompt" permission turns into "granted" when asked for; "denied" stays as it is.
    requestPermissions: async () => ({ receive: plugin.permission === "prompt" ? "granted" : plugin.permission }),
    register: vi.fn(async () => undefined),
    unregister: vi.fn(async () => undefined),
  },
}));

import { PushNotifications } from "@capacitor/push-notifications";
import { CapacitorPush } from "./web";
import type { PushOptions, PushPayload } from "./definitions";

const options: PushOptions = {
  ios: {
    sound: true,
    alert: true,
    badge: true,
    clearBadge: true,
    categories: { taxi: { actions: [{ id: "yes", title: "Accept", callback: "acceptViaje", foreground: false, destructive: false }] } },
  },
};
const offer = { id: "1", title: "Ruvela", body: "Viaje", data: { url: "ofrecidos", viaje_id: "8" } };
/**
 * A zero timeout runs after the promise callbacks already queued, which is enough for the mocked
 * permission check and registration to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a fresh wrapper and registration, and collects what its listeners receive.
 */
function start() {
  const handle = new CapacitorPush().init(options);
  const received: PushPayload[] = [];
  const actions: Array<[string, PushPayload]> = [];
  const errors: string[] = [];
  handle.onNotification((p) => received.push(p));
  handle.onAction((name, p) => actions.push([name, p]));
  handle.onError((m) => errors.push(m));
  return { handle, received, actions, errors };
}

beforeEach(() => {
  // Most tests leave their registration in place; without this its listeners would still get the
  // next test's events.
  plugin.listeners.clear();
  plugin.permission = "granted";
  vi.clearAllMocks();
});

describe("CapacitorPush", () => {
  it("hands a push that came in the foreground on with its data", async () => {
    const { received } = start();
    await flush();
    expect(PushNotifications.register).toHaveBeenCalled();
    plugin.emit("pushNotificationReceived", offer);
    expect(received).toEqual([
      { title: "Ruvela", body: "Viaje", sound: undefined, additionalData: { url: "ofrecidos", viaje_id: "8", foreground: true, coldstart: false } },
    ]);
  });

  it("keeps the text of a data-only push as its message", () => {
    const { received } = start();
    // The push has no title or body of its own; its text is inside `data`, from where it must come
    // out as `message`.
    plugin.emit("pushNotificationReceived", { id: "2", data: { url: "panico", message: "Pánico en Oroño 100" } });
    expect(received[0]).toMatchObject({ body: undefined, message: "Pánico en Oroño 100" });
  });

  it("tells a tap that started the app from one that brought it back", () => {
    const { received } = start();
    plugin.emit("pushNotificationActionPerformed", { actionId: "tap", notification: offer });
    // Fires the stored pause callback. The flag it sets belongs to the module and is not reset
    // between tests, so a cold start can be seen only before this line has run.
    appEvents.get("pause")?.();
    plugin.emit("pushNotificationActionPerformed", { actionId: "tap", notification: offer });
    expect(received.map((p) => p.additionalData?.coldstart)).toEqual([true, false]);
    expect(received.every((p) => p.additionalData?.foreground === false)).toBe(true);
  });

  it("maps a pressed button to the operation its category names", () => {
    const { actions, received } = start();
    // "yes" is an action id from `options`, so the press goes to the action listeners alone. A
    // plain "tap" matches no action and arrives as a notification.
    plugin.emit("pushNotificationActionPerformed", { actionId: "yes", notification: offer });
    expect(actions.map(([name, p]) => [name, p.additionalData?.viaje_id])).toEqual([["acceptViaje", "8"]]);
    expect(received).toEqual([]);
  });

  it("drops its handlers when unregistered, so a new registration does not get every push twice", async () => {
    const first = start();
    await flush();
    // Waits until the plugin listeners have been removed too, so the second registration starts
    // with only its own.
    await first.handle.unregister();
    const second = start();
    await flush();
    plugin.emit("pushNotificationReceived", offer);
    expect(first.received).toHaveLength(0);
    expect(second.received).toHaveLength(1);
    expect(PushNotifications.unregister).toHaveBeenCalledTimes(1);
  });

  it("reports a refused permission as an error and does not register", async () => {
    plugin.permission = "denied";
    const { errors } = start();
    await flush();
    // A refusal is reported once, through the error listener, with a fixed text in place of a
    // plugin message.
    expect(errors).toEqual(["PERMISSION_DENIED"]);
    expect(PushNotifications.register).not.toHaveBeenCalled();
  });
});
