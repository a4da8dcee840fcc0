import { app } from "../frame/core/app";

/**
 * The app's one voice-note recording: trips, chats and the microphone primer share it. Whoever
 * acquires it releases it; nobody clears another's recording, except one of an ended session.
 */
class RecordingFlag {
  private owner: object | null = null;
  private epoch = 0;
  private stopHeld: (() => void) | null = null;

  get busy(): boolean {
    this.dropStale();
    return this.owner !== null;
  }

  /** Takes the recorder for `owner`, which `stop` stops; false while someone else holds it. */
  acquire(owner: object, stop?: () => void): boolean {
    this.dropStale();
    if (this.owner !== null && this.owner !== owner) return false;
    this.owner = owner;
    this.epoch = app.epoch;
    this.stopHeld = stop ?? null;
    return true;
  }

  release(owner: object): void {
    if (this.owner !== owner) return;
    this.owner = null;
    this.stopHeld = null;
  }

  holds(owner: object): boolean {
    return this.owner === owner;
  }

  /** A hold of an ended session blocks nothing: its recording is stopped and the recorder is free. */
  private dropStale(): void {
    if (this.owner === null || this.epoch === app.epoch) return;
    const stop = this.stopHeld;
    this.owner = null;
    this.stopHeld = null;
    try {
      stop?.();
    } catch {
      // Already stopped.
    }
  }

  /** Tests only. */
  reset(): void {
    this.owner = null;
    this.stopHeld = null;
  }
}

export const recordingFlag = new RecordingFlag();
