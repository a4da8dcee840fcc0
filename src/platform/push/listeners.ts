/*
 * Keeps one list of callbacks for each kind of push event. The setters only append, so a function
 * added twice is called twice, in order; the code that receives an event walks the matching list.
 */
import type { PushPayload } from "./definitions";

/** The handlers a push registration hands its events to; the browser and the test double share them. */
export class PushListeners {
  readonly registration: Array<(id: string) => void> = [];
  readonly notification: Array<(payload: PushPayload) => void> = [];
  readonly error: Array<(message: string) => void> = [];
  readonly action: Array<(callback: string, payload: PushPayload) => void> = [];

  onRegistration(fn: (registrationId: string) => void): void {
    this.registration.push(fn);
  }
  onNotification(fn: (payload: PushPayload) => void): void {
    this.notification.push(fn);
  }
  onError(fn: (message: string) => void): void {
    this.error.push(fn);
  }
  onAction(fn: (callback: string, payload: PushPayload) => void): void {
    this.action.push(fn);
  }

  protected clearListeners(): void {
    // Empties the arrays in place, as the fields are readonly and other code reads them directly.
    this.registration.length = this.notification.length = this.error.length = this.action.length = 0;
  }
}
