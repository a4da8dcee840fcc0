import type { FileRoot } from "../filesystem/definitions";
import type { MemoryFileSystem } from "../filesystem/memory";
import type { Recorder, RecorderEvents, Recording } from "./definitions";

export class MemoryRecording implements Recording {
  stops = 0;
  released = false;

  constructor(
    readonly root: FileRoot,
    readonly path: string,
    private readonly events: RecorderEvents,
    private readonly files: () => MemoryFileSystem,
  ) {}

  stop(): void {
    this.stops++;
  }
  release(): void {
    this.released = true;
  }
  /** Scripts the recorder's end: the file is written, then the end reported. */
  async end(bytes = new Uint8Array([1, 2, 3, 4])): Promise<void> {
    await this.files().writeBytes(this.root, this.path, bytes);
    this.events.onEnd();
  }
  /** Scripts a stop before the microphone opened: no file, the end reported as nothing recorded. */
  endUnrecorded(): void {
    (this.events.onNothingRecorded ?? this.events.onEnd).call(this.events);
  }
  /** Scripts a recorder error. */
  fail(error: unknown = { code: 1 }): void {
    this.events.onError(error);
  }
}

export class MemoryRecorder implements Recorder {
  readonly recordings: MemoryRecording[] = [];

  constructor(
    private readonly files: () => MemoryFileSystem,
    public available = true,
  ) {}

  start(root: FileRoot, path: string, events: RecorderEvents): MemoryRecording {
    const recording = new MemoryRecording(root, path, events, this.files);
    this.recordings.push(recording);
    return recording;
  }
}
