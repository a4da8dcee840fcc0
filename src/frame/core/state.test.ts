/*
 * Checks the session state over both of its back ends, browser storage and the native store, and
 * then the JSON cache, the expiring marks and the per-session counters. The suites work on an
 * in-memory device and a hand-driven clock, both replaced before each test, so stored values and
 * pending timers do not leak from one test to the next. A State picks its back end and starts
 * loading while it is being built, so a test fills the stores first and builds the State
 * afterwards. Native loads and writes settle in promises and need a flush before they can be
 * checked, while delays pass only through timers.advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NO_SUCH_KEY, setPlatform } from "../../platform";
import { NativeStoreError } from "../../platform/native-store/definitions";
import { MemoryTimers, useMemoryPlatform, type MemoryPlatform } from "../../platform/testing";
import { settings } from "./settings";
import type { UserRecord } from "./types";
import {
  SESSION_VARIABLES,
  State,
  bumpSessionCounter,
  cache,
  clearState,
  dueLocalStorage,
  resetStores,
  sessionCounter,
  startDueSweep,
} from "./state";

/**
 * A copy of the constant that state.ts keeps to itself; the two texts must stay equal, or the
 * failed-load test breaks.
 */
const LOAD_FAILED = "Ocurrió un problema la aplicación se va a reiniciar.";

