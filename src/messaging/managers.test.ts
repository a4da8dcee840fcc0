/*
 * Exercises the trip-message and chat managers, the states they make and the microphone primer
 * against an in-memory platform, with no server or real clock. A test signs in with chosen kept
 * records, starts a manager, answers the recorded requests by hand and moves the fake clock to
 * reach the next poll or deadline. Results are then read back from the session's observables, the
 * managers' tables and the header badge. The platform, session, network and polling threads are
 * shared module state, so they are set up before each test and reset after it. Several tests use
 * `signIn` again to replace the default session, and must do so before they build a manager.
 */
import ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryHttp } from "../platform/testing";
import { app } from "../frame/core/app";
import { resetNetwork } from "../frame/core/network";
import { resetThreads } from "../frame/core/threads";
import { headerController } from "../frame/core/header";
import { setCurrentModel, type ScreenModel } from "../frame/core/screen";
import { useSession } from "../frame/core/testing";
import { StateChatsManager, StateMessageManager } from "./managers";
import { CHOFER_NOT_END, type ConversationRecord } from "./state-message";
import { mensajes } from "./mensajes";
import { recordingFlag } from "./recording-flag";

type Conversations = Record<string, ConversationRecord>;

/**
 * Replaced before each test. The panic block swaps in a second platform and must reassign this as
 * well, because `requests` reads whichever object it holds.
 */
let http: MemoryHttp;
const savedState = app.state;

/**
 * User 7 is the signed-in party throughout, so messages with `usuario_id` 7 are the user's own and
 * those with 9 come from the other side. The `viejo` chat is there for the chats manager to empty
 * at its start.
 */
function signIn(kept: Conversations = {}, user: Record<string, unknown> | null = { id: 7 }): void {
  useSession(user, { token: "tk", messages: kept, chats: { viejo: {} } });
}

const kept = () => app.state!.messages() as Conversations;
/**
 * Requests come back in the order they were sent, aborted ones included, so an index means the nth
 * poll and `at(-1)` the latest one.
 */
const requests = (path: string) => http.exchanges.filter((e) => e.path === path);
/**
 * Reads the fake clock at the moment of the call. An expected date equals a stored one exactly as
 * long as no timer was advanced between the two.
 */
const inSeconds = (s: number) => new Date(Date.now() + s * 1000);

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed clock lets window dates be compared with `toEqual` to the millisecond.
  vi.setSystemTime(new Date("2024-05-02T12:00:00Z"));
  http = useMemoryPlatform().http;
  resetNetwork();
  signIn();
});

// The polls a test starts go on repeating, so they are ended here before the shared state and the
// real timers come back; otherwise one test's poll could reach into the next.
afterEach(() => {
  resetThreads();
  resetNetwork();
  app.state = savedState;
  vi.useRealTimers();
});

