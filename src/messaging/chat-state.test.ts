/*
 * Drives one chat's state on an in-memory platform, where requests, recordings and uploads wait
 * until the case answers them by hand, so a case decides what happens in between. The first group
 * follows messages from an answer into the session's kept list and the unseen count; the second
 * follows a voice note from start through stop, the recorder's end and the upload's answer. Cases
 * share `device` and `http`, which are set anew before each one, and the app-wide recording flag.
 * A session must exist before a chat is made, because the chat takes its user in its constructor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryHttp, type MemoryPlatform } from "../platform/testing";
import { app } from "../frame/core/app";
import { useSession } from "../frame/core/testing";
import { StateChatsManager } from "./managers";
import type { ChatConversation, StateChats } from "./chat-state";
import { chats } from "./chats";
import { recordingFlag } from "./recording-flag";
import { endStateTest, startStateTest } from "./testing";

type Conversations = Record<string, ChatConversation>;

let device: MemoryPlatform;
let http: MemoryHttp;
const USER = { id: 7, nombre: "Paula", apellido: "Pasajera" };

/**
 * Stored conversations go in under their chat key, such as "vc/41". A second call replaces the
 * session, so it belongs before the manager is made.
 */
function signIn(stored: Conversations = {}): void {
  useSession(USER, { token: "tk", messages: {}, chats: stored });
}

/**
 * Reads the session variable itself instead of a chat's `messages()`, so it shows what was really
 * kept and under which key.
 */
const kept = () => app.state!.chats() as Conversations | null;
/**
 * Keeps the order of sending: `[0]` is the first request to that path.
 */
const requests = (path: string) => http.exchanges.filter((e) => e.path === path);
const notices = () => device.toast.shown.map((s) => s.options.text);
/**
 * The id shows up in the text and the minute: msg(3, 9) is "m3" of "N9 A9" at 09:03, so ids stay
 * at one digit. `fields` is spread last and can override a default, even with undefined, as
 * `usuario: undefined` does to get a record without names.
 */
const msg = (id: number, usuario_id: number, fields: Record<string, unknown> = {}) => ({
  id,
  usuario_id,
  type: 0,
  mensaje: `m${id}`,
  checksum: "",
  created_at: `2024-05-02 09:0${id}:00`,
  usuario: { nombre: `N${usuario_id}`, apellido: `A${usuario_id}` },
  ...fields,
});

/**
 * `get` gives null for a type or id it can't use, so the `!` holds only while callers pass a valid
 * pair. The manager is new on each call; nothing but `stored` carries over.
 */
function chat(type = "vc", id = 41, stored: Conversations = {}): StateChats {
  signIn(stored);
  return new StateChatsManager().get(id, type)!;
}

beforeEach(() => {
  device = startStateTest();
  http = device.http;
});

afterEach(endStateTest);

