import { platform, type MediaPlayer, type Recording } from "../platform";

/**
 * The cancellation voice note's recorder, player and upload, over the platform's recorder and
 * file transfer. Where there is no microphone a recording reports an error at once, so the
 * card's own way out after repeated errors applies.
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

const ROOT = "persistent";
const MEDIA_STOPPED = 4;

function recorder(file: string, events: CancelRecorderEvents): CancelRecorder | null {
  if (!platform.recorder.available) return null;
  let recording: Recording | null = null;
  let player: MediaPlayer | null = null;
  return {
    startRecord: () => {
      recording = platform.recorder.start(ROOT, file, { onEnd: () => events.onEnd(), onError: (error) => events.onError(error) });
    },
    stopRecord: () => recording?.stop(),
    release: () => {
      recording?.release();
      recording = null;
      player?.release();
      player = null;
    },
    play: () => {
      void platform.filesystem.uri(ROOT, file).then(
        (address) => {
          player?.release();
          player = platform.media.create(address, { onEnd: () => events.onStatus?.(MEDIA_STOPPED), onError: () => events.onStatus?.(MEDIA_STOPPED) });
          player.play();
        },
        () => events.onStatus?.(MEDIA_STOPPED),
      );
    },
    pause: () => player?.pause(),
  };
}

function upload(file: string, url: string, fileName: string, fields: Record<string, string>): { done: Promise<void>; abort(): void } {
  let aborted = false;
  const sent = platform.fileTransfer.upload(url, ROOT, file, { fileField: "audio", fileName, mimeType: "audio/wav", fields });
  // The transfer cannot be stopped; an aborted one is only no longer heard.
  const done = new Promise<void>((resolve, reject) => {
    sent.then(
      () => {
        if (!aborted) resolve();
      },
      (error: unknown) => {
        if (!aborted) reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
  return {
    done,
    abort: () => {
      aborted = true;
    },
  };
}

export const cancelAudio: CancelAudioDevice = { recorder, upload };
