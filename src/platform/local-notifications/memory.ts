/*
 * Keeps reminders in plain arrays for tests to inspect, and lets a test play the user's tap.
 * Scheduling never moves a reminder into `shown`; a test fills that list itself.
 */
import type { LocalNotifications, LocalReminder } from "./definitions";

export class MemoryLocalNotifications implements LocalNotifications {
  scheduled: LocalReminder[] = [];
  shown: LocalReminder[] = [];
  private readonly listeners: Array<(id: number) => void> = [];

  constructor(public available = false) {}

  async schedule(reminders: LocalReminder[]): Promise<void> {
    // Appends without comparing ids, so scheduling id 30 twice leaves two entries.
    this.scheduled.push(...reminders);
  }

  async clearShown(): Promise<void> {
    this.shown = [];
  }

  async cancelAll(): Promise<void> {
    this.scheduled = [];
  }

  onClick(fn: (id: number) => void): void {
    this.listeners.push(fn);
  }

  /** Scripts a tap on a notification. */
  click(id: number): void {
    for (const fn of this.listeners) fn(id);
  }
}