describe("a chat's messages", () => {
  it("keeps a shared trip's and a panic's chat with one id apart, each on its own path", () => {
    signIn();
    const manager = new StateChatsManager();
    const vc = manager.get(5, "vc")!;
    const panico = manager.get("5", "panico")!;
    expect(vc).not.toBe(panico);
    // The id is normalised before the lookup: "005" and 5 lead to the same object, so a chat can't
    // be split in two by the way its id is written.
    expect(manager.get("005", "vc")).toBe(vc);
    vc.sendText("hola");
    requests("/api/vc/chats/enviar")[0].respond(200, msg(1, 7));
    expect(kept()!["vc/5"].messages.map((m) => m.id)).toEqual([1]);
    // The entry is there although nothing was sent to it: `getState` stores an empty conversation
    // the first time a chat without one is read.
    expect(kept()!["panico/5"].messages).toEqual([]);
    panico.refreshMessages();
    expect(requests("/api/panico/chats/index")[0].query.get("key_id")).toBe("5");
  });

  it.each([
    ["another type", 5, "xx"],
    ["an id with letters", "abc", "vc"],
  ])("makes no chat for %s", (_name, id, type) => {
    signIn();
    expect(new StateChatsManager().get(id, type)).toBeNull();
  });

  // The refusal comes through the failure callback and not as a throw, and no exchange is
  // recorded: a type such as "../api" must never become part of a request path.
  it("refuses a type that is not a chat before any request", () => {
    const fail = vi.fn();
    chats.tag("X").getConversacion("../api", { key_id: 1 }, undefined, fail);
    expect(fail).toHaveBeenCalled();
    expect(http.exchanges).toHaveLength(0);
  });

  it("puts new history first, seen; keeps a message the poll brought once, at its place, unseen", () => {
    // Message 3 is held unseen before the history is asked for, and the history brings it again.
    const state = chat("vc", 41, { "vc/41": { messages: [msg(3, 9, { visto: false })], last_update: "" } });
    expect(state.unreadCount()).toBe(1);
    const done = vi.fn();
    state.refreshMessages(done);
    requests("/api/vc/chats/index")[0].respond(200, [msg(1, 9), msg(2, 7), msg(3, 9)]);
    expect(done).toHaveBeenCalledWith(true);
    // The merge walks the answer from its end: 3 is held and skipped, 2 and 1 are new, and they go
    // in front as 1, 2. The answer's copy of 3 had been marked seen, but it is dropped, so the
    // held one keeps false.
    expect(state.messages().map((m) => [m.id, m.visto])).toEqual([[1, true], [2, true], [3, false]]);
    // `refreshMessages` does not recount. The number stays right because the history it adds is
    // already seen.
    expect(state.unreadCount()).toBe(1);
    state.markAsReaded();
    expect(state.unreadCount()).toBe(0);
  });

  // The two cases stop at different points: the 500 never reaches the success callback, while the
  // object sent with 200 does and is turned away there for not being an array. Either way the
  // caller's callback stays silent, so a caller can't wait on it for completion.
  it.each([
    ["a failed request", (r: { respond: (s: number, b: unknown) => void }) => r.respond(500, "error")],
    ["an answer that is not a list", (r: { respond: (s: number, b: unknown) => void }) => r.respond(200, { error: "x" })],
  ])("%s leaves the held messages and calls nothing", (_name, answer) => {
    const state = chat("vc", 41, { "vc/41": { messages: [msg(3, 9, { visto: false })], last_update: "" } });
    const done = vi.fn();
    state.refreshMessages(done);
    answer(requests("/api/vc/chats/index")[0]);
    expect(done).not.toHaveBeenCalled();
    expect(state.messages().map((m) => m.id)).toEqual([3]);
  });

  it("sends a text; an answer without names shows the chat user's, seen and last", () => {
    const state = chat("vc", 41, { "vc/41": { messages: [msg(1, 9, { visto: true })], last_update: "" } });
    const ok = vi.fn();
    state.sendText("hola", ok);
    const sent = requests("/api/vc/chats/enviar")[0];
    expect(Object.fromEntries(sent.form)).toMatchObject({ key_id: "41", type: "vc", mensaje: "hola" });
    // Without `usuario` in the answer, the names come from the user the chat took at construction,
    // and "09:30" is cut from `created_at`.
    sent.respond(200, { id: 2, usuario_id: 7, type: 0, mensaje: "hola", created_at: "2024-05-02 09:30:00" });
    expect(ok).toHaveBeenCalledWith();
    expect(state.messages().at(-1)).toMatchObject({ id: 2, visto: 1, time: "09:30", usuario: { nombre: "Paula", apellido: "Pasajera" } });
    expect(state.unreadCount()).toBe(0);
  });

  // The second case succeeds as a request. "<html>" is no object with a digit id, so `sendText`
  // itself calls `fail` before touching the list.
  it.each([
    ["a failed request", 500, "error"],
    ["an answer that is not a message", 200, "<html>"],
  ])("a text send that ends in %s adds nothing and fails", (_name, status, body) => {
    const state = chat();
    const fail = vi.fn();
    state.sendText("hola", undefined, fail);
    requests("/api/vc/chats/enviar")[0].respond(status, body);
    expect(fail).toHaveBeenCalled();
    expect(state.messages()).toEqual([]);
  });

  it("the last voice note is the newest of another sender; in a browser it plays from its chat address", () => {
    // The platform is replaced before the chat is made, and `http` with it, since `requests` would
    // otherwise search the old platform's exchanges.
    device = useMemoryPlatform();
    http = device.http;
    const state = chat("panico", 5);
    state.refreshMessages();
    requests("/api/panico/chats/index")[0].respond(200, [msg(1, 9, { type: 1 }), msg(2, 7, { type: 1 }), msg(3, 9)]);
    // Loading history does not look for the last note, so it is asked for here. Going back from
    // the end, 3 is a text and 2 is the user's own, which leaves 1.
    state.lookAtState();
    expect(state.lastAudio()).toMatchObject({ id: 1, audio: null });
    expect(state.lastAudio()!.audioURL).toMatch(/\/audio\/chat_1\.wav$/);
    expect(state.messages()[2].audioURL).toBe("");
  });
});