describe("StateMessageManager", () => {
  it("restores every kept trip at start and finds it again by number", () => {
    signIn({ "812": { messages: [], last_update: null }, "813": { messages: [], last_update: CHOFER_NOT_END } });
    const manager = new StateMessageManager();
    manager.init();
    expect([...manager.table.keys()]).toEqual(["812", "813"]);
    // Asked with a number, found under text: `create` turns the id into a string before it looks
    // in the table, so 812 and "812" give the same object.
    expect(manager.get(812)).toBe(manager.table.get("812"));
    // Each restored state polls its new messages at once.
    expect(requests("/api/mensajes/nuevos").map((e) => e.query.get("viaje_id"))).toEqual(["812", "813"]);
    // The messages screen is not open, so the query carries the text "false" where it would
    // otherwise carry the highest kept id.
    expect(requests("/api/mensajes/nuevos")[0].query.get("visto")).toBe("false");
  });

  // Windows as seconds from now, or the text mark.
  const windowOf = (w: number | string | null) => (typeof w === "number" ? inSeconds(w) : w);

  // The rows hold plain offsets rather than dates because the table is built while the tests are
  // collected, before `beforeEach` sets the fake clock. Columns are the name, the server's
  // `timeleft`, the window before and the window after; null before means a running trip.
  it.each<[string, unknown, number | string | null, number | string | null]>([
    ["0 opens a full window", 0, null, 300],
    ["no value opens a full window", undefined, null, 300],
    ["a number opens that many seconds", 42, null, 42],
    ["-1 marks a running trip as waiting for the driver's end", -1, null, CHOFER_NOT_END],
    ["-1 keeps a dated window", -1, 100, 100],
    ["a number dates a trip that waited for the driver's end", 60, CHOFER_NOT_END, 60],
  ])("applies a pending trip: %s", (_name, timeleft, before, after) => {
    signIn({ "812": { messages: [], last_update: windowOf(before) } });
    const manager = new StateMessageManager();
    manager.init();
    // `syncOld` passes on a finite number as it is and turns the rest into undefined:
    // `Number(undefined)` is NaN, so that row reaches `syncHour` with no value, while 0 arrives as
    // 0. Both end in a 300 s window.
    manager.syncOld([{ id: 812, timeleft }]);
    expect(kept()["812"].last_update).toEqual(windowOf(after));
  });

  it("makes a state for a listed trip it did not hold, polling at once", () => {
    const manager = new StateMessageManager();
    // `init` was not called, so the table is empty and trip 900 has to be made by `syncOld`
    // itself. Making the state starts its poll, before `syncHour` applies the 120 s.
    manager.syncOld([{ id: 900, timeleft: 120 }]);
    expect(manager.table.has("900")).toBe(true);
    expect(requests("/api/mensajes/nuevos").at(-1)!.query.get("viaje_id")).toBe("900");
    expect(kept()["900"].last_update).toEqual(inSeconds(120));
  });

  // An empty list is a real answer meaning that no trip is open, so it goes through
  // `removeOld(true)`. One running and one dated trip are kept here to show that the window makes
  // no difference.
  it("releases every state on an empty list, and drops their kept records", () => {
    signIn({ "1": { messages: [], last_update: null }, "2": { messages: [], last_update: inSeconds(100) } });
    const manager = new StateMessageManager();
    manager.init();
    manager.syncOld([]);
    expect(manager.table.size).toBe(0);
    expect(kept()).toEqual({});
  });

  // These answers stop at the `Array.isArray` check, before the length is looked at. Only a true
  // empty list may release threads, so a malformed reply must leave both the table and the kept
  // record alone.
  it.each([
    ["a record", { error: "x" }],
    ["a text", "oops"],
    ["nothing", null],
  ])("takes an answer that is %s as a failure: nothing is released", (_name, answer) => {
    signIn({ "1": { messages: [], last_update: null } });
    const manager = new StateMessageManager();
    manager.init();
    manager.syncOld(answer);
    expect([...manager.table.keys()]).toEqual(["1"]);
    expect(kept()["1"]).toBeDefined();
  });

  // The same trip gets two state objects in turn. `release` on the manager compares the object
  // held in the table with the one being released, so a second release of the first object must
  // not delete the entry that now belongs to the second.
  it("a stale state's release neither drops nor stops its successor for the same trip", () => {
    signIn({ "812": { messages: [{ id: 1, usuario_id: 9, type: 0, created_at: "2024-05-02 09:00:00" }], last_update: null } });
    const manager = new StateMessageManager();
    const stale = manager.get(812);
    stale.release();
    const successor = manager.get(812);
    // Gives the successor a window and so a kept record of its own, which the stale state's second
    // release could wrongly remove.
    successor.syncHour(100);
    stale.release();
    expect(manager.table.get("812")).toBe(successor);
    expect(kept()["812"]).toBeDefined();
    // The stale state's delayed stop does not end the successor's poll.
    vi.advanceTimersByTime(90_000);
    // Counted at 90 s, when the delayed stop set by the stale state's release has come due. The
    // next 30 s hold exactly one poll interval, so one more request proves that the successor's
    // poll is alive.
    const before = requests("/api/mensajes/nuevos").length;
    vi.advanceTimersByTime(30_000);
    expect(requests("/api/mensajes/nuevos").length).toBe(before + 1);
  });

  // `clear` only empties the table. It does not release the states, whose timers end with the rest
  // at logout.
  it("forgets every state at logout", () => {
    signIn({ "1": { messages: [], last_update: null } });
    const manager = new StateMessageManager();
    manager.init();
    manager.clear();
    expect(manager.table.size).toBe(0);
  });

  // The window decides: null is a running trip and goes, while a date or the text mark counts as a
  // window and stays. So 1 is released first, and 2 and 3 only when `removeAll` is passed.
  it("removeOld() releases the running trips only; removeOld(true) all", () => {
    signIn({
      "1": { messages: [], last_update: null },
      "2": { messages: [], last_update: inSeconds(100) },
      "3": { messages: [], last_update: CHOFER_NOT_END },
    });
    const manager = new StateMessageManager();
    manager.init();
    manager.removeOld();
    expect([...manager.table.keys()]).toEqual(["2", "3"]);
    manager.removeOld(true);
    expect(manager.table.size).toBe(0);
  });

  it("runs the pending-trips sync at once and every 15 s, and a restart aborts the request in flight", () => {
    const manager = new StateMessageManager();
    manager.toogleUltimosProcess(true);
    expect(requests("/api/mensajes/ultimos")).toHaveLength(1);
    vi.advanceTimersByTime(15_000);
    expect(requests("/api/mensajes/ultimos")).toHaveLength(2);
    // The second request is left unanswered on purpose, so that it is still in flight when the
    // restart comes.
    const inFlight = requests("/api/mensajes/ultimos")[1];
    // `update` does two things: it makes the state for 812 and restarts its message poll, then
    // restarts the pending-trips poll. The restart asks at once, which gives the third request
    // without moving the clock.
    manager.update(812);
    expect(inFlight.aborted).toBe(true);
    expect(requests("/api/mensajes/ultimos")).toHaveLength(3);
    expect(manager.table.has("812")).toBe(true);
  });
});

