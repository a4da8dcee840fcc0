import type { FileRoot } from "../filesystem/definitions";

/** An audio recorder bound to one file (voice notes). */
export interface RecorderEvents {
  /** The recording stopped and its file is written. */
  onEnd(): void;
  /** The microphone or the encoder failed; the file may be missing. */
  onError(error: unknown): void;
  /** Stopped before the microphone opened: no file was written. Without it, this is reported through `onEnd`. */
  onNothingRecorded?(): void;
}

export interface Recording {
  /** Ends the recording; the end is reported through `onEnd`. Stopping twice does nothing. */
  stop(): void;
  /** Lets the microphone go. */
  release(): void;
}

export interface Recorder {
  /** The device offers a microphone to record from. */
  readonly available: boolean;
  /** Starts recording into the file; the platform asks for the microphone the first time. */
  start(root: FileRoot, path: string, events: RecorderEvents): Recording;
}
