import { platform, type TimerId } from "../platform";
import { epochGuard } from "../frame/core/app";
import { alertMessage, type NoticeOptions } from "../frame/core/notices";
import { mensajes } from "./mensajes";
import type { Audio } from "./voice-note";
import { file_system, type UploadData } from "./file-system";
import type { MessageRecord } from "./message-record";

export const RECORD_MIN_TIME = 500;
export const AUDIO_TYPE = 1;
export const TEXT_TYPE = 0;
/** A refused start frees a stuck recording this long after. */
const IN_PROGRESS_TIMEOUT = 30_000;
const BUSY = "Aún hay un mensaje enviandose, aguarde unos segundos e intente de nuevo.";

/** Where and for how long each recording notice shows; none is the default long notice. */
export interface RecordingNotices {
  busy?: NoticeOptions;
  started: NoticeOptions;
  tooShort: NoticeOptions;
  uploading: NoticeOptions;
  sent: NoticeOptions;
  uploadFailed: NoticeOptions;
  recordFailed: NoticeOptions;
}

/** What the browser's recorder errors mean, said to the user. */
const RECORDER_ERRORS: Record<string, string> = {
  NotAllowedError: "permiso de micrófono denegado",
  SecurityError: "permiso de micrófono denegado",
  NotFoundError: "no se encontró un micrófono",
  OverconstrainedError: "no se encontró un micrófono",
  NotReadableError: "el micrófono no está disponible",
  AbortError: "el micrófono no está disponible",
  QuotaExceededError: "no hay espacio para guardar el audio",
};
const RECORDER_FAILED = "falla del grabador";

/** The recorder's error as the notice shows it: a readable reason, never an event's empty fields. */
function errorText(error: unknown): string {
  let shown = error;
  if (error instanceof Error || error instanceof DOMException) {
    shown = RECORDER_ERRORS[error.name] ?? (error.name && error.name !== "Error" ? `${RECORDER_FAILED} (${error.name})` : RECORDER_FAILED);
  } else if (typeof Event !== "undefined" && error instanceof Event) {
    shown = RECORDER_FAILED;
  }
  try {
    return JSON.stringify(shown) ?? String(shown);
  } catch {
    return String(shown);
  }
}

/**
 * The voice-note slot of a conversation, trip or chat: one note at a time in the whole app, the
 * busy refusal with its forced clean-up, and the minimum length below which nothing is sent.
 */
export abstract class MessageState {
  /** The voice note being recorded or sent. */
  record: Audio | null = null;
  recordTimer: TimerId | null = null;
  timer_min_time = true;
  inProgressTimeOut: TimerId | null = null;

  protected abstract readonly recordingNotices: RecordingNotices;

  /** A new note of this conversation, not yet recording. */
  protected abstract newRecording(): Audio;

  /** What the upload names the conversation by. */
  protected abstract uploadData(): UploadData;

  /** The recorder reported the note's end or an error. */
  protected recordingOver(): void {
    // Nothing by default.
  }

  /** The recorder reported an error, before the note is let go. */
  protected recorderFailed(): void {
    // Nothing by default.
  }

  /** Starts a note that `sent` keeps once the service accepted it; null when the start was refused. */
  protected beginRecording(sent: (record: MessageRecord, note: Audio) => void): Audio | null {
    if (mensajes.recordInProgress || this.record) {
      this.refuseStart();
      return null;
    }
    const note = this.newRecording();
    const result = note.startRecord();
    if (!result) {
      this.refuseStart();
      return null;
    }
    // A start that works cancels the clean-up a refused one had set: it is for a stuck note only.
    this.cancelCleanUp();
    this.record = note;
    alertMessage("Grabando audio ...", null, this.recordingNotices.started);
    this.timer_min_time = false;
    this.recordTimer = platform.timers.setTimeout(() => {
      this.timer_min_time = true;
      this.recordTimer = null;
    }, RECORD_MIN_TIME);
    // A note of an ended session goes nowhere, nor into the next session's conversations.
    const sameSession = epochGuard();
    result.then(
      (recorded) => (sameSession() ? this.recordEnded(note, recorded, sent, sameSession) : this.abandon(note)),
      (error: unknown) => (sameSession() ? this.recordFailed(note, error) : this.abandon(note)),
    );
    return note;
  }

  private refuseStart(): void {
    alertMessage(BUSY, null, this.recordingNotices.busy);
    this.cancelCleanUp();
    // Frees the note held when the start was refused, never a later one nor another's recording.
    const stuck = this.record;
    this.inProgressTimeOut = platform.timers.setTimeout(() => {
      this.inProgressTimeOut = null;
      if (stuck && this.record === stuck) this.dropRecord(stuck);
    }, IN_PROGRESS_TIMEOUT);
  }

  private cancelCleanUp(): void {
    if (this.inProgressTimeOut !== null) platform.timers.clear(this.inProgressTimeOut);
    this.inProgressTimeOut = null;
  }

  /** Lets go of the state's own note: its handle, its hold on the recorder, the state's slot. */
  private dropRecord(note: Audio): void {
    try {
      note.stopRecord();
    } catch {
      // Already stopped.
    }
    note.releaseRecorder();
    if (this.record === note) this.record = null;
  }

  /** Lets the note go without a word: its session ended. */
  private abandon(note: Audio): void {
    this.recordingOver();
    this.dropRecord(note);
    this.clearMinTimer();
  }

  private clearMinTimer(): void {
    if (this.recordTimer !== null) platform.timers.clear(this.recordTimer);
    this.recordTimer = null;
    this.timer_min_time = true;
  }

  /** `recorded` is false when the microphone never opened: that counts as too short. */
  private recordEnded(note: Audio, recorded: boolean, sent: (record: MessageRecord, note: Audio) => void, sameSession: () => boolean): void {
    this.recordingOver();
    const notices = this.recordingNotices;
    // The forced clean-up dropped it: not sent.
    if (this.record !== note) return;
    if (!this.timer_min_time || !recorded) {
      alertMessage("El audio no es lo suficientemente largo como para enviarse.", null, notices.tooShort);
      this.clearMinTimer();
      this.record = null;
      return;
    }
    alertMessage("Su mensaje ha sido grabado, espere mientras es enviado.", null, notices.uploading);
    file_system.enviarAudio(this.uploadData(), note).then(
      (record) => {
        this.dropRecord(note);
        if (!sameSession()) return;
        alertMessage("El audio ha sido enviado.", null, notices.sent);
        sent(record, note);
      },
      () => {
        this.dropRecord(note);
        if (sameSession()) alertMessage("Se produjo un error al enviar el audio, por favor intente nuevamente.", null, notices.uploadFailed);
      },
    );
  }

  private recordFailed(note: Audio, error: unknown): void {
    this.recordingOver();
    alertMessage(
      `Se produjo un error al grabar el audio, por favor intente nuevamente. El código de error fue: ${errorText(error)}`,
      null,
      this.recordingNotices.recordFailed,
    );
    this.recorderFailed();
    this.dropRecord(note);
    this.clearMinTimer();
  }
}
