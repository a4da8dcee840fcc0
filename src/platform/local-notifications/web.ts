/*
 * Passes reminders to the Capacitor plugin on a phone and turns each operation into a no-op
 * elsewhere. The `available` flag, read once at construction, guards every plugin call.
 */
import { Capacitor } from "@capacitor/core";
import { LocalNotifications as Plugin } from "@capacitor/local-notifications";
import type { LocalNotifications, LocalReminder } from "./definitions";

/** A browser has no reminders: every operation does nothing there. */
export class CapacitorLocalNotifications implements LocalNotifications {
  readonly available = Capacitor.isNativePlatform();

  async schedule(reminders: LocalReminder[]): Promise<void> {
    if (!this.available || reminders.length === 0) return;
    await Plugin.schedule({
      // `foreground`: shown while the app is open too (a heads-up on Android).
      notifications: reminders.map((r) => ({ id: r.id, title: r.title, body: r.body, schedule: { at: r.at, allowWhileIdle: true }, foreground: true })),
    });
  }

  async clearShown(): Promise<void> {
    if (this.available) await Plugin.removeAllDeliveredNotifications();
  }

  async cancelAll(): Promise<void> {
    if (!this.available) return;
    // The plugin cancels by id, so the pending reminders are fetched first; with none pending, the
    // cancel call is skipped.
    const { notifications } = await Plugin.getPending();
    if (notifications.length > 0) await Plugin.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
  }

  onClick(fn: (id: number) => void): void {
    if (!this.available) return;
    // Every call adds another listener and none is removed, so registering the same function twice
    // runs it twice per tap.
    void Plugin.addListener("localNotificationActionPerformed", (event) => fn(event.notification.id));
  }
}
