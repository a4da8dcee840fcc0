/*
 * Covers which names playSound turns into a file, and which sound getTaxiSound picks for the
 * signed-in user. Playing is observed through the memory platform's lists of played and stopped
 * files, set up again before each test. The choice of sound reads the shared app.state, so those
 * tests set a user there and clear it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useMemoryPlatform, type MemoryPlatform } from "../../platform/testing";
import { app } from "./app";
import { getTaxiSound, playSound } from "./sounds";
import type { SessionState, UserRecord } from "./types";

let device: MemoryPlatform;

beforeEach(() => {
  device = useMemoryPlatform();
});

describe("playSound", () => {
  it.each(["taxi", "claxon", "horn", "old_claxon", "cancel_pacman", "new_message"])(
    "plays the app's file audio/%s.wav",
    (name) => {
      playSound(name);
      expect(device.sound.played).toEqual([`audio/${name}.wav`]);
    },
  );

  // Near misses of real names, plus values that could slip through a careless lookup:
  // "constructor" exists on every plain object, and a path or address must not be built into a
  // file name.
  it.each([
    ["a name the app has no file of", "Sonido2"],
    ["a name in other letter case", "Taxi"],
    ["a name of the object prototype", "constructor"],
    ["a path", "../../secret"],
    ["a file name with extension", "taxi.wav"],
    ["an address", "https://example.com/x"],
    ["a blank", "new message"],
    ["the empty text", ""],
    ["no name", undefined],
    ["a number", 5],
  ])("plays nothing for %s", (_name, file) => {
    expect(playSound(file)).toBeUndefined();
    expect(device.sound.played).toEqual([]);
  });

  it("gives the player's handle on a phone and nothing in a browser", () => {
    expect(playSound("horn")).toBeUndefined();
    // The same call returns a handle only once the device gives one, so callers must allow for
    // undefined.
    device.sound.givesHandle = true;
    playSound("horn")!.stop();
    expect(device.sound.stopped).toEqual(["audio/horn.wav"]);
  });
});

describe("getTaxiSound", () => {
  // The last test needs app.state to be null, and a user left here would also reach later tests.
  afterEach(() => {
    app.state = null;
  });

  const signIn = (user: UserRecord | null) => {
    app.state = { user: () => user } as unknown as SessionState;
  };

  // Zone and es_remis count the same as number or text: zone 7 and "7" both give claxon, as do
  // es_remis 1 and "1". Zone 17 gives taxi, so the zone is compared whole and not searched for a
  // 7.
  it.each([
    ["a taxi driver in zone 3", { chofer: { es_remis: 0, zona_id: 3 } }, "taxi"],
    ["a taxi driver in zone \"7\"", { chofer: { es_remis: 0, zona_id: "7" } }, "claxon"],
    ["a taxi driver in zone 7", { chofer: { es_remis: "0", zona_id: 7 } }, "claxon"],
    ["a remis driver in any zone", { chofer: { es_remis: 1, zona_id: 2 } }, "claxon"],
    ["a remis driver, as text", { chofer: { es_remis: "1" } }, "claxon"],
    ["a driver in zone 17", { chofer: { es_remis: 0, zona_id: 17 } }, "taxi"],
    ["a passenger", { chofer: null }, "taxi"],
    ["nobody", null, "taxi"],
  ])("%s hears %s", (_name, user, sound) => {
    signIn(user);
    expect(getTaxiSound()).toBe(sound);
  });

  it("gives taxi before the session state exists", () => {
    expect(getTaxiSound()).toBe("taxi");
  });
});
