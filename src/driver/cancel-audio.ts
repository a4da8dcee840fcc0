/**
 * The cancellation voice note's recorder and upload. The phone's recorder and file transfer
 * plug in here once the platform has them; until then a recording reports an error at once,
 * so the card's own way out after repeated errors applies.
 */
export interface CancelRecorder {
  startRecord(): void;
  stopRecord(): void;
  release(): void;
  play(): void;
  pause(): void;
}

export interface CancelRecorderEvents {
  /** The recording ended. */
  onEnd(): void;
  onError(error: unknown): void;
  /** Platform media states; 4 is stopped. */
  onStatus?(status: number): void;
}

export interface CancelAudioDevice {
  /** A recorder bound to the file "v_" + trip id + ".wav" in the persistent root. */
  recorder(file: string, events: CancelRecorderEvents): CancelRecorder | null;
  /** Multipart POST of the file (field "audio") with the form fields; resolves on success. */
  upload(file: string, url: string, fileName: string, fields: Record<string, string>): { done: Promise<void>; abort(): void } | null;
}

export const cancelAudio: CancelAudioDevice = {
  recorder: () => null,
  upload: () => null,
};
