/** Local notifications scheduled for a time, with a click event. */
export interface LocalReminder {
  id: number;
  title: string;
  body: string;
  at: Date;
}

export interface LocalNotifications {
  readonly available: boolean;
  /** Reminders are shown also while the app is in the foreground. */
  schedule(reminders: LocalReminder[]): Promise<void>;
  /** Removes every notification of the app still shown. */
  clearShown(): Promise<void>;
  /** Cancels every reminder still scheduled. */
  cancelAll(): Promise<void>;
  /** Runs `fn` with the notification's id when the user taps one. */
  onClick(fn: (id: number) => void): void;
}
