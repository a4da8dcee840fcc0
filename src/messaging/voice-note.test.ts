/*
 * These tests drive real voice-note objects against an in-memory device, covering how a note
 * finds, checks, downloads, plays and records its file. Each test starts with a new memory
 * platform, a reset recording flag and a session holding a token, and then arranges the file,
 * stored digest or download result it needs. Building a note with an id starts its loading at
 * once, so playback and integrity checks wait for that to settle first. The outcome is then read
 * from the note's observables and from what the device doubles recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryMediaPlayer, type MemoryPlatform } from "../platform/testing";
import { app } from "../frame/core/app";
import { resetNetwork } from "../frame/core/network";
import { resetThreads } from "../frame/core/threads";
import { useSession } from "../frame/core/testing";
import { md5OfBytes } from "../platform/hash/web";
import { Audio } from "./voice-note";
import { recordingFlag } from "./recording-flag";

let device: MemoryPlatform;
const savedState = app.state;
const bytes = new Uint8Array([5, 6, 7]);
let digest = "";
/**
 * A note sets `exists` on success and on damage alike, so this wait ends either way and
 * `corrupted` tells the two apart.
 */
const settled = (audio: Audio) => vi.waitFor(() => expect(audio.exists()).toBe(true));

beforeEach(async () => {
  digest = await md5OfBytes(bytes);
  device = useMemoryPlatform({ native: true });
  resetNetwork();
  recordingFlag.reset();
  useSession(null, { token: "secreto" });
});

afterEach(() => {
  resetThreads();
  app.state = savedState;
  // Only the polling test switches to fake timers; restoring them here keeps a failed assertion
  // there from leaking a frozen clock into later tests.
  vi.useRealTimers();
});

describe("a kept or received voice note", () => {
  it.each<[string, string, string | null, boolean]>([
    ["the service's digest", "DIGEST", null, false],
    ["no digest to match", "", null, false],
    ["the sender's own stored digest", "otra", "DIGEST", false],
    ["a digest that matches nothing", "otra", "tampoco", true],
  ])("a kept file passes with %s", async (_name, checksum, stored, damaged) => {
    // The case table is built before `beforeEach` has computed the digest, so its rows carry the
    // word DIGEST and it is swapped for the real value here.
    const real = (value: string) => (value === "DIGEST" ? digest : value);
    await device.filesystem.writeBytes("persistent", "812.wav", bytes);
    if (stored) device.localStorage.setItem("audio_checksum_812", real(stored));
    const audio = new Audio(812, real(checksum), 40);
    await settled(audio);
    expect(audio.corrupted()).toBe(damaged);
    expect(device.fileTransfer.downloads).toHaveLength(0);
  });

  it("downloads a missing note by message and trip, encoded, and plays it", async () => {
    device.fileTransfer.downloadBytes = bytes;
    const audio = new Audio(812, digest, 40);
    await settled(audio);
    expect(device.fileTransfer.downloads[0]).toMatchObject({ root: "persistent", path: "812.wav" });
    expect(new URL(device.fileTransfer.downloads[0].url).search).toBe("?id=812&viaje_id=40&token=secreto");
    expect(audio.corrupted()).toBe(false);
    expect(device.media.players.at(-1)!.address).toBe("memory://persistent/812.wav");
  });

  it("a failed download ends damaged and logs without the token", async () => {
    device.fileTransfer.downloadStatus = 404;
    const audio = new Audio(812, digest, 40);
    await settled(audio);
    expect(audio.corrupted()).toBe(true);
    const log = device.http.exchanges.find((e) => e.path === "/log")!;
    expect(log.form.get("log")).toContain("No se pudo descargar el audio (api-mensajes:404)");
    expect(log.form.get("log")).not.toContain("secreto");
  });

  // The id becomes part of the file name, so a malformed one is marked damaged in the constructor,
  // before any lookup or download.
  it.each([["../x"], ["12a"]])("an id that is not digits (%s) touches no file", async (id) => {
    const audio = new Audio(id, "", 40);
    await settled(audio);
    expect(audio.corrupted()).toBe(true);
    expect(device.fileTransfer.downloads).toHaveLength(0);
  });

  // Without an id both names come from the current time, which may be the same millisecond; the
  // prefix set by the type is what keeps them apart.
  it("a chat note and a trip note of one id are two files", () => {
    expect([new Audio(null, null, 1).fileName(), new Audio(null, null, null, "vc").fileName()]).toEqual([
      expect.stringMatching(/^\d+\.wav$/),
      expect.stringMatching(/^chat_\d+\.wav$/),
    ]);
  });

  it.each([
    ["a refused start leaves it playable", (player: MemoryMediaPlayer) => player.refuse(), false],
    ["a load or decode error damages it", (player: MemoryMediaPlayer) => player.fail(), true],
  ])("%s; the playback fails either way", async (_name, failure, damaged) => {
    await device.filesystem.writeBytes("persistent", "812.wav", bytes);
    const audio = new Audio(812, "", 40);
    await settled(audio);
    const playback = audio.play();
    // The failure must come after `play()`, which stores the pending promise that the player's
    // callbacks reject.
    failure(device.media.players.at(-1)!);
    await expect(playback).rejects.toThrow("No se pudo reproducir el audio.");
    expect([audio.playing(), audio.corrupted()]).toEqual([false, damaged]);
  });

  it("polls the position every 50 ms only while playing", async () => {
    await device.filesystem.writeBytes("persistent", "812.wav", bytes);
    const audio = new Audio(812, "", 40);
    await settled(audio);
    // The clock is faked before `play()` so that the position poll is scheduled on it: advancing
    // 50 ms gives one tick, which reads 1.5.
    vi.useFakeTimers();
    const player = device.media.players.at(-1)!;
    const ended = audio.play();
    player.at = 1.5;
    vi.advanceTimersByTime(50);
    expect(audio.position()).toBe(1.5);
    player.end();
    await ended;
    expect(audio.playing()).toBe(false);
    // The player moves on to 2, but ten more poll periods leave 1.5 in place, which shows that the
    // end stopped the poll.
    player.at = 2;
    vi.advanceTimersByTime(500);
    expect(audio.position()).toBe(1.5);
  });
});

describe("recording", () => {
  it("refuses a second recording anywhere while one runs, and leaves it running", () => {
    const first = new Audio(null, null, 1);
    expect(first.startRecord()).toBeDefined();
    // The shared flag is refused before the recorder is touched, hence the undefined result and
    // the single recording on the device.
    expect(new Audio(null, null, 2).startRecord()).toBeUndefined();
    expect(device.recorder.recordings).toHaveLength(1);
    expect(recordingFlag.holds(first)).toBe(true);
  });
});