describe("recording a chat voice note", () => {
  // Both helpers look up the newest entry when called, so a case that starts a second recording
  // must hold on to the first one if it still needs it.
  const recording = () => device.recorder.recordings.at(-1)!;
  const upload = () => device.fileTransfer.uploads.at(-1)!;

  it("uploads a stopped note to the chat and keeps the answer seen, last", async () => {
    const state = chat("panico", 5);
    const sent = vi.fn();
    state.startRecord(sent);
    expect(notices()).toContain("Grabando audio ...");
    vi.advanceTimersByTime(3000);
    expect(state.stopRecord()).toBe(true);
    // Stopping only asks the recorder to finish. The upload exists once the recorder has reported
    // its end, so `upload()` is not to be read earlier.
    await recording().end();
    expect(upload().url).toMatch(/\/api\/panico\/chats\/enviar-audio\?token=tk$/);
    expect(upload().options).toMatchObject({ fileField: "audio", fields: { key_id: "5", type: "panico" } });
    upload().resolve(msg(8, 7, { type: 1, usuario: undefined }));
    await vi.waitFor(() => expect(sent).toHaveBeenCalled());
    expect(notices()).toContain("El audio ha sido enviado.");
    // The note was recorded without an id; its file carries the one from the upload's answer, 8.
    expect(device.filesystem.roots.persistent.has("chat_8.wav")).toBe(true);
    expect(state.messages().map((m) => [m.id, m.visto])).toEqual([[8, 1]]);
    expect(state.record).toBeNull();
    expect(recordingFlag.busy).toBe(false);
  });

  it("shows its recording notices at the top, each for its own time", async () => {
    const state = chat();
    state.startRecord();
    vi.advanceTimersByTime(400);
    state.stopRecord();
    await recording().end();
    // Another owner takes the recorder, so the chat's next start is refused and gives the third
    // notice.
    recordingFlag.acquire({});
    state.startRecord();
    expect(device.toast.shown.map((s) => [s.options.text, s.options.position, s.options.duration])).toEqual([
      ["Grabando audio ...", "top", 1000],
      ["El audio no es lo suficientemente largo como para enviarse.", "top", 1500],
      ["Aún hay un mensaje enviandose, aguarde unos segundos e intente de nuevo.", "top", 3000],
    ]);
  });

  it("drops a note stopped after 400 ms, and a new one can start at once", async () => {
    const state = chat();
    state.startRecord();
    // 400 ms is under the minimum length, while the 1000 ms used in other cases is enough for an
    // upload.
    vi.advanceTimersByTime(400);
    state.stopRecord();
    await recording().end();
    expect(notices()).toContain("El audio no es lo suficientemente largo como para enviarse.");
    expect(device.fileTransfer.uploads).toHaveLength(0);
    state.startRecord();
    expect(device.recorder.recordings).toHaveLength(2);
  });

  // The upload is left unanswered, so the chat still holds its first note. The refused start is
  // what arms the clean-up, and no time passes between it and the 30 s advance.
  it("refuses a second start while the first note uploads; 30 s later the stuck note is cleared and a start works", async () => {
    const state = chat();
    state.startRecord();
    vi.advanceTimersByTime(1000);
    state.stopRecord();
    await recording().end();
    state.startRecord();
    expect(notices()).toContain("Aún hay un mensaje enviandose, aguarde unos segundos e intente de nuevo.");
    expect(device.recorder.recordings).toHaveLength(1);
    vi.advanceTimersByTime(30_000);
    expect(state.record).toBeNull();
    state.startRecord();
    expect(device.recorder.recordings).toHaveLength(2);
  });

  // The clean-up is meant for the note that was stuck when it was armed. That note is sent in the
  // meantime, and when the 30 s run out the chat holds another one, which must go on recording.
  it("a clean-up armed by a refused start never stops a note begun after the stuck one was sent", async () => {
    const state = chat();
    state.startRecord();
    vi.advanceTimersByTime(1000);
    state.stopRecord();
    await recording().end();
    state.startRecord(); // refused: clean-up due 30 s from now
    upload().resolve(msg(5, 7, { type: 1 }));
    await vi.waitFor(() => expect(state.record).toBeNull());
    state.startRecord();
    const later = recording();
    vi.advanceTimersByTime(31_000);
    expect(later.stops).toBe(0);
    expect(state.stopRecord()).toBe(true);
  });

  it("while a trip records, a chat start is refused and the trip's recording is left alone", () => {
    // Ownership of the flag goes by object, so an empty one is enough to play the trip.
    const trip = {};
    recordingFlag.acquire(trip);
    const state = chat();
    state.startRecord();
    expect(notices()).toContain("Aún hay un mensaje enviandose, aguarde unos segundos e intente de nuevo.");
    vi.advanceTimersByTime(30_000);
    expect(recordingFlag.holds(trip)).toBe(true);
    // The chat stops only a note of its own.
    expect(state.stopRecord()).toBe(false);
    expect(recordingFlag.holds(trip)).toBe(true);
  });

  it("a recorder error: its notice, the chat idle, the recorder free", async () => {
    const state = chat();
    state.startRecord();
    // The error arrives without `stopRecord`, so this path has to release the note and the flag by
    // itself, or later starts would be refused.
    recording().fail({ code: 3 });
    await vi.waitFor(() =>
      expect(notices()).toContain('Se produjo un error al grabar el audio, por favor intente nuevamente. El código de error fue: {"code":3}'),
    );
    expect(state.record).toBeNull();
    expect(state.timer_min_time).toBe(true);
    expect(recordingFlag.busy).toBe(false);
  });
});
