import ko from "knockout";
import { platform, type FileRoot, type MediaPlayer, type Recording } from "../platform";
import { network } from "../frame/core/network";
import { threads } from "../frame/core/threads";
import type { TimerId } from "../platform";
import { recordingFlag } from "./recording-flag";
import { file_system } from "./file-system";

const POSITION_POLL_MS = 50;
const AUDIOS_TAG = "audios";
const CHECKSUM_KEY = "audio_checksum_";
const DIGITS = /^\d+$/;
const NOT_PLAYED = "No se pudo reproducir el audio.";

interface Pending<T = void> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Received and kept notes are built only where files can be kept and read back. */
export function voiceNotesOnDevice(): boolean {
  return platform.filesystem.keepsFiles;
}

/** Recording needs a microphone as well. */
export function canRecordVoiceNotes(): boolean {
  return voiceNotesOnDevice() && platform.recorder.available;
}

/** The voice-note objects built since the last `_releaseAllMedia`. */
export const _currentAudios: Audio[] = [];

/** The platform's plain player of a file given by address. */
export function HtmlAudio(url: string): MediaPlayer {
  return platform.media.create(url);
}

function pending<T = void>(): { promise: Promise<T>; settle: Pending<T> } {
  let settle: Pending<T> = { resolve: () => undefined, reject: () => undefined };
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  // Callers often start playback or recording without waiting for its end.
  promise.catch(() => undefined);
  return { promise, settle };
}

/** One voice note bound to one local file: records it, checks it, downloads it and plays it. */
export class Audio {
  id: string;
  viaje_id: string;
  checksum: string;
  persistent: boolean;
  deferred: Pending | null = null;
  media: MediaPlayer | null = null;
  readonly corrupted = ko.observable(false);
  readonly exists = ko.observable(false);
  readonly playing = ko.observable(false);
  readonly duration = ko.observable(0);
  readonly position = ko.observable(0);
  timer: TimerId | null = null;
  /** True once the file is written, false when nothing was recorded. */
  recordResult: Promise<boolean> | null = null;
  type: string | undefined;
  filePrefix: string;
  private recording: Recording | null = null;
  private objectAddress: string | null = null;

  constructor(id?: number | string | null, checksum?: string | null, viaje_id?: number | string | null, type?: string | null) {
    this.viaje_id = viaje_id === undefined || viaje_id === null ? "" : String(viaje_id);
    this.checksum = typeof checksum === "string" ? checksum : "";
    this.type = type ? String(type) : undefined;
    this.filePrefix = this.type ? "chat_" : "";
    if (id !== undefined && id !== null && id !== "") {
      this.persistent = true;
      this.id = String(id);
      this.open();
    } else {
      this.persistent = false;
      this.id = String(Date.now());
    }
    _currentAudios.push(this);
  }

  /** Never stored with the kept messages: it is rebuilt on first use. */
  toJSON(): undefined {
    return undefined;
  }

  fileRoot(): FileRoot {
    return this.persistent ? "persistent" : "temporary";
  }

  /** The note's file name within its root. */
  fileName(): string {
    return `${this.filePrefix}${this.id}.wav`;
  }

  private damaged(): void {
    this.corrupted(true);
    this.exists(true);
  }

  /** Finds the kept file and checks it, or fetches it. */
  private open(): void {
    // The id names the file: a malformed one from the service gets no file at all.
    if (!DIGITS.test(this.id)) {
      this.damaged();
      return;
    }
    void file_system.fileExist(this.fileRoot(), this.fileName()).then(
      () => this.checkIntegrity().then(
        () =>
          this.createMedia().then(
            () => {
              this.exists(true);
            },
            () => this.damaged(),
          ),
        () => this.damaged(),
      ),
      () => this.download(),
    );
  }

  /** Passes when the digest matches the service's, or the sender's own stored one, or there is none to match. */
  async checkIntegrity(): Promise<void> {
    const digest = await platform.hash.md5(this.fileRoot(), this.fileName());
    if (!this.checksum || digest === this.checksum) return;
    if (digest === platform.localStorage.getItem(CHECKSUM_KEY + this.id)) return;
    throw new Error("checksum mismatch");
  }

