import type { Observable } from "knockout";

/** What the screens and cards use of a voice-note object. */
export interface VoiceNoteView {
  readonly exists: Observable<boolean>;
  readonly corrupted: Observable<boolean>;
  readonly playing: Observable<boolean>;
  readonly position: Observable<number>;
  readonly duration: Observable<number>;
  play(): Promise<void>;
  pause(): void;
  download(): void;
}

/** One message as the service sends it, plus what the app keeps with it. */
export interface MessageRecord {
  id?: number | string;
  /** 0 text, 1 voice note. */
  type?: number | string;
  mensaje?: string;
  checksum?: string;
  created_at?: string;
  updated_at?: string;
  usuario_id?: number | string;
  visto?: number | string | boolean;
  reproducido?: number | string | boolean;
  /** "hh:mm" of `created_at`. */
  time?: string;
  /** The voice-note object; not stored. */
  audio?: VoiceNoteView | null;
  audioURL?: string;
  [field: string]: unknown;
}

/** One trip whose messages are still open, with the seconds left of its window (-1: the driver has not ended it). */
export interface PendingTrip {
  id?: unknown;
  timeleft?: unknown;
}
