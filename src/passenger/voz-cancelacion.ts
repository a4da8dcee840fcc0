import ko from "knockout";
import { platform, type MediaPlayer, type Recording, type TimerId } from "../platform";
import { app } from "../frame/core/app";
import { alertMessage } from "../frame/core/notices";
import type { Lifetime } from "../frame/core/lifetime";
import { network } from "../frame/core/network";
import { canRecordVoiceNotes } from "../messaging/voice-note";
import { recordingFlag } from "../messaging/recording-flag";

export const MIN_RECORD_MS = 2000;
export const MAX_RECORD_MS = 15_000;
export const UPLOAD_LIMIT_MS = 45_000;
export const VOZ_TEXTOS = {
  corto: "El audio de cancelación es demasiado corto.",
  largo: "El audio de cancelación no puede superar los 15 segundos. Por favor vuelva a grabarlo.",
  ocupado: "Ya hay una grabación en curso.",
} as const;

const ROOT = "persistent";
const DIGITS = /^\d+$/;

/** Where the cancel form records its voice note: a phone with a recorder and kept files. */
export function vozDisponible(): boolean {
  return platform.device.isNative && canRecordVoiceNotes();
}

/**
 * The cancellation voice note of the assigned card: recorded into "v_<trip id>.wav", played back,
 * and uploaded with the cancel form. It lives as long as the card.
 */
export class VozCancelacion {
  readonly recordingCancelar = ko.observable(false);
  readonly mediaAvailable = ko.observable(false);
  readonly playingCancelar = ko.observable(false);
  errorCounter = 0;
  private timerMinTime = false;
  private timerMaxTime = false;
  private recording: Recording | null = null;
  private player: MediaPlayer | null = null;
  private minTimer: TimerId | undefined;
  private maxTimer: TimerId | undefined;

  /** `life` is the card's: the recorder, the player and the timers end with it. */
  constructor(
    private readonly viajeId: () => unknown,
    private readonly life: Lifetime,
  ) {
    life.onEnd(() => this.destroy());
  }

  /** The trip's note; none for an id that could reach another path. */
  fileName(): string | null {
    const raw = this.viajeId();
    const id = typeof raw === "number" || typeof raw === "string" ? String(raw) : "";
    return DIGITS.test(id) ? `v_${id}.wav` : null;
  }

  startRecord(): void {
    this.timerMinTime = false;
    this.timerMaxTime = false;
    if (this.recording) {
      // A second touch: that recording is dropped, too short by now.
      this.letGo();
      this.recordingCancelar(false);
      return;
    }
    const file = this.fileName();
    if (!file || !this.life.alive) return;
    if (!recordingFlag.acquire(this)) {
      alertMessage(VOZ_TEXTOS.ocupado);
      return;
    }
    this.releasePlayer();
    this.recordingCancelar(true);
    this.mediaAvailable(false);
    const recording = platform.recorder.start(ROOT, file, {
      onEnd: () => this.ended(recording),
      onError: () => this.failed(recording),
    });
    this.recording = recording;
    this.maxTimer = this.life.delay(() => {
      this.maxTimer = undefined;
      this.timerMaxTime = true;
      this.letGo();
      this.recordingCancelar(false);
      alertMessage(VOZ_TEXTOS.largo);
    }, MAX_RECORD_MS);
    this.minTimer = this.life.delay(() => {
      this.minTimer = undefined;
      this.timerMinTime = true;
    }, MIN_RECORD_MS);
  }

  stopRecord(): void {
    if (!this.recording) return;
    if (!this.timerMinTime) alertMessage(VOZ_TEXTOS.corto);
    this.letGo();
  }

  private clearTimers(): void {
    this.life.clear(this.minTimer);
    this.life.clear(this.maxTimer);
    this.minTimer = undefined;
    this.maxTimer = undefined;
  }

  /** Stops and frees the recorder; its end still comes through `ended`. */
  private letGo(): void {
    this.clearTimers();
    const recording = this.recording;
    if (!recording) return;
    try {
      recording.stop();
    } finally {
      recording.release();
    }
  }

  private ended(recording: Recording): void {
    if (this.recording === recording) this.recording = null;
    recordingFlag.release(this);
    if (!this.life.alive) return;
    if (this.timerMinTime && !this.timerMaxTime) this.mediaAvailable(true);
    this.recordingCancelar(false);
  }

  private failed(recording: Recording | null): void {
    if (recording && this.recording === recording) {
      this.clearTimers();
      recording.release();
      this.recording = null;
    }
    recordingFlag.release(this);
    if (!this.life.alive) return;
    this.errorCounter++;
    this.recordingCancelar(false);
    // From the third error on the cancellation may go without a note.
    this.mediaAvailable(this.errorCounter > 2);
  }

  /** Two recorder errors or more: the cancel goes as a plain form. */
  get sinAudio(): boolean {
    return this.errorCounter >= 2;
  }

  play(): void {
    const file = this.fileName();
    if (!file || !this.mediaAvailable() || !this.life.alive) return;
    this.playingCancelar(true);
    if (this.player) {
      this.player.play();
      return;
    }
    void platform.filesystem.uri(ROOT, file).then(
      this.life.guard((address: string) => {
        if (!this.playingCancelar()) return;
        this.player = platform.media.create(address, {
          onEnd: () => {
            this.playingCancelar(false);
          },
          onError: () => {
            this.playingCancelar(false);
            this.failed(null);
          },
        });
        this.player.play();
      }),
      this.life.guard(() => this.failed(null)),
    );
  }

  pause(): void {
    this.player?.pause();
    this.playingCancelar(false);
  }

  private releasePlayer(): void {
    this.player?.release();
    this.player = null;
    this.playingCancelar(false);
  }

  /**
   * Sends the note with the cancel form's fields. Settles once: with the answer, or with a failure
   * when 45 s pass first (the late answer is then ignored).
   */
  upload(fields: Record<string, string>): Promise<void> {
    const file = this.fileName();
    if (!file) return Promise.reject(new Error("no note"));
    const android = platform.device.platformName === "Android";
    const token = app.state?.token();
    const query = typeof token === "string" && token !== "" ? `?token=${encodeURIComponent(token)}` : "";
    const url = `${network.baseUrl}/api/pasajero/cancelar${query}`;
    return new Promise((resolve, reject) => {
      let settled = false;
      const limit = this.life.delay(() => {
        if (settled) return;
        settled = true;
        reject(new Error("timeout"));
      }, UPLOAD_LIMIT_MS);
      platform.fileTransfer
        .upload(url, ROOT, file, { fileField: "audio", fileName: android ? "temp.amr" : "temp.wav", mimeType: android ? "audio/amr" : "audio/wav", fields })
        .then(
          () => {
            if (settled) return;
            settled = true;
            this.life.clear(limit);
            resolve();
          },
          (error: unknown) => {
            if (settled) return;
            settled = true;
            this.life.clear(limit);
            reject(error instanceof Error ? error : new Error("upload failed"));
          },
        );
    });
  }

  private destroy(): void {
    this.letGo();
    this.recording = null;
    recordingFlag.release(this);
    this.releasePlayer();
  }
}
