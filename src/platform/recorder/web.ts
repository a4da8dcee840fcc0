/*
 * Records the microphone as WAV chunks and writes them to the file in one go when the recorder
 * stops. `start` returns its handle at once while the encoder loads and the microphone opens in
 * the background, so the handle and that background work share the `stopped` flag. Normal end,
 * failure and early stop all go through `end`.
 */
import type { IMediaRecorder } from "extendable-media-recorder";
import type { FileRoot, FileSystem } from "../filesystem/definitions";
import type { Recorder, RecorderEvents, Recording } from "./definitions";

type RecorderLibrary = typeof import("extendable-media-recorder");
/**
 * The load shared by all recordings; null before the first one and again after a failure.
 */
let encoderReady: Promise<RecorderLibrary> | null = null;

/** Loaded on the first recording (it starts a worker); the WAV encoder is registered once per page. */
function wavEncoder(): Promise<RecorderLibrary> {
  encoderReady ??= Promise.all([import("extendable-media-recorder"), import("extendable-media-recorder-wav-encoder")]).then(
    async ([library, encoder]) => {
      await library.register(await encoder.connect());
      return library;
    },
  );
  // Forgetting a failed load lets the next recording try again; the current caller still receives
  // the rejection.
  encoderReady.catch(() => {
    encoderReady = null;
  });
  return encoderReady;
}

/** The web view's microphone through the media recorder, encoded as WAV into the file. */
export class WavRecorder implements Recorder {
  readonly available = typeof navigator !== "undefined" && !!navigator.mediaDevices?.getUserMedia && typeof window !== "undefined" && "MediaRecorder" in window;

  constructor(private readonly files: () => FileSystem) {}

  start(root: FileRoot, path: string, events: RecorderEvents): Recording {
    let stopped = false;
    let ended = false;
    let stream: MediaStream | null = null;
    let recorder: IMediaRecorder | null = null;
    const chunks: Blob[] = [];
    const letGo = () => {
      for (const track of stream?.getTracks() ?? []) track.stop();
      stream = null;
    };
    // The first outcome wins: an error followed by the recorder's stop event reports only
    // `onError`. The tracks are stopped before the callback runs.
    const end = (error?: unknown, nothing = false) => {
      if (ended) return;
      ended = true;
      letGo();
      if (error !== undefined) events.onError(error);
      else if (nothing && events.onNothingRecorded) events.onNothingRecorded();
      else events.onEnd();
    };
    // Called from the stop event, which follows the last `dataavailable`, so no chunk is missing.
    const write = async () => {
      const blob = new Blob(chunks, { type: "audio/wav" });
      await this.files().writeBytes(root, path, new Uint8Array(await blob.arrayBuffer()));
    };
    void (async () => {
      // Thrown inside the async function, so it arrives through `onError` and not as an exception
      // from `start`.
      if (!this.available) throw new DOMException("no microphone", "NotFoundError");
      const { MediaRecorder } = await wavEncoder();
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // Stopped while the microphone was being opened: nothing was recorded.
      if (stopped) return end(undefined, true);
      recorder = new MediaRecorder(stream, { mimeType: "audio/wav" });
      recorder.addEventListener("dataavailable", (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      recorder.addEventListener("stop", () => {
        write().then(
          () => end(),
          (error: unknown) => end(error),
        );
      });
      // The event itself says nothing: what went wrong is its error, when it carries one.
      recorder.addEventListener("error", (event) => end((event as Event & { error?: unknown }).error ?? event));
      recorder.start();
    })().catch((error: unknown) => end(error));
    return {
      stop: () => {
        if (stopped) return;
        stopped = true;
        // With no recorder yet, the flag alone ends the recording once the microphone opens.
        if (recorder && recorder.state !== "inactive") recorder.stop();
      },
      release: () => {
        if (!stopped) {
          stopped = true;
          if (recorder && recorder.state !== "inactive") recorder.stop();
        }
      },
    };
  }
}
