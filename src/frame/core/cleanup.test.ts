/*
 * Checks which names count as stale voice notes and that a clean-up deletes only those, on the
 * in-memory platform. The removal tests fill its roots by hand, run the deletion and look at what
 * is left.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { platform } from "../../platform";
import { useMemoryPlatform } from "../../platform/testing";
import type { MemoryFileSystem } from "../../platform/filesystem/memory";
import { cleanStaleFiles, isStaleFileName, removeAudioFiles } from "./cleanup";

describe("stale voice-note files", () => {
  // A `.wav` name needs at least one digit, so "v_.wav" stays, while the digits of a
  // "tmprecording-" name are optional. The pattern covers the whole name, which spares "x123.wav"
  // and "123.wav.bak".
  it.each([
    ["123.wav", true],
    ["v_123.wav", true],
    ["tmprecording-.3gp", true],
    ["tmprecording-42.3gp", true],
    ["chat_12.wav", false],
    ["123.mp3", false],
    ["v_.wav", false],
    ["x123.wav", false],
    ["123.wav.bak", false],
  ])("%s is stale: %s", (name, stale) => {
    expect(isStaleFileName(name)).toBe(stale);
  });
});

describe("removeAudioFiles", () => {
  beforeEach(() => useMemoryPlatform({ native: true }));

  it("deletes only the stale files of the root and keeps directories", async () => {
    const files = platform.filesystem as MemoryFileSystem;
    files.put("persistent", ["5.wav", "chat_5.wav"]);
    // "9.wav" has a stale name, so only the `isFile` check keeps it.
    files.put("persistent", ["9.wav"], false);
    files.put("temporary", ["5.wav"]);
    await removeAudioFiles("persistent");
    expect([...files.roots.persistent.keys()].sort()).toEqual(["9.wav", "chat_5.wav"]);
    // The other root holds a stale file too, and cleaning one root must not reach it.
    expect(files.roots.temporary.has("5.wav")).toBe(true);
  });

  it.each([
    ["a browser with its own file store", true, false],
    ["a browser without one", false, true],
  ])("in %s", async (_name, keepsFiles, left) => {
    // Replaces the native platform of `beforeEach`, so the file system has to be fetched after
    // this call.
    useMemoryPlatform();
    const files = platform.filesystem as MemoryFileSystem;
    files.keepsFiles = keepsFiles;
    files.put("persistent", ["5.wav"]);
    await removeAudioFiles("persistent");
    expect(files.roots.persistent.has("5.wav")).toBe(left);
  });

  it("never throws when the file system fails", async () => {
    (platform.filesystem as MemoryFileSystem).listFails = true;
    await expect(removeAudioFiles()).resolves.toBeUndefined();
    // The deletions go on after this call returns, so it can only be checked for not throwing
    // itself.
    expect(() => cleanStaleFiles()).not.toThrow();
  });
});
