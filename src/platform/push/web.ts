import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { App } from "@capacitor/app";
import { PushNotifications, type PushNotificationSchema } from "@capacitor/push-notifications";
import type { Push, PushAction, PushHandle, PushOptions, PushPayload } from "./definitions";
import { PushListeners } from "./listeners";

// A tap that comes before the app ever went to the background is the one that started it.
let pausedSinceStart = false;

function toPayload(push: PushNotificationSchema, foreground: boolean, coldstart: boolean): PushPayload {
  const data: Record<string, unknown> = push.data && typeof push.data === "object" ? { ...(push.data as Record<string, unknown>) } : {};
  const shown = push.notification && typeof push.notification === "object" ? (push.notification as { sound?: unknown }) : {};
  return {
    title: push.title,
    body: push.body,
    // A data-only push carries its text in the data, where the plugin leaves it.
    message: typeof data.message === "string" ? data.message : undefined,
    sound: typeof shown.sound === "string" ? shown.sound : undefined,
    additionalData: { ...data, foreground, coldstart },
  };
}

/**
 * The sender id, the small icon and its colour, and the iOS action category are part of the
 * native project's configuration; the plugin takes none of them at run time. The category's
 * actions are still read here to map a pressed button to its app operation.
 */
class CapacitorPushHandle extends PushListeners implements PushHandle {
  private readonly plugin: Array<Promise<PluginListenerHandle>> = [];
  private readonly actions = new Map<string, PushAction>();

  constructor(options: PushOptions, available: boolean) {
    super();
    for (const category of Object.values(options.ios?.categories ?? {})) {
      for (const a of category.actions) this.actions.set(a.id, a);
    }
    if (!available) return;
    this.plugin.push(
      PushNotifications.addListener("registration", (token) => this.registration.forEach((fn) => fn(token.value))),
      PushNotifications.addListener("registrationError", (e) => this.fail(e.error)),
      PushNotifications.addListener("pushNotificationReceived", (push) => {
        const payload = toPayload(push, true, false);
        this.notification.forEach((fn) => fn(payload));
      }),
      PushNotifications.addListener("pushNotificationActionPerformed", (performed) => {
        const payload = toPayload(performed.notification, false, !pausedSinceStart);
        const pressed = this.actions.get(performed.actionId);
        if (pressed) this.action.forEach((fn) => fn(pressed.callback, payload));
        else this.notification.forEach((fn) => fn(payload));
      }),
    );
    void this.register();
  }

  private async register(): Promise<void> {
    try {
      let permission = await PushNotifications.checkPermissions();
      if (permission.receive !== "granted" && permission.receive !== "denied") permission = await PushNotifications.requestPermissions();
      if (permission.receive !== "granted") {
        this.fail("PERMISSION_DENIED");
        return;
      }
      await PushNotifications.register();
    } catch (e) {
      this.fail(e instanceof Error ? e.message : String(e));
    }
  }

  private fail(message: string): void {
    this.error.forEach((fn) => fn(message));
  }

  async unregister(): Promise<void> {
    // The next registration installs its own handlers; these would hand every push on twice.
    this.clearListeners();
    const listeners = this.plugin.splice(0);
    await Promise.all(listeners.map((l) => l.then((h) => h.remove()).catch(() => undefined)));
    await PushNotifications.unregister();
  }

  async finish(_notificationId: string): Promise<void> {
    // The plugin ends an action's background work by itself.
  }
}

export class CapacitorPush implements Push {
  readonly available = Capacitor.isNativePlatform();

  constructor() {
    if (this.available) void App.addListener("pause", () => (pausedSinceStart = true));
  }

  init(options: PushOptions): PushHandle {
    return new CapacitorPushHandle(options, this.available);
  }
}