  /** Starts recording into the note's file; nothing while another recording runs. It tells whether a file was written. */
  startRecord(): Promise<boolean> | undefined {
    if (!recordingFlag.acquire(this, () => this.stopRecord())) return undefined;
    const { promise, settle } = pending<boolean>();
    this.recordResult = promise;
    const finish = (error?: unknown, recorded = true) => {
      if (this.recordResult !== promise) return;
      this.recordResult = null;
      this.recording = null;
      recordingFlag.release(this);
      if (error === undefined) settle.resolve(recorded);
      else {
        this.corrupted(true);
        settle.reject(error);
      }
    };
    try {
      this.recording = platform.recorder.start(this.fileRoot(), this.fileName(), {
        onEnd: () => finish(),
        onError: (error) => finish(error ?? "error"),
        onNothingRecorded: () => finish(undefined, false),
      });
    } catch (error) {
      finish(error ?? "error");
    }
    return promise;
  }

  /** Stops the recording; its end comes through the pending recording. */
  stopRecord(): void {
    const recording = this.recording;
    if (!recording) return;
    recording.stop();
    recording.release();
  }

  /** Gives up this note's hold on the recorder, as when its recorder never reports an end. */
  releaseRecorder(): void {
    this.recording = null;
    this.recordResult = null;
    recordingFlag.release(this);
  }

  /** True while this note records. */
  isRecording(): boolean {
    return this.recording !== null;
  }

  /** Binds a new player to the note's file. */
  async createMedia(): Promise<void> {
    this.releasePlayer();
    const address = await platform.filesystem.playableAddress(this.fileRoot(), this.fileName());
    if (address.startsWith("blob:")) this.objectAddress = address;
    this.media = platform.media.create(address, {
      onEnd: () => {
        this.playing(false);
        this.stopPoll();
        this.deferred?.resolve();
      },
      onError: () => {
        this.corrupted(true);
        this.stopPlaying();
      },
      // A refused start leaves a good note: only a load or decode error damages it.
      onRefused: () => this.stopPlaying(),
    });
  }

  private releasePlayer(): void {
    this.media?.release();
    this.media = null;
    if (this.objectAddress) URL.revokeObjectURL(this.objectAddress);
    this.objectAddress = null;
  }

  /** A sent recording becomes the persistent note of its message id. */
  async setId(id: number | string): Promise<void> {
    this.id = String(id);
    this.persistent = true;
    this.exists(true);
    await this.createMedia();
  }

  play(): Promise<void> {
    const { promise, settle } = pending();
    this.deferred = settle;
    const media = this.media;
    if (!media) {
      settle.reject(new Error(NOT_PLAYED));
      return promise;
    }
    this.playing(true);
    media.play();
    this.stopPoll();
    this.timer = threads.run(
      () => {
        const at = media.position();
        if (at > -1) {
          this.position(at);
          this.duration(media.duration());
        }
      },
      POSITION_POLL_MS,
      false,
      [AUDIOS_TAG],
    );
    return promise;
  }

  pause(): void {
    if (!this.media) return;
    this.media.pause();
    this.playing(false);
    this.stopPoll();
  }

  /** The playback under way fails: not playing, no position poll. */
  private stopPlaying(): void {
    this.playing(false);
    this.stopPoll();
    this.deferred?.reject(new Error(NOT_PLAYED));
  }

  private stopPoll(): void {
    if (this.timer !== null) threads.stopThread(this.timer);
    this.timer = null;
  }

  /** Fetches the note again and checks it; ends damaged or playable, never loading. */
  download(): void {
    this.corrupted(false);
    this.exists(false);
    file_system.descargarAudio(
      this.id,
      this.viaje_id,
      this.type,
      () => {
        void file_system
          .fileExist(this.fileRoot(), this.fileName())
          .then(() => this.checkIntegrity())
          .then(() => this.createMedia())
          .then(
            () => {
              this.corrupted(false);
              this.exists(true);
            },
            () => this.damaged(),
          );
      },
      (error) => {
        this.damaged();
        network.logError("No se pudo descargar el audio (api-mensajes:404)", error instanceof Error ? error.message : String(error));
      },
    );
  }
}

/** Stops every recording in progress; playback goes on. */
export function _releaseAllMedia(): void {
  for (const audio of _currentAudios) if (audio.isRecording()) audio.stopRecord();
  _currentAudios.splice(0);
}
