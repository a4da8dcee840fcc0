/*
 * Mounts the chat screen into real elements over an in-memory platform and checks what a user
 * would see and which requests leave. The address in `app.actualView` picks the chat, and the
 * screen works on the state that the manager on `app` hands out, so a case can reach the same
 * state through `manager`. Data comes in two ways, as the history asked for on opening and as poll
 * answers, and the case answers both by hand. Session and manager must be in place before the
 * screen is opened, and leaving it must end its recording and its listening.
 */
import ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryPlatform } from "../platform/testing";
import { app } from "../frame/core/app";
import { resetNetwork } from "../frame/core/network";
import { resetThreads } from "../frame/core/threads";
import { useSession } from "../frame/core/testing";
import { StateChatsManager } from "./managers";
import { ChatsViewModel } from "./chats-screen";
import { mountScreen, unmountScreen } from "./testing";
import type { ChatMessage } from "./chat-messages";
import type { VoiceNoteView } from "./message-record";
import { recordingFlag } from "./recording-flag";

let device: MemoryPlatform;
let root: HTMLElement;
let screen: ChatsViewModel;
let manager: StateChatsManager;
/**
 * Without a `chofer` the user is a passenger, who records by holding the microphone; the driver's
 * case replaces this user before opening.
 */
const PASAJERO = { id: 7, nombre: "Paula", apellido: "Pasajera", chofer: null };

const msg = (id: number, usuario_id: number, fields: Record<string, unknown> = {}) => ({
  id,
  usuario_id,
  type: 0,
  mensaje: `m${id}`,
  created_at: `2024-05-02 09:0${id}:00`,
  usuario: { nombre: `N${usuario_id}`, apellido: `A${usuario_id}` },
  ...fields,
});
/**
 * Reads `device` at the time of the call, so it still works in a case that has swapped the
 * platform.
 */
const requests = (path: string) => device.http.exchanges.filter((e) => e.path === path);
const notices = () => device.dialog.logs.map((l) => l.text);
/**
 * One pair of sender and text per row, in the order shown; a row without a text element gives
 * undefined as its text.
 */
const bubbles = () => [...root.querySelectorAll(".message-row")].map((r) => [r.querySelector(".message-sender")!.textContent, r.querySelector(".message-text")?.textContent]);
const input = () => root.querySelector<HTMLInputElement>("#chats-input")!;

/**
 * The address has to be set first, because the screen takes its chat from it while being mounted.
 */
function open(view: string): void {
  app.actualView = view;
  ({ screen, root } = mountScreen(ChatsViewModel));
}

beforeEach(() => {
  vi.useFakeTimers();
  device = useMemoryPlatform();
  resetNetwork();
  useSession(PASAJERO, { token: "tk" });
  manager = new StateChatsManager();
  app.stateChatsManager = manager;
  // The flag belongs to the module and outlives a case; a recording left over from one would block
  // the next.
  recordingFlag.reset();
  Object.assign(app, { handelNuevoPanicoNotification: vi.fn() });
});

// Cases that leave the screen themselves reach this with it already unmounted, so `unmountScreen`
// has to bear a second call.
afterEach(() => {
  unmountScreen(screen, root);
  resetThreads();
  app.stateChatsManager = null;
  vi.useRealTimers();
});

