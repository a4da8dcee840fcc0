/**
 * The app's one voice-note recording: trips, chats and the microphone primer share it. Whoever
 * acquires it releases it; nobody clears another's recording.
 */
class RecordingFlag {
  private owner: object | null = null;

  get busy(): boolean {
    return this.owner !== null;
  }

  /** Takes the recorder for `owner`; false while someone else holds it. */
  acquire(owner: object): boolean {
    if (this.owner !== null && this.owner !== owner) return false;
    this.owner = owner;
    return true;
  }

  release(owner: object): void {
    if (this.owner === owner) this.owner = null;
  }

  holds(owner: object): boolean {
    return this.owner === owner;
  }

  /** Tests only. */
  reset(): void {
    this.owner = null;
  }
}

export const recordingFlag = new RecordingFlag();