describe("StateMessage", () => {
  // Ids must stay between 1 and 9, since the id is written into the minutes: 3 gives 09:03:00.
  // Type 0 is a text and type 1 a voice note.
  const msg = (id: number, usuario_id: number, fields: Record<string, unknown> = {}) => ({
    id,
    usuario_id,
    type: 0,
    mensaje: `m${id}`,
    created_at: `2024-05-02 09:0${id}:00`,
    ...fields,
  });

  it("keeps what the poll brings and counts the other party's unseen messages and newest voice note", () => {
    const state = new StateMessageManager().get(812);
    // Making the state has already sent the first poll, so there is a request to answer. Of the
    // four messages 1 and 3 come from user 9, which gives two unread; note 4 is newer than 3 but
    // the user's own, so the newest note reported is 3.
    requests("/api/mensajes/nuevos")[0].respond(200, [msg(1, 9), msg(2, 7), msg(3, 9, { type: 1 }), msg(4, 7, { type: 1 })]);
    expect(state.unreadCount()).toBe(2);
    expect(state.lastAudio()?.id).toBe(3);
    expect(state.lastAudio()?.audioURL).toMatch(/\/audio\/3\.wav$/);
    expect(kept()["812"].messages.map((m) => m.id)).toEqual([1, 2, 3, 4]);
    expect(kept()["812"].messages[0].time).toBe("09:01");
    // A running trip gets no window from messages.
    expect(kept()["812"].last_update).toBeNull();

    state.markAsReaded();
    expect(state.unreadCount()).toBe(0);
  });

  // The id ends up in a path, so one like "../x" must not be built into it. The message itself is
  // still kept and still found as the newest note, only with no address to play from.
  it("builds a voice note's address only from a numeric id", () => {
    const state = new StateMessageManager().get(812);
    requests("/api/mensajes/nuevos")[0].respond(200, [msg(1, 9, { type: 1 }), { ...msg(2, 9, { type: 1 }), id: "../x" }]);
    expect(kept()["812"].messages.map((m) => m.audioURL)).toEqual([expect.stringMatching(/\/audio\/1\.wav$/), ""]);
    expect(state.lastAudio()).toMatchObject({ id: "../x", audioURL: "" });
  });

  // Unlike the chats manager, the trip poll does go out with no user. Without a user id there is
  // no telling whose a message is, so neither the count nor the newest note may report one.
  it("counts nothing as unread without a signed-in user", () => {
    signIn({}, null);
    const state = new StateMessageManager().get(5);
    requests("/api/mensajes/nuevos")[0].respond(200, [msg(1, 9, { type: 1 })]);
    expect(state.unreadCount()).toBe(0);
    expect(state.lastAudio()).toBeNull();
  });

  it("turns a trip waiting for the driver's end into a 300 s window when a message arrives", () => {
    signIn({ "812": { messages: [], last_update: CHOFER_NOT_END } });
    const callback = vi.fn();
    const state = new StateMessageManager().get(812);
    // Switching the poll on again sends a fresh request that carries the callback, which is why
    // the answer below goes to the last request and not to the first.
    state.toogleUnreadedProcess(true, callback);
    requests("/api/mensajes/nuevos").at(-1)!.respond(200, [msg(1, 9)]);
    expect(kept()["812"].last_update).toEqual(inSeconds(300));
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("marks the trip cancelled when the poll answers so", () => {
    const state = new StateMessageManager().get(812);
    // A cancelled trip is answered with a record instead of a list of messages.
    requests("/api/mensajes/nuevos")[0].respond(200, { cancelado: true });
    expect(state.cancelado()).toBe(true);
  });

  it("sends the highest kept id as seen while the messages screen is open", () => {
    signIn({ "812": { messages: [msg(4, 9), msg(9, 7)], last_update: null } });
    const state = new StateMessageManager().get(812);
    // The first poll left when the state was made, before this mark was set, so the test waits 30
    // s for the next one. The highest id, 9, is the user's own message: the sender plays no part
    // in the choice.
    state.marked = true;
    vi.advanceTimersByTime(30_000);
    expect(requests("/api/mensajes/nuevos").at(-1)!.query.get("visto")).toBe("9");
  });

  it("releases a restored window that has passed at the first tick, 1 s after start", () => {
    // The window is given as ISO text, the form a date takes once it has been through JSON, so
    // restoring has to read text as well as `Date` objects. It ended one second ago, yet the state
    // is held until the first tick looks at it.
    signIn({ "812": { messages: [msg(1, 9)], last_update: new Date(Date.now() - 1000).toISOString() } });
    const manager = new StateMessageManager();
    manager.init();
    expect(manager.table.has("812")).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(manager.table.has("812")).toBe(false);
    expect(kept()["812"]).toBeUndefined();
  });

  it("keeps polling for 90 s after a release, then stops", () => {
    const manager = new StateMessageManager();
    const state = manager.get(812);
    state.release();
    expect(manager.table.has("812")).toBe(false);
    vi.advanceTimersByTime(60_000);
    // The polls at 0, 30 and 60 s make three: the release took the state out of the table at once
    // but left its poll running.
    expect(requests("/api/mensajes/nuevos")).toHaveLength(3);
    vi.advanceTimersByTime(35_000);
    // Read at 95 s, after the stop at 90 s. The number is taken from the run rather than written
    // out because a poll falls due at the same moment as the stop, and either order is acceptable.
    const stopped = requests("/api/mensajes/nuevos").length;
    vi.advanceTimersByTime(120_000);
    expect(requests("/api/mensajes/nuevos")).toHaveLength(stopped);
  });

  // The server accepts the text, but with no earlier message in the thread the answer is not
  // stored. The success callback gets false, so the caller can tell this from a text that was
  // kept.
  it("does not keep a text sent into an empty thread, and reports it", () => {
    const state = new StateMessageManager().get(812);
    const ok = vi.fn();
    state.sendText("hola", ok);
    const sent = requests("/api/mensajes/enviar")[0];
    expect(Object.fromEntries(sent.form)).toEqual({ viaje_id: "812", mensaje: "hola" });
    sent.respond(200, msg(5, 7));
    expect(ok).toHaveBeenCalledWith(false);
    expect(kept()["812"].messages).toEqual([]);
  });

  it("keeps a text sent into a thread and restarts an open window", () => {
    // One earlier message makes the thread non-empty, and the 10 s window is short enough to show
    // the restart: after the send it stands at 300 s.
    signIn({ "812": { messages: [msg(1, 9)], last_update: inSeconds(10) } });
    const state = new StateMessageManager().get(812);
    const ok = vi.fn();
    const fail = vi.fn();
    state.sendText("hola", ok, fail);
    requests("/api/mensajes/enviar")[0].respond(200, msg(2, 7));
    expect(ok).toHaveBeenCalledWith(true);
    expect(kept()["812"].last_update).toEqual(inSeconds(300));

    state.sendText("otra", ok, fail);
    requests("/api/mensajes/enviar")[1].respond(500, JSON.stringify("error"));
    // With no arguments listed, this demands a call without any: the server's error body must not
    // reach the caller.
    expect(fail).toHaveBeenCalledWith();
  });
});

describe("StateChatsManager", () => {
  it("empties the kept chats and polls at once and every 30 s, moving its cursor", () => {
    const manager = new StateChatsManager();
    manager.init();
    expect(app.state!.chats()).toEqual({});
    const first = requests("/api/chats/nuevos")[0];
    expect(first.query.get("timestamp")).toBe("");
    first.respond(200, [
      { id: 1, key_type: "vc", key_id: 4, created_at: "2024-05-02 09:00:00" },
      { id: 2, key_type: "panico", key_id: 8, created_at: "2024-05-02 09:01:00" },
      { id: 3, key_type: "vc", key_id: 4, created_at: "2024-05-02 09:02:00" },
    ]);
    vi.advanceTimersByTime(30_000);
    const second = requests("/api/chats/nuevos")[1];
    // The cursor is taken from the last record of the answer, 09:02:00, and goes out with the next
    // poll.
    expect(second.query.get("timestamp")).toBe("2024-05-02 09:02:00");
  });

  // The early return in `apply` is what protects the badge. The 5 was set from outside while the
  // manager last wrote 0, so running the count would take it for a reset and overwrite it with 0.
  it("changes nothing on an empty answer", () => {
    headerController.viajeCompartidoMsgCount(5);
    new StateChatsManager().init();
    requests("/api/chats/nuevos")[0].respond(200, []);
    expect(headerController.viajeCompartidoMsgCount()).toBe(5);
  });

  // The poll's thread runs even with nobody signed in; `lookForUnreaded` checks the user at each
  // tick and returns before asking. Signing in therefore needs no restart, just the next tick.
  it("asks nothing while no user is signed in, and from the next tick once one is", () => {
    signIn({}, null);
    new StateChatsManager().init();
    expect(requests("/api/chats/nuevos")).toHaveLength(0);
    app.state!.user({ id: 7 });
    vi.advanceTimersByTime(30_000);
    expect(requests("/api/chats/nuevos")).toHaveLength(1);
  });

  // Both chats have id 5, so only the type in the key keeps them apart.
  it("keeps each record in the chat of its type and id, made on first use; a held id is not added again and keeps its mark", () => {
    const manager = new StateChatsManager();
    manager.init();
    requests("/api/chats/nuevos")[0].respond(200, [
      { id: 1, key_type: "vc", key_id: 5, type: 0, mensaje: "a", created_at: "2024-05-02 09:00:00" },
      { id: 2, key_type: "panico", key_id: 5, type: 0, mensaje: "b", created_at: "2024-05-02 09:01:00" },
    ]);
    const vc = manager.get(5, "vc")!;
    const panico = manager.get(5, "panico")!;
    expect(vc.messages().map((m) => m.id)).toEqual([1]);
    expect(panico.messages().map((m) => m.id)).toEqual([2]);
    expect([vc.unreadCount(), panico.unreadCount()]).toEqual([1, 1]);
    // Read before the second answer repeats message 1. `apply` sets `visto` to false on the
    // incoming record, but a held id is not added again, so message 1 keeps its mark of 1 and only
    // message 3 counts as unread.
    vc.markAsReaded();
    vi.advanceTimersByTime(30_000);
    requests("/api/chats/nuevos")[1].respond(200, [
      { id: 1, key_type: "vc", key_id: 5, type: 0, mensaje: "a", created_at: "2024-05-02 09:00:00" },
      { id: 3, key_type: "vc", key_id: 5, type: 0, mensaje: "c", created_at: "2024-05-02 09:02:00" },
    ]);
    expect(vc.messages().map((m) => [m.id, m.visto])).toEqual([[1, 1], [3, false]]);
    expect(vc.unreadCount()).toBe(1);
  });

  it("counts in the VP badge the unread shared-trip messages it holds, across answers, until they are read or the count is reset", () => {
    const manager = new StateChatsManager();
    manager.init();
    const vc = (id: number) => ({ id, key_type: "vc", key_id: 5, type: 0, mensaje: "a", created_at: `2024-05-02 09:0${id}:00` });
    const panico = (id: number) => ({ ...vc(id), key_type: "panico", key_id: 8 });
    // Answers the latest poll, then restarts polling so that a new request is waiting for the next
    // call. The clock does not move, and one manager carries its count through all the answers.
    const badge = (answer: unknown[]) => {
      requests("/api/chats/nuevos").at(-1)!.respond(200, answer);
      manager.toogleUnreadedProcess(true);
      return headerController.viajeCompartidoMsgCount();
    };
    expect(badge([vc(1), vc(2), vc(3)])).toBe(3);
    expect(badge([panico(4)])).toBe(3);
    expect(badge([vc(5)])).toBe(4);
    // Message 5 was already counted. The badge's map is keyed by chat and message id, so a repeat
    // replaces its own entry and the count stays at 4; panic messages never enter the map.
    expect(badge([vc(5), panico(6)])).toBe(4);
    // Opening the chat reads them.
    manager.get(5, "vc")!.markAsReaded();
    // No poll is involved: the manager subscribes to the unread count of a shared-trip chat when
    // it makes it, so reading the chat recounts the badge at once.
    expect(headerController.viajeCompartidoMsgCount()).toBe(0);
    expect(badge([vc(7)])).toBe(1);
    // The my-trips screen's reset.
    headerController.viajeCompartidoMsgCount(0);
    // The header holds 0 while the manager last wrote 1. The difference tells it that the count
    // was reset elsewhere, so it lets go of message 7, and message 8 gives 1, not 2.
    expect(badge([vc(8)])).toBe(1);
    expect(headerController.viajeCompartidosNotification()).toBe(1);
  });

  // A record can be turned away twice on its way in: by `isChatMessage`, or by `create`, which
  // returns null for a type or id it cannot make a key from. In either case the loop goes on to
  // the next record and the table stays empty.
  it.each([
    ["another type", { id: 1, key_type: "xx", key_id: 5 }],
    ["a type that walks the path", { id: 1, key_type: "../vc", key_id: 5 }],
    ["an id with letters", { id: 1, key_type: "vc", key_id: "5a" }],
    ["no message id", { key_type: "vc", key_id: 5 }],
  ])("makes no chat for a record with %s", (_name, record) => {
    const manager = new StateChatsManager();
    manager.init();
    requests("/api/chats/nuevos")[0].respond(200, [{ ...record, created_at: "2024-05-02 09:00:00" }]);
    expect(manager.table.size).toBe(0);
  });

  it("turning the poll on again aborts the request in flight and asks at once; off stops it", () => {
    const manager = new StateChatsManager();
    manager.init();
    manager.toogleUnreadedProcess(true);
    // The first request is aborted by the restart under the same tag; `toogleUnreadedProcess`
    // calls `network.abort` itself only when switching off.
    expect(requests("/api/chats/nuevos").map((e) => e.aborted)).toEqual([true, false]);
    manager.toogleUnreadedProcess(false);
    expect(requests("/api/chats/nuevos")[1].aborted).toBe(true);
    // Three poll intervals long, so a thread that was still running would show up as extra
    // requests.
    vi.advanceTimersByTime(90_000);
    expect(requests("/api/chats/nuevos")).toHaveLength(2);
  });

  it("forgets its chats and its cursor at logout", () => {
    const manager = new StateChatsManager();
    manager.init();
    requests("/api/chats/nuevos")[0].respond(200, [{ id: 1, key_type: "vc", key_id: 5, created_at: "2024-05-02 09:00:00" }]);
    manager.clear();
    expect(manager.table.size).toBe(0);
    manager.toogleUnreadedProcess(true);
    expect(requests("/api/chats/nuevos").at(-1)!.query.get("timestamp")).toBe("");
  });
});

describe("panic voice notes playing by themselves", () => {
  let device: ReturnType<typeof useMemoryPlatform>;
  // The ids go into the minutes here too, so they must be single digits. A checksum that does not
  // match the downloaded file marks the note as damaged.
  const note = (id: number, checksum = "") => ({ id, key_type: "panico", key_id: 5, type: 1, checksum, usuario_id: 9, created_at: `2024-05-02 09:0${id}:00` });
  // Finds a player by the end of its file address. It gives undefined until the note has been
  // fetched and a player made for it, which is why the tests wait for it.
  const playerOf = (id: number) => device.media.players.find((p) => p.address.endsWith(`chat_${id}.wav`));

  // Runs after the outer `beforeEach`, so the session and the fake clock are already in place. The
  // platform is replaced by a native one, and the network is reset again for the new `http`.
  beforeEach(() => {
    device = useMemoryPlatform({ native: true });
    http = device.http;
    resetNetwork();
  });

  // The current screen is module state that the outer cleanup does not touch; left set, it would
  // let later tests play notes by themselves.
  afterEach(() => setCurrentModel(undefined));

  it("skips a damaged note, plays the next, and turns the indicator off after it", async () => {
    // The two members autoplay depends on: the mark that identifies a panic chat screen, and the
    // indicator that is on while notes are waiting.
    const screen = { isPanicViewModel: true as const, waitingAudios: ko.observable(false), init: () => undefined };
    setCurrentModel(screen);
    new StateChatsManager().init();
    requests("/api/chats/nuevos")[0].respond(200, [note(1, "otra"), note(2)]);
    expect(screen.waitingAudios()).toBe(true);
    // The digests are real work: wait for the checks to pass, the queue's timer moving on meanwhile.
    await vi.waitFor(() => expect(playerOf(2)?.plays).toBe(1), { timeout: 5000, interval: 100 });
    // The damaged note may have no player at all, so a missing one counts as zero plays.
    expect(playerOf(1)?.plays ?? 0).toBe(0);
    expect(screen.waitingAudios()).toBe(true);
    playerOf(2)!.end();
    // Advancing by zero still lets pending promise callbacks run, which the queue needs in order
    // to notice the end of the note.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.waitingAudios()).toBe(false);
  });

  it("gives up on a note still loading after about a minute", async () => {
    const screen = { isPanicViewModel: true as const, waitingAudios: ko.observable(false), init: () => undefined };
    setCurrentModel(screen);
    // A download that never settles, so only the queue's own time limit can end the wait: still
    // waiting at 59 s, given up at 60 s.
    device.fileTransfer.download = () => new Promise<void>(() => undefined);
    new StateChatsManager().init();
    requests("/api/chats/nuevos")[0].respond(200, [note(1)]);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(screen.waitingAudios()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.waitingAudios()).toBe(false);
  });

  it("plays nothing by itself on any other screen", async () => {
    // Has the indicator but not the panic mark, so the mark alone decides. The note is still
    // fetched and gets a player, which makes the zero plays below meaningful.
    setCurrentModel({ init: () => undefined, waitingAudios: ko.observable(false) } as ScreenModel);
    new StateChatsManager().init();
    requests("/api/chats/nuevos")[0].respond(200, [note(2)]);
    await vi.waitFor(() => expect(playerOf(2)).toBeDefined(), { timeout: 5000, interval: 100 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(playerOf(2)!.plays).toBe(0);
  });
});

describe("microphone primer", () => {
  it("records and drops a throw-away note 3 s after a login, then counts as primed", async () => {
    const device = useMemoryPlatform({ native: true });
    mensajes.requestMiscAccessToUser();
    // One millisecond short of the 3000 ms delay, to pin down that nothing happens earlier.
    await vi.advanceTimersByTimeAsync(2999);
    expect(app.state!.mic_enabled()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // Once the timer fires, the voice-note code is imported and the flag is set at the end of a
    // promise chain, so the result has to be awaited and not read straight away.
    await vi.waitFor(() => expect(app.state!.mic_enabled()).toBe(true));
    expect(device.recorder.recordings).toHaveLength(1);
    expect(device.recorder.recordings[0].stops).toBe(1);
    expect(mensajes.recordInProgress).toBe(false);
    expect(app.state!.mic_enabled()).toBe(true);
  });

  it("leaves a recording begun elsewhere running, and still counts as primed", async () => {
    const device = useMemoryPlatform({ native: true });
    const elsewhere = {};
    // The flag belongs to whichever object acquired it, so a plain object can stand for a
    // recording made in another part of the app. The primer then cannot start its own, and must
    // not release this one either.
    recordingFlag.acquire(elsewhere);
    mensajes.requestMiscAccessToUser();
    await vi.advanceTimersByTimeAsync(3000);
    // The flag is set in `finally`, so the primer counts as done whether or not it recorded
    // anything.
    await vi.waitFor(() => expect(app.state!.mic_enabled()).toBe(true));
    expect(device.recorder.recordings).toHaveLength(0);
    expect(recordingFlag.holds(elsewhere)).toBe(true);
    expect(app.state!.mic_enabled()).toBe(true);
    // The recording flag outlives the test, so it is given back here; a later recording would
    // otherwise find it busy.
    recordingFlag.release(elsewhere);
  });

  it("does nothing once primed", () => {
    const device = useMemoryPlatform({ native: true });
    app.state!.mic_enabled(true);
    mensajes.requestMiscAccessToUser();
    // Well past the 3 s delay: with `mic_enabled` already true the method returns before it sets a
    // timer.
    vi.advanceTimersByTime(5000);
    expect(device.recorder.recordings).toHaveLength(0);
  });
});
