/*
 * Checks how the trip and chat managers save conversations: one storage write per answer, and a
 * shrinking stored copy when the quota is short. Each test signs in on an in-memory platform with
 * a fake clock, builds a manager, answers its pending request by hand and compares the session's
 * counts with what reached browser storage. The counts must be right even where the stored copy is
 * cut. The write counter is shared, so tests clear it just before the step they measure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryPlatform } from "../platform/testing";
import { app } from "../frame/core/app";
import { headerController } from "../frame/core/header";
import { resetNetwork } from "../frame/core/network";
import { resetThreads } from "../frame/core/threads";
import { State, SESSION_VARIABLES } from "../frame/core/state";
import { StateChatsManager, StateMessageManager } from "./managers";
import { CHOFER_NOT_END, type ConversationRecord } from "./state-message";

let device: MemoryPlatform;
let writes: Record<string, number>;
const savedState = app.state;

/**
 * Turns a message number into a time counted in seconds from 08:00:00, so higher ids are later: 65
 * gives 08:01:05 and 3600 gives 09:00:00.
 */
const at = (i: number) => `2024-05-02 ${String(8 + Math.floor(i / 3600)).padStart(2, "0")}:${String(Math.floor(i / 60) % 60).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}`;
/**
 * The default sender, 9, is someone else; passing 7, the user signIn sets, makes the messages the
 * user's own.
 */
const tripMessages = (count: number, from = 9, first = 1) =>
  Array.from({ length: count }, (_, i) => ({ id: first + i, usuario_id: from, type: 0, mensaje: `m${first + i}`, checksum: "", created_at: at(first + i), visto: 0, reproducido: 0 }));
const chatMessages = (count: number, key_id = 41, first = 1) =>
  Array.from({ length: count }, (_, i) => ({ id: first + i, key_type: "vc", key_id, usuario_id: 9, type: 0, mensaje: `c${first + i}`, created_at: at(first + i), usuario: { nombre: "Carla", apellido: "Conductora" } }));
const requests = (path: string) => device.http.exchanges.filter((e) => e.path === path);
const stored = (key: string) => JSON.parse(device.localStorage.getItem(key) ?? "null") as Record<string, { messages: unknown[]; last_update: unknown }> | null;

