import type { IMediaRecorder } from "extendable-media-recorder";
import type { FileRoot, FileSystem } from "../filesystem/definitions";
import type { Recorder, RecorderEvents, Recording } from "./definitions";

type RecorderLibrary = typeof import("extendable-media-recorder");
let encoderReady: Promise<RecorderLibrary> | null = null;

/** Loaded on the first recording (it starts a worker); the WAV encoder is registered once per page. */
function wavEncoder(): Promise<RecorderLibrary> {
  encoderReady ??= Promise.all([import("extendable-media-recorder"), import("extendable-media-recorder-wav-encoder")]).then(
    async ([library, encoder]) => {
      await library.register(await encoder.connect());
      return library;
    },
  );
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
    const end = (error?: unknown) => {
      if (ended) return;
      ended = true;
      letGo();
      if (error === undefined) events.onEnd();
      else events.onError(error);
    };
    const write = async () => {
      const blob = new Blob(chunks, { type: "audio/wav" });
      await this.files().writeBytes(root, path, new Uint8Array(await blob.arrayBuffer()));
    };
    void (async () => {
      if (!this.available) throw new Error("no microphone");
      const { MediaRecorder } = await wavEncoder();
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // Stopped while the microphone was being opened: nothing was recorded.
      if (stopped) return end();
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
      recorder.addEventListener("error", (event) => end(event));
      recorder.start();
    })().catch((error: unknown) => end(error));
    return {
      stop: () => {
        if (stopped) return;
        stopped = true;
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