/** Lets the native store's promise chains settle. */
async function flush(): Promise<void> {
  // Each await lets one round of queued promise callbacks run. A native load passes through
  // several: the store's promise, the variable's own promise, Promise.all and then onLoad. Ten
  // rounds leave room for them, and no timer moves meanwhile.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let device: MemoryPlatform;
let timers: MemoryTimers;

/**
 * The timers are set after the memory platform, so that platform.timers is the very clock the
 * tests advance. It has to run before a State is built, because State reads the platform at that
 * moment.
 */
function usePlatform(native: boolean): void {
  device = useMemoryPlatform({ native });
  timers = new MemoryTimers();
  setPlatform({ timers });
}

describe("session state in a browser (no native store)", () => {
  beforeEach(() => usePlatform(false));

  // The texts sit under storage keys, so DISPONIBLE feeds the variable disponible. "false" and "0"
  // are parsed to false and 0, the empty text is kept as it is, and messages, which has no key,
  // falls back to null.
  it("reads back every stored value, false, 0 and the empty text included, and null for absent keys", () => {
    const stored: Array<[string, string]> = [
      ["user", JSON.stringify({ id: 7, nombre: "Ana" })],
      ["token", "abc123"],
      ["DISPONIBLE", "false"],
      ["last_lat", "0"],
      ["redes", ""],
      ["zones", "[]"],
    ];
    for (const [key, text] of stored) device.localStorage.setItem(key, text);
    const state = State(SESSION_VARIABLES, () => undefined);
    expect(state.user()).toEqual({ id: 7, nombre: "Ana" });
    expect(state.token()).toBe("abc123");
    expect(state.disponible()).toBe(false);
    expect(state.last_lat()).toBe(0);
    expect(state.redes()).toBe("");
    expect(state.zones()).toEqual([]);
    expect(state.messages()).toBeNull();
  });

  // In a browser the values are already in when State returns; onLoad still comes later, through
  // the platform timer, so that the caller has the record in hand first.
  it("runs onLoad 200 ms after it is built", () => {
    const onLoad = vi.fn();
    State(["user"], onLoad);
    timers.advance(199);
    expect(onLoad).not.toHaveBeenCalled();
    timers.advance(1);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it("writes through in the cache form, under the entry's own key, and removes the key for null", () => {
    const state = State(SESSION_VARIABLES, () => undefined);
    state.disponible(false);
    state.token("abc");
    state.user({ id: 1 });
    expect(device.localStorage.getItem("DISPONIBLE")).toBe("false");
    // Looking under the variable's name as well proves that only the entry's cache key is written.
    expect(device.localStorage.getItem("disponible")).toBeNull();
    expect(device.localStorage.getItem("token")).toBe("abc");
    expect(device.localStorage.getItem("user")).toBe('{"id":1}');
    state.token(null);
    // write turns undefined into null, so both calls remove the key and the variable then reads
    // null.
    state.user(undefined);
    expect(device.localStorage.getItem("token")).toBeNull();
    expect(device.localStorage.getItem("user")).toBeNull();
    expect(state.user()).toBeNull();
  });

  // The accessor hands out the held object itself, while storage has the JSON text made at the
  // last write. Changing nombre therefore alters memory alone until save writes the same object
  // again.
  it("stores a record changed in place only when save is called", () => {
    const state = State(["user"], () => undefined);
    state.user({ id: 1, nombre: "Ana" });
    const user = state.user()!;
    user.nombre = "Berta";
    expect((JSON.parse(device.localStorage.getItem("user")!) as UserRecord).nombre).toBe("Ana");
    state.user.save();
    expect((JSON.parse(device.localStorage.getItem("user")!) as UserRecord).nombre).toBe("Berta");
  });

  // The load falls back to null with ??, which lets false and 0 through; a plain truth test would
  // lose both at every restart.
  it("survives a restart: a new State over the same storage reads what was written, falsy values too", () => {
    const first = State(SESSION_VARIABLES, () => undefined);
    first.disponible(false);
    first.state_timestamp(0);
    first.viaje_aceptado(15);
    const second = State(SESSION_VARIABLES, () => undefined);
    expect(second.disponible()).toBe(false);
    expect(second.state_timestamp()).toBe(0);
    expect(second.viaje_aceptado()).toBe(15);
  });

  // Parsed as JSON, "123456" would return as a number and "true" as a boolean. The token's text
  // flag skips the parsing. "00123" is not valid JSON, and its leading zeros must survive too.
  it.each(["123456", "00123", "true"])("gives back the token %s as the text it was after a restart", (token) => {
    State(SESSION_VARIABLES, () => undefined).token(token);
    expect(State(SESSION_VARIABLES, () => undefined).token()).toBe(token);
  });

  it("clearState empties memory and storage for every variable", () => {
    const state = State(SESSION_VARIABLES, () => undefined);
    state.user({ id: 1 });
    state.token("t");
    state.disponible(true);
    // A key outside the session list: clearState must leave it alone, which is why one entry is
    // still in storage at the end.
    device.localStorage.setItem("viajesCancelados", "[1]");
    clearState(state);
    for (const entry of SESSION_VARIABLES) {
      // The record is indexed by the variable's name, not its storage key, so the entry for
      // DISPONIBLE is reached as disponible.
      const name = typeof entry === "string" ? entry : entry.name;
      expect(state[name]()).toBeNull();
    }
    expect(device.localStorage.length).toBe(1);
    expect(State(SESSION_VARIABLES, () => undefined).user()).toBeNull();
  });

  // The base URL is also held back here, since State writes it only when a native store is
  // available; a single entry would fail the size check.
  it("writes nothing to the native store", () => {
    State(["user"], () => undefined).user({ id: 1 });
    expect(device.nativeStore.data.size).toBe(0);
  });
});

describe("session state over the native store", () => {
  beforeEach(() => usePlatform(true));

  // Callers may use the record before the load ends, so null at that point can mean "not read yet"
  // as well as "absent". Only onLoad tells the two apart.
  it("reads null until the native load ends, then the stored value, and runs onLoad once", async () => {
    device.nativeStore.data.set("user", { id: 3 });
    const onLoad = vi.fn();
    const state = State(SESSION_VARIABLES, onLoad);
    expect(state.user()).toBeNull();
    await flush();
    expect(state.user()).toEqual({ id: 3 });
    expect(state.token()).toBeNull();
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it("writes the service base URL for the native side", async () => {
    State(["user"], () => undefined);
    await flush();
    expect(device.nativeStore.data.get("baseUrl")).toBe(settings.serviceBaseUrl);
  });

  // The browser value decides the path. "old-token" is truthy, so it is written to the native
  // store and its browser key removed, which leaves nothing to move next time. "false" parses to
  // false, so the native value true is read instead and the browser key is never touched.
  it("moves a true-like browser value into the native store once; a false-like one stays and is ignored", async () => {
    device.localStorage.setItem("token", "old-token");
    device.localStorage.setItem("DISPONIBLE", "false");
    device.nativeStore.data.set("DISPONIBLE", true);
    const state = State(SESSION_VARIABLES, () => undefined);
    await flush();
    expect(state.token()).toBe("old-token");
    expect(device.nativeStore.data.get("token")).toBe("old-token");
    expect(device.localStorage.getItem("token")).toBeNull();
    expect(state.disponible()).toBe(true);
    expect(device.localStorage.getItem("DISPONIBLE")).toBe("false");
  });

  it("writes and removes in the native store, not in browser storage", async () => {
    const state = State(["user"], () => undefined);
    // Waiting for the load first makes the later writes ordinary ones, not writes that overtake a
    // running load.
    await flush();
    state.user({ id: 9 });
    await flush();
    expect(device.nativeStore.data.get("user")).toBe('{"id":9}');
    expect(device.localStorage.getItem("user")).toBeNull();
    state.user(null);
    await flush();
    expect(device.nativeStore.data.has("user")).toBe(false);
  });

  // The native screens read these keys as plain texts.
  it("keeps texts and numbers as their text and anything else as JSON, and reads them back", async () => {
    const state = State(SESSION_VARIABLES, () => undefined);
    await flush();
    state.token("abc-123");
    state.state_timestamp(1712345678);
    state.disponible(false);
    state.zones([{ id: 1 }]);
    await flush();
    expect(Object.fromEntries(device.nativeStore.data)).toMatchObject({
      baseUrl: settings.serviceBaseUrl,
      token: "abc-123",
      state_timestamp: "1712345678",
      DISPONIBLE: "false",
      zones: '[{"id":1}]',
    });
    // A second State on the same device plays the restart. The number and the list come back from
    // their texts, and false must survive the fallback to null.
    const again = State(SESSION_VARIABLES, () => undefined);
    await flush();
    expect([again.token(), again.state_timestamp(), again.disponible(), again.zones()]).toEqual(["abc-123", 1712345678, false, [{ id: 1 }]]);
  });

  // The token is written before the first load has ended, so this also covers an early write.
  // "null" is the hardest case: parsed as JSON it would read as no token at all.
  it.each(["123456", "00123", "null"])("gives back the token %s as the text it was after a restart", async (token) => {
    State(SESSION_VARIABLES, () => undefined).token(token);
    await flush();
    expect(device.nativeStore.data.get("token")).toBe(token);
    const again = State(SESSION_VARIABLES, () => undefined);
    await flush();
    expect(again.token()).toBe(token);
  });

  it("keeps a value written while the load was still running", async () => {
    device.nativeStore.data.set("state_timestamp", 100);
    const state = State(["state_timestamp"], () => undefined);
    // No flush comes before this write, so the variable is still loading. The write marks it as
    // written, and when the read completes the mark keeps it from replacing 200.
    state.state_timestamp(200);
    await flush();
    expect(state.state_timestamp()).toBe(200);
  });

  it("a failed native write leaves the in-memory value standing", async () => {
    const state = State(["user"], () => undefined);
    await flush();
    // Replaced only after the load, so just the write fails. The variable takes its new value
    // before calling the store and swallows the rejection, hence no error surfaces and memory
    // keeps { id: 1 }.
    device.nativeStore.set = () => Promise.reject(new NativeStoreError(9, "disk"));
    state.user({ id: 1 });
    await flush();
    expect(state.user()).toEqual({ id: 1 });
  });

  // One failing variable rejects the wait for all of them, so onLoad is skipped even though the
  // others loaded. The notice comes at once and the reload 500 ms later, giving the user time to
  // see it.
  it("a read that fails with anything but no-such-key shows the notice and reloads, without onLoad", async () => {
    device.nativeStore.failGets.set("zones", 5);
    const onLoad = vi.fn();
    State(SESSION_VARIABLES, onLoad);
    await flush();
    expect(onLoad).not.toHaveBeenCalled();
    expect(device.toast.shown.map((shown) => shown.options.text)).toEqual([LOAD_FAILED]);
    timers.advance(499);
    expect(device.device.reloads).toBe(0);
    timers.advance(1);
    expect(device.device.reloads).toBe(1);
  });

  it("reloads after a failed load at most twice per browsing session, then only shows the notice", async () => {
    device.nativeStore.failGets.set("user", 5);
    // The four starts share one session storage, where the reload count lives. It goes 0 to 1 and
    // 1 to 2 with a reload each time; the third and fourth starts find 2, the limit, and stop
    // after the notice.
    for (let start = 0; start < 4; start++) {
      State(["user"], () => undefined);
      await flush();
      timers.advance(500);
    }
    expect(device.device.reloads).toBe(2);
    expect(device.toast.shown).toHaveLength(4);
  });

  // A first run has no stored user, so this error code must count as a finished load; otherwise a
  // new installation would end in the reload path.
  it("treats the no-such-key error as an absent value", async () => {
    device.nativeStore.failGets.set("user", NO_SUCH_KEY);
    const onLoad = vi.fn();
    const state = State(["user"], onLoad);
    await flush();
    expect(state.user()).toBeNull();
    expect(onLoad).toHaveBeenCalledTimes(1);
  });
});

describe("cache", () => {
  beforeEach(() => usePlatform(false));

  // Texts are stored without JSON quotes, unlike the "2" inside the list, which keeps them because
  // the whole list is serialized.
  it.each([
    ["a text", "hola", "hola"],
    ["a number", 12, "12"],
    ["a record", { a: 1 }, '{"a":1}'],
    ["a list", [1, "2"], '[1,"2"]'],
    ["true", true, "true"],
    ["false", false, "false"],
    ["null", null, "null"],
  ])("stores %s as its text", (_name, data, text) => {
    cache.setItem("k", data);
    expect(device.localStorage.getItem("k")).toBe(text);
  });

  // A null in the second column means the key is not set. The "123" row shows why a text that may
  // look like JSON needs the text flag of a session variable: the cache alone cannot tell it from
  // a number.
  it.each([
    ["a missing key", null, "fallback"],
    ["the empty text", "", "fallback"],
    ["the text undefined", "undefined", "fallback"],
    ["JSON text of a record", '{"a":1}', { a: 1 }],
    ["a text that reads as a number", "123", 123],
    ["a text that reads as true", "true", true],
    ["a text that is not JSON", "hola mundo", "hola mundo"],
  ])("getItem on %s", (_name, text, expected) => {
    if (text !== null) device.localStorage.setItem("k", text);
    expect(cache.getItem("k", "fallback")).toEqual(expected);
  });

  it("gives nothing for a missing key without an optional value, and removes keys", () => {
    expect(cache.getItem("k")).toBeUndefined();
    cache.setItem("k", 1);
    cache.removeItem("k");
    expect(device.localStorage.getItem("k")).toBeNull();
  });
});

describe("dueLocalStorage", () => {
  const NOW = new Date("2024-03-05T12:00:00.000Z");
  const later = (ms: number) => new Date(NOW.getTime() + ms);

  beforeEach(() => {
    usePlatform(false);
    // Only Date is faked, since expiry is judged by Date.now(). The sweep's interval runs on the
    // memory timers, so a test that needs both must move the two clocks separately.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    // Stops a sweep the test may have started, which is otherwise kept in a module variable and
    // outlives the test.
    resetStores();
    vi.useRealTimers();
  });

  it("stores the record under the prefix with an ISO expiry, replacing an earlier one", () => {
    dueLocalStorage.setItem("llego_5", later(1000), false);
    dueLocalStorage.setItem("llego_5", later(8 * 3_600_000), true);
    expect(JSON.parse(device.localStorage.getItem("dueStorage_llego_5")!)).toEqual({
      expiration: "2024-03-05T20:00:00.000Z",
      value: true,
    });
  });

  // The cast gets wrong types past the compiler. An invalid date must be refused as well, because
  // JSON would store it as null and getItem would then treat the record as unusable.
  it.each([
    ["a text", "2024-03-06"],
    ["a number", NOW.getTime() + 1000],
    ["an invalid date", new Date("nope")],
  ])("stores nothing when the expiry is %s", (_name, expiration) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    dueLocalStorage.setItem("k", expiration as Date, true);
    expect(device.localStorage.length).toBe(0);
  });

  it("gives nothing for a key never set, the value while it lasts, and null once expired (removing it)", () => {
    expect(dueLocalStorage.getItem("esmujer_1")).toBeUndefined();
    dueLocalStorage.setItem("esmujer_1", later(4 * 3_600_000), true);
    expect(dueLocalStorage.getItem("esmujer_1")).toBe(true);
    // One millisecond past the expiry, because a record counts as expired only when its time is
    // strictly earlier than now; at exactly four hours it would still be valid.
    vi.setSystemTime(later(4 * 3_600_000 + 1));
    expect(dueLocalStorage.getItem("esmujer_1")).toBeNull();
    expect(device.localStorage.getItem("dueStorage_esmujer_1")).toBeNull();
  });

  // getItem looks for a value and an expiry before it compares dates. The false value is therefore
  // not removed although its date is long past, and null here does not mean that the key is gone.
  it.each([
    ["a false value", JSON.stringify({ expiration: "2000-01-01T00:00:00.000Z", value: false })],
    ["no expiry", JSON.stringify({ value: true })],
    ["a text that is not a record", "garbage"],
  ])("reads null and leaves the record in place for %s", (_name, text) => {
    device.localStorage.setItem("dueStorage_k", text);
    expect(dueLocalStorage.getItem("k")).toBeNull();
    expect(device.localStorage.getItem("dueStorage_k")).toBe(text);
  });

  // Record a expired at 11:00 and goes in the first pass at 12:00; b lasts until 12:00:30 and goes
  // in the pass at 12:01. The false-valued c stays, and so does user, which has the same content
  // as a but lacks the prefix.
  it("sweeps expired true-valued records at start and every 60 s on a plain platform timer", () => {
    const past = JSON.stringify({ expiration: "2024-03-05T11:00:00.000Z", value: true });
    const soon = JSON.stringify({ expiration: later(30_000).toJSON(), value: true });
    const falseValued = JSON.stringify({ expiration: "2024-03-05T11:00:00.000Z", value: false });
    device.localStorage.setItem("dueStorage_a", past);
    device.localStorage.setItem("dueStorage_b", soon);
    device.localStorage.setItem("dueStorage_c", falseValued);
    device.localStorage.setItem("user", past);
    startDueSweep();
    expect(device.localStorage.getItem("dueStorage_a")).toBeNull();
    expect(device.localStorage.getItem("dueStorage_b")).toBe(soon);
    // The date must move before the timer fires, as the sweep compares against the current date
    // while it runs; in the other order b would still look valid.
    vi.setSystemTime(later(60_000));
    timers.advance(60_000);
    expect(device.localStorage.getItem("dueStorage_b")).toBeNull();
    expect(device.localStorage.getItem("dueStorage_c")).toBe(falseValued);
    expect(device.localStorage.getItem("user")).toBe(past);
    expect(timers.pending).toBe(1);
  });

  // Each start first clears the previous interval on the timers object that created it, so
  // repeated starts do not add up.
  it("restarting the sweep keeps one timer", () => {
    startDueSweep();
    startDueSweep();
    expect(timers.pending).toBe(1);
  });
});

describe("session counters", () => {
  beforeEach(() => usePlatform(false));

  // Only a text made wholly of digits counts, so the minus sign turns "-3" into 0. These results
  // also need a session storage that reports itself persistent; without that the counter is
  // infinite whatever the text.
  it.each([
    ["absent", null, 0],
    ["a count", "1", 1],
    ["not a number", "dos", 0],
    ["negative", "-3", 0],
  ])("read %s as its count", (_name, text, count) => {
    if (text !== null) device.sessionStorage.setItem("count-reset", text);
    expect(sessionCounter("count-reset")).toBe(count);
  });

  // An absent counter reads 0, so the first bump stores "1" and the second reads it back and
  // stores "2".
  it("bumps as decimal text in session storage", () => {
    expect(bumpSessionCounter("count-reset-appInit")).toBe(1);
    expect(bumpSessionCounter("count-reset-appInit")).toBe(2);
    expect(device.sessionStorage.getItem("count-reset-appInit")).toBe("2");
    expect(device.localStorage.length).toBe(0);
  });
});