/** A browser session (no native store): the session variables live in browser storage, whose writes are counted by key. */
function signIn(messages: Record<string, ConversationRecord> = {}): void {
  // The session is filled before the spy is installed, so these first writes are not counted.
  app.state = State(SESSION_VARIABLES, () => undefined);
  app.state.token("tk");
  app.state.user({ id: 7 });
  app.state.messages(messages);
  writes = {};
  // The real method is bound before it is spied on, or the mock would call itself.
  const setItem = device.localStorage.setItem.bind(device.localStorage);
  vi.spyOn(device.localStorage, "setItem").mockImplementation((key, value) => {
    // The real write runs first, so one refused for lack of room throws before it is counted.
    setItem(key, value);
    writes[key] = (writes[key] ?? 0) + 1;
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2024-05-02T12:00:00Z"));
  device = useMemoryPlatform();
  resetNetwork();
  // This counter belongs to a shared controller and would otherwise carry over from one test to
  // the next.
  headerController.viajeCompartidoMsgCount(0);
});

afterEach(() => {
  // Threads are reset while the fake clock is still in place, since that is the clock their timers
  // were started on.
  resetThreads();
  resetNetwork();
  app.state = savedState;
  vi.useRealTimers();
});

describe("one write per answer", () => {
  it.each([1, 50, 500])("the new-message poll keeps %i messages with one write of messages", (count) => {
    signIn({ "812": { messages: [], last_update: CHOFER_NOT_END } });
    const state = new StateMessageManager().get(812);
    // Drops whatever creating the state wrote, leaving only the answer's writes to count.
    writes = {};
    requests("/api/mensajes/nuevos")[0].respond(200, tripMessages(count));
    // The whole record is compared, so a write under any other key fails the test as well.
    expect(writes).toEqual({ messages: 1 });
    expect(state.unreadCount()).toBe(count);
    expect(stored("messages")!["812"].messages).toHaveLength(count);
  });

  it("a thread reload of 300 messages, with a reader that marks every change seen, writes once", () => {
    signIn();
    const state = new StateMessageManager().get(812);
    // Acts like an open screen. Whatever its marking saves on each change has to fold into the
    // reload's single write.
    const reader = state.messages.subscribe(() => state.markAsReaded());
    writes = {};
    state.refreshMessages();
    requests("/api/mensajes/index")[0].respond(200, [...tripMessages(150, 9), ...tripMessages(150, 7, 151)]);
    expect(writes).toEqual({ messages: 1 });
    expect(state.messages()).toHaveLength(300);
    expect(state.unreadCount()).toBe(0);
    reader.dispose();
  });

  it("a pending-trips answer naming three trips writes once", () => {
    signIn();
    const manager = new StateMessageManager();
    writes = {};
    // Positive, negative and zero time left are all covered: each trip must end up with a stored
    // entry.
    manager.syncOld([{ id: 1, timeleft: 100 }, { id: 2, timeleft: -1 }, { id: 3, timeleft: 0 }]);
    expect(writes).toEqual({ messages: 1 });
    expect(Object.keys(stored("messages")!)).toEqual(["1", "2", "3"]);
  });

  it("the chats poll keeps 400 messages of two chats with one write of chats, each counted", () => {
    signIn();
    const manager = new StateChatsManager();
    manager.init();
    writes = {};
    // The second chat's ids start at 201, so no id repeats across the two chats: 1 to 200, then
    // 201 to 400.
    requests("/api/chats/nuevos")[0].respond(200, [...chatMessages(200, 41), ...chatMessages(200, 42, 201)]);
    expect(writes).toEqual({ chats: 1 });
    expect([manager.get(41, "vc")!.unreadCount(), manager.get(42, "vc")!.unreadCount()]).toEqual([200, 200]);
    expect(headerController.viajeCompartidoMsgCount()).toBe(400);
  });
});

describe("within the storage quota", () => {
  /** Leaves `room` characters of browser storage free. */
  const fill = (room: number) => {
    // The limit is relative to what is stored at this moment, so this is called after signing in,
    // whose own writes would otherwise use up the room.
    device.localStorage.quota = device.localStorage.used + room;
  };

  it("a chats answer that does not fit still counts every message and the poll goes on; what is stored is each chat's newest part", () => {
    signIn();
    const manager = new StateChatsManager();
    manager.init();
    fill(20_000);
    // At well over 100 characters a message, 1000 of them cannot fit in 20,000, so the store tries
    // the newest 500, then 250, and keeps halving until a copy fits.
    requests("/api/chats/nuevos")[0].respond(200, chatMessages(1000));
    const chat = manager.get(41, "vc")!;
    expect(chat.unreadCount()).toBe(1000);
    expect(headerController.viajeCompartidoMsgCount()).toBe(1000);
    const kept = stored("chats")!["vc/41"].messages as Array<{ id: number }>;
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.length).toBeLessThan(1000);
    // The cut is made from the old end, so the last message must survive it.
    expect(kept.at(-1)!.id).toBe(1000);
    // A second request shows that the refused write did not break the polling.
    vi.advanceTimersByTime(30_000);
    expect(requests("/api/chats/nuevos")).toHaveLength(2);
  });

  it("a trip write that does not fit drops the threads whose window has passed first, and keeps the others whole", () => {
    // A last_update one second in the past makes this thread expendable, while the other one is
    // still open.
    const passed = { messages: tripMessages(200, 9, 1), last_update: new Date(Date.now() - 1000) };
    const open = { messages: [], last_update: CHOFER_NOT_END };
    signIn({ "700": passed, "812": open });
    const state = new StateMessageManager().get(812);
    // Twenty messages take about 2,500 characters, too many for this room, but dropping trip 700
    // frees far more, so trip 812 needs no cutting.
    fill(2_000);
    // Picked by trip id, because trip 700 may have a request of its own waiting.
    requests("/api/mensajes/nuevos").find((r) => r.query.get("viaje_id") === "812")!.respond(200, tripMessages(20, 9, 300));
    expect(state.unreadCount()).toBe(20);
    const kept = stored("messages")!;
    expect(Object.keys(kept)).toEqual(["812"]);
    expect(kept["812"].messages).toHaveLength(20);
  });

  it("when not even the bare conversations fit, nothing of them is stored and nothing escapes", () => {
    signIn();
    const manager = new StateChatsManager();
    manager.init();
    // Removed before the limit is set, so an earlier value leaves no space that a new one could
    // reuse.
    device.localStorage.removeItem("chats");
    // Five characters cannot hold a JSON map with even one empty chat in it, so every attempt
    // fails down to zero messages kept.
    fill(5);
    expect(() => requests("/api/chats/nuevos")[0].respond(200, chatMessages(10))).not.toThrow();
    expect(manager.get(41, "vc")!.unreadCount()).toBe(10);
    expect(device.localStorage.getItem("chats")).toBeNull();
  });
});
