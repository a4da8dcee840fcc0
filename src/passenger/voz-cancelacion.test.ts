/*
 * Drives the cancellation voice note through recording, limits, errors, card end and upload on an
 * in-memory native device. Fake timers stand for the time the button is held, and the recorder's
 * end or failure is triggered by hand, since the note is offered from those callbacks and not from
 * `stopRecord`. The recording flag is shared between owners, so it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryPlatform } from "../platform/testing";
import { app } from "../frame/core/app";
import { Lifetime } from "../frame/core/lifetime";
import { useSession } from "../frame/core/testing";
import { recordingFlag } from "../messaging/recording-flag";
import { UPLOAD_LIMIT_MS, VOZ_TEXTOS, VozCancelacion, vozDisponible } from "./voz-cancelacion";

let device: MemoryPlatform;
const savedState = app.state;

beforeEach(() => {
  vi.useFakeTimers();
  device = useMemoryPlatform({ native: true });
  recordingFlag.reset();
  useSession(null);
});

afterEach(() => {
  app.state = savedState;
  recordingFlag.reset();
  vi.useRealTimers();
});

/**
 * Joins dialogs and toasts, so the checks do not depend on which of the two a notice uses.
 */
const notices = () => [...device.dialog.logs.map((l) => l.text), ...device.toast.shown.map((t) => t.options.text)];

/** Holds the microphone for `ms` and lets the recorder report the end. */
async function hold(voz: VozCancelacion, ms: number): Promise<void> {
  voz.startRecord();
  vi.advanceTimersByTime(ms);
  voz.stopRecord();
  // `stopRecord` merely stops and releases the recorder; `mediaAvailable` and `recordingCancelar`
  // settle when this end arrives.
  await device.recorder.recordings.at(-1)!.end();
}

describe("the cancellation note", () => {
  it("is recorded only on a phone with a recorder, into the trip's own file", () => {
    expect(vozDisponible()).toBe(true);
    const voz = new VozCancelacion(() => 812, new Lifetime());
    voz.startRecord();
    expect(device.recorder.recordings[0]).toMatchObject({ root: "persistent", path: "v_812.wav" });
    device.recorder.available = false;
    expect(vozDisponible()).toBe(false);
    useMemoryPlatform();
    expect(vozDisponible()).toBe(false);
  });

  // The minimum is 2000 ms: at 1000 its timer has not fired, so the note is refused, while 5000
  // lies between that and the 15,000 maximum.
  it.each([
    ["held 1 s is too short", 1000, false],
    ["held 5 s is offered", 5000, true],
  ])("a note %s", async (_name, ms, offered) => {
    const voz = new VozCancelacion(() => 812, new Lifetime());
    await hold(voz, ms);
    expect(voz.mediaAvailable()).toBe(offered);
    expect(voz.recordingCancelar()).toBe(false);
    expect(notices().includes(VOZ_TEXTOS.corto)).toBe(!offered);
  });

  it("a recording past 15 s stops there, with its notice, and is not offered", async () => {
    const voz = new VozCancelacion(() => 812, new Lifetime());
    voz.startRecord();
    vi.advanceTimersByTime(15_000);
    const recording = device.recorder.recordings[0];
    expect(recording.stops).toBe(1);
    expect(recording.released).toBe(true);
    // The end still arrives after the limit stopped the recorder; the maximum-time mark set by
    // then keeps the note from being offered.
    await recording.end();
    expect(voz.mediaAvailable()).toBe(false);
    expect(notices()).toContain(VOZ_TEXTOS.largo);
  });

  it("three recorder errors let the cancellation go without a note", () => {
    const voz = new VozCancelacion(() => 812, new Lifetime());
    for (let i = 0; i < 3; i++) {
      voz.startRecord();
      // Each failure clears the current recording and frees the flag; otherwise the next
      // `startRecord` would count as a second touch. The counter reaches 3 at `i === 2`, the first
      // value above 2.
      device.recorder.recordings.at(-1)!.fail();
      expect(voz.mediaAvailable()).toBe(i === 2);
    }
    expect(voz.sinAudio).toBe(true);
  });

  it("ends with its card: the recording stops and frees the recorder, and its limits never fire", () => {
    const life = new Lifetime();
    const voz = new VozCancelacion(() => 812, life);
    voz.startRecord();
    life.end();
    const recording = device.recorder.recordings[0];
    // Acquiring for an unrelated owner succeeds only if the ended note gave the flag back.
    expect([recording.stops, recording.released, recordingFlag.acquire({})]).toEqual([1, true, true]);
    vi.advanceTimersByTime(15_000);
    expect(notices()).toEqual([]);
  });

  it("a trip id that is not digits names no file and records nothing", () => {
    // "../x" yields no file name, so the start returns before taking the flag or the recorder.
    const voz = new VozCancelacion(() => "../x", new Lifetime());
    voz.startRecord();
    expect(device.recorder.recordings).toHaveLength(0);
  });
});

describe("the note's upload", () => {
  it("goes as the multipart cancel form with the token", async () => {
    const voz = new VozCancelacion(() => 812, new Lifetime());
    const sent = voz.upload({ lat: "1", lng: "2", comentario: "Audio de cancelacion", rechazo_id: "3" });
    const upload = device.fileTransfer.uploads[0];
    expect(upload.url).toMatch(/\/api\/pasajero\/cancelar\?token=tk1$/);
    expect(upload.options).toMatchObject({ fileField: "audio", fileName: "temp.amr", fields: { comentario: "Audio de cancelacion", rechazo_id: "3" } });
    upload.resolve({});
    await expect(sent).resolves.toBeUndefined();
  });

  it("that hangs fails after 45 s, and its late answer changes nothing", async () => {
    const voz = new VozCancelacion(() => 812, new Lifetime());
    const sent = voz.upload({});
    // The clock moves synchronously, so the rejection gets its handler on the next line before it
    // could count as unhandled.
    vi.advanceTimersByTime(UPLOAD_LIMIT_MS);
    await expect(sent).rejects.toThrow("timeout");
    device.fileTransfer.uploads[0].resolve({});
  });
});