describe("ChatsViewModel", () => {
  it.each([
    ["Chats/vc/12", "vc", 12, "/api/vc/chats/index"],
    ["Chats/panico/5", "panico", 5, "/api/panico/chats/index"],
  ])("%s opens that chat and loads its history", (view, type, id, path) => {
    open(view);
    expect([screen.key_name, screen.key_id]).toEqual([type, id]);
    // Identity matters: with a state of its own, the screen would not show what the poll adds to
    // the manager's.
    expect(screen.currentState).toBe(manager.get(id, type));
    expect(requests(path)[0].query.get("key_id")).toBe(String(id));
  });

  it("opens no chat for a stray address", () => {
    open("Chats/xx/1");
    expect(screen.currentState).toBeNull();
    expect(device.http.exchanges).toHaveLength(0);
  });

  it("shows every sender's name with the text, bound as text", () => {
    open("Chats/vc/12");
    // The markup must come out as the literal text of the bubble. The missing `img` below proves
    // that it was never parsed.
    requests("/api/vc/chats/index")[0].respond(200, [msg(1, 9, { mensaje: '<img src=x onerror="window.__pwned=1">' }), msg(2, 7)]);
    expect(bubbles()).toEqual([
      ["N9 A9", '<img src=x onerror="window.__pwned=1">'],
      ["N7 A7", "m2"],
    ]);
    expect(root.querySelector(".message-text img")).toBeNull();
    // Sender 7 is the signed-in user and 9 is not, so one of the two bubbles is the user's own.
    expect(root.querySelectorAll(".message-own")).toHaveLength(1);
  });

  it("a message the poll brings while open shows last and is seen at once", () => {
    open("Chats/vc/12");
    requests("/api/vc/chats/index")[0].respond(200, [msg(1, 9)]);
    // Switching the process on sends a poll at once. `key_type` and `key_id` in the answer tell
    // the manager which chat a record belongs to.
    manager.toogleUnreadedProcess(true);
    requests("/api/chats/nuevos").at(-1)!.respond(200, [{ ...msg(3, 9), key_type: "vc", key_id: 12 }]);
    expect(bubbles().at(-1)).toEqual(["N9 A9", "m3"]);
    const state = manager.get(12, "vc")!;
    expect(state.unreadCount()).toBe(0);
    expect(state.messages().filter((m: ChatMessage) => !m.visto)).toEqual([]);
  });

  it("a poll that brings only what it holds changes no bubble; one with two new ones adds their two bubbles", () => {
    open("Chats/vc/12");
    requests("/api/vc/chats/index")[0].respond(200, [msg(1, 9), msg(2, 7)]);
    const list = root.querySelector(".messages-list")!;
    // `children` is a live collection, so it is copied to have something to compare with after the
    // poll.
    const before = [...list.children];
    // The callback does nothing because the changes are fetched with `takeRecords`, which returns
    // them at once and empties the queue. The second fetch therefore holds only what the second
    // poll caused.
    const watch = new MutationObserver(() => undefined);
    watch.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
    const poll = (records: ReturnType<typeof msg>[]) => {
      manager.toogleUnreadedProcess(true);
      requests("/api/chats/nuevos").at(-1)!.respond(200, records.map((m) => ({ ...m, key_type: "vc", key_id: 12 })));
    };
    // Message 1 is already held, so the chat's `add` returns false, and nothing should be drawn
    // again.
    poll([msg(1, 9)]);
    expect(watch.takeRecords()).toEqual([]);
    poll([msg(3, 9), msg(4, 9)]);
    const changes = watch.takeRecords().filter((r) => r.type === "childList" && r.target === list);
    expect(changes.flatMap((r) => [...r.removedNodes])).toEqual([]);
    // Text nodes that the template may put between bubbles are left out of the count.
    expect(changes.flatMap((r) => [...r.addedNodes]).filter((n) => n instanceof HTMLElement)).toHaveLength(2);
    expect([...list.children].slice(0, 2)).toEqual(before);
  });

  it("sends the typed text and empties the input at once", () => {
    open("Chats/vc/12");
    input().value = "hola";
    // Setting `value` from code fires no event, so the binding would not learn of the text without
    // this one.
    input().dispatchEvent(new Event("input"));
    root.querySelector<HTMLButtonElement>(".messages-send-button")!.click();
    // No answer has been given yet: the input empties on sending, not on success.
    expect(input().value).toBe("");
    expect(requests("/api/vc/chats/enviar")[0].form.get("mensaje")).toBe("hola");
  });

  it.each([
    ["an empty input", 0, ""],
    ["a blank line", 0, "   "],
    ["a text", 1, "hola"],
  ])("Enter with %s sends %i texts, and on a phone the send button shows only for a text", (_name, sent, text) => {
    // The phone platform must be in place before the screen is mounted.
    device = useMemoryPlatform({ native: true });
    open("Chats/vc/12");
    screen.message(text);
    input().dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", keyCode: 13, bubbles: true }));
    expect(requests("/api/vc/chats/enviar")).toHaveLength(sent);
    // A sent text has emptied the input, so it is put back to check the button. For the blank
    // line, "   " counts as no text: 0 sent and the button hidden.
    screen.message(text);
    expect(root.querySelector<HTMLButtonElement>(".messages-send-button")!.style.display === "none").toBe(sent === 0);
  });

  it("sends one text at a time: a tap while it is out does nothing, and the button shows it busy", () => {
    open("Chats/vc/12");
    const button = root.querySelector<HTMLButtonElement>(".messages-send-button")!;
    screen.message("hola");
    button.click();
    screen.message("otra");
    button.click();
    // The disabled button already swallows the click; the direct call checks that `enviar` holds
    // back by itself, as Enter does not go through the button.
    screen.enviar();
    expect(requests("/api/vc/chats/enviar")).toHaveLength(1);
    // Only the button is blocked. The input stays open, so the next text can be typed while the
    // first is out.
    expect([button.disabled, button.getAttribute("aria-busy"), input().disabled]).toEqual([true, "true", false]);
    requests("/api/vc/chats/enviar")[0].respond(200, msg(5, 7));
    expect([button.disabled, button.hasAttribute("aria-busy")]).toEqual([false, false]);
    // "otra" was neither sent nor lost during the wait, and goes out with this click.
    button.click();
    expect(requests("/api/vc/chats/enviar").map((e) => e.form.get("mensaje"))).toEqual(["hola", "otra"]);
  });

  // Sending empties the input, so "hola" lives only in the send until the answer. On failure it
  // returns if the input is still empty; with "otra cosa" typed meanwhile, the newer text wins.
  it.each([
    ["into an empty input", "", "hola"],
    ["not over what was typed meanwhile", "otra cosa", "otra cosa"],
  ])("a failed send shows its notice and puts the text back only %s", (_name, typed, after) => {
    open("Chats/vc/12");
    screen.message("hola");
    screen.enviar();
    screen.message(typed);
    requests("/api/vc/chats/enviar")[0].respond(500, "error");
    expect(notices()).toContain("Ocurrió un problema al enviar el mensaje.");
    expect(screen.message()).toBe(after);
  });

  it("plays one note at a time; a failed playback lets the next tap play", async () => {
    open("Chats/vc/12");
    // Holds one function per started playback, so the case decides when and how it ends: true
    // resolves it, false rejects it.
    const endings: Array<(ok: boolean) => void> = [];
    const note = (): VoiceNoteView => {
      const playing = ko.observable(false);
      return {
        exists: ko.observable(true),
        corrupted: ko.observable(false),
        playing,
        position: ko.observable(0),
        duration: ko.observable(0),
        download: vi.fn(),
        pause: vi.fn(() => playing(false)),
        play: vi.fn(() => {
          playing(true);
          return new Promise<void>((resolve, reject) => endings.push((ok) => (playing(false), ok ? resolve() : reject(new Error("x")))));
        }),
      };
    };
    const a = { id: 1, type: 1, audio: note() };
    const b = { id: 2, type: 1, audio: note() };
    screen.playAudio(a);
    screen.playAudio(b);
    expect(b.audio.play).not.toHaveBeenCalled();
    endings[0](false);
    // The rejection reaches the screen's handlers in microtasks, which need these turns before the
    // next tap.
    await Promise.resolve();
    await Promise.resolve();
    screen.playAudio(b);
    expect(b.audio.play).toHaveBeenCalledTimes(1);
    // A tap on the playing note pauses it. This `pause` leaves the promise of `play` unsettled, so
    // the screen must become free for another note through the pause alone.
    screen.playAudio(b);
    expect(b.audio.pause).toHaveBeenCalled();
    expect(screen.globalPlaying()).toBe(false);
  });

  it.each(["nuevo-mensaje-chats", "nuevo-mensaje-panico"])("a %s push polls the chats at once", (url) => {
    open("Chats/panico/5");
    // Counted before the push, so the check concerns one additional poll whatever opening has
    // sent.
    const before = requests("/api/chats/nuevos").length;
    screen.handlerNotification({ url, foreground: false });
    expect(requests("/api/chats/nuevos")).toHaveLength(before + 1);
  });

  it("another push shows its text and changes nothing else", () => {
    open("Chats/vc/12");
    screen.handlerNotification({ url: "otra", content: "Aviso" });
    expect(notices()).toContain("Aviso");
    expect(requests("/api/chats/nuevos")).toHaveLength(0);
  });

  it.each([
    ["a driver's tap", { ...PASAJERO, chofer: { id: 30 } }, "click"],
    ["a passenger's hold", PASAJERO, "pointerdown"],
  ])("leaving stops the chat's recording begun by %s, so the recorder is free again", async (_name, user, press) => {
    // The user is changed before mounting so that the microphone is set up for the right gesture.
    app.state!.user(user);
    open("Chats/vc/12");
    root.querySelector(".messages-microphone")!.dispatchEvent(new Event(press, { bubbles: true }));
    const recording = device.recorder.recordings[0];
    // Three seconds make the note long enough to be sent. Leaving stops it but does not discard
    // it: the upload still follows with the screen gone.
    vi.advanceTimersByTime(3000);
    unmountScreen(screen, root);
    expect(recording.stops).toBe(1);
    await recording.end();
    expect(recordingFlag.busy).toBe(false);
    await vi.waitFor(() => expect(device.fileTransfer.uploads).toHaveLength(1));
  });

  it("once left, a late history answer leaves nothing listening: new messages stay unseen", () => {
    open("Chats/vc/12");
    unmountScreen(screen, root);
    // The answer comes when the screen is gone, yet it still enters the kept list, with message 1
    // seen. Were its callback to start listening now, message 3 would be marked seen on arrival.
    requests("/api/vc/chats/index")[0].respond(200, [msg(1, 9)]);
    const state = manager.get(12, "vc")!;
    state.pushMessage({ ...msg(3, 9), visto: false });
    // `pushMessage` does not count. This call does, and finds only message 3 unseen.
    state.lookAtState();
    expect(state.unreadCount()).toBe(1);
  });
});
