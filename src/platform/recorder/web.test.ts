/*
 * Runs the WAV recorder against a stubbed encoder library and a microphone whose opening the test
 * controls. Starting a recording leaves a promise pending behind `openMicrophone`; the test
 * resolves it with a fake stream, and a recorder constructed after that appears in `recorders`.
 * Both are shared by the tests and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFileSystem } from "../filesystem/memory";
import { WavRecorder } from "./web";

/**
 * Made with `vi.hoisted` so it exists before the mock factories, which vitest moves above the
 * imports.
 */
const recorders = vi.hoisted(() => [] as EventTarget[]);

vi.mock("extendable-media-recorder", () => ({
  register: () => Promise.resolve(),
  MediaRecorder: class extends EventTarget {
    state = "inactive";
    constructor() {
      super();
      recorders.push(this);
    }
    start(): void {
      this.state = "recording";
    }
    stop(): void {
      this.state = "inactive";
    }
  },
}));
vi.mock("extendable-media-recorder-wav-encoder", () => ({ connect: () => Promise.resolve({}) }));

let openMicrophone: ((stream: MediaStream) => void) | null = null;

beforeEach(() => {
  openMicrophone = null;
  recorders.length = 0;
  // An empty class is enough, because `available` only checks that the name exists on the window.
  vi.stubGlobal("MediaRecorder", class {});
  vi.stubGlobal("navigator", {
    mediaDevices: { getUserMedia: () => new Promise<MediaStream>((resolve) => (openMicrophone = resolve)) },
  });
});

afterEach(() => vi.unstubAllGlobals());

describe("WavRecorder", () => {
  it("a recording stopped while the microphone opens reports that nothing was recorded, and lets the microphone go", async () => {
    const files = new MemoryFileSystem(false, true);
    const events = { onEnd: vi.fn(), onError: vi.fn(), onNothingRecorded: vi.fn() };
    const recording = new WavRecorder(() => files).start("temporary", "1.wav", events);
    recording.stop();
    const track = { stop: vi.fn() };
    // The start awaits the encoder before it asks for the microphone, so the resolver is set some
    // ticks later.
    await vi.waitFor(() => expect(openMicrophone).not.toBeNull());
    openMicrophone!({ getTracks: () => [track] } as unknown as MediaStream);
    await vi.waitFor(() => expect(events.onNothingRecorded).toHaveBeenCalledTimes(1));
    // Neither an end nor an error, and the only track stopped exactly once.
    expect([events.onEnd.mock.calls.length, events.onError.mock.calls.length, track.stop.mock.calls.length]).toEqual([0, 0, 1]);
    expect(await files.exists("temporary", "1.wav")).toBe(false);
  });

  it("reports what went wrong in a recorder's error event, not the event", async () => {
    const events = { onEnd: vi.fn(), onError: vi.fn() };
    new WavRecorder(() => new MemoryFileSystem(false, true)).start("temporary", "2.wav", events);
    await vi.waitFor(() => expect(openMicrophone).not.toBeNull());
    openMicrophone!({ getTracks: () => [] } as unknown as MediaStream);
    await vi.waitFor(() => expect(recorders).toHaveLength(1));
    const failure = new DOMException("encoder", "EncodingError");
    // A plain `Event` has no `error`, so one is attached for the listener to unwrap.
    recorders[0].dispatchEvent(Object.assign(new Event("error"), { error: failure }));
    expect(events.onError).toHaveBeenCalledWith(failure);
  });
});
