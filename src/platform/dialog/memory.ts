/*
 * Replaces real dialogs with records: each call is stored in an array and nothing is shown, while
 * both kinds of confirm answer at once from the shared `answer` flag, which keeps its value until
 * a test changes it.
 */
import type { ConfirmOptions, Dialog } from "./definitions";

export class MemoryDialog implements Dialog {
  logs: Array<{ text: string; durationMs?: number }> = [];
  confirms: ConfirmOptions[] = [];
  /**
   * Texts of blocking alerts only; the titled ones land in `titledAlerts`.
   */
  alerts: string[] = [];
  blockingConfirms: string[] = [];
  /** The answer the next confirm gets. */
  answer = true;

  constructor(public available = true) {}

  log(text: string, durationMs?: number): void {
    this.logs.push({ text, durationMs });
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    this.confirms.push(options);
    return this.answer;
  }

  titledAlerts: Array<{ title: string; message: string; buttonTitle: string }> = [];

  async alert(options: { title: string; message: string; buttonTitle: string }): Promise<void> {
    this.titledAlerts.push(options);
  }

  blockingAlert(text: string): void {
    this.alerts.push(text);
  }

  blockingConfirm(text: string): boolean {
    this.blockingConfirms.push(text);
    return this.answer;
  }
}
