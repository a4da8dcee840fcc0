/*
 * Drives the trip conversation screen on an in-memory device: pushes, clicks, clock steps and
 * hand-written HTTP answers go in, and requests, sounds, stored keys, notices and DOM nodes are
 * checked. `open` seeds the session with a kept thread for trip 812 and mounts the screen, which
 * sends its first thread request at once. A request stays pending until the test calls `respond`,
 * so the test picks the moment and order of the answers. `device`, `root` and `screen` are shared
 * and replaced for each test, and the clean-up unmounts what `open` mounted, so every test has to
 * go through `open`.
 */
import ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryPlatform } from "../platform/testing";
import { app } from "../frame/core/app";
import { resetNetwork } from "../frame/core/network";
import { resetThreads, threads } from "../frame/core/threads";
import { extras } from "../frame/core/extras";
import { headerController } from "../frame/core/header";
import { useSession } from "../frame/core/testing";
import { StateMessageManager } from "./managers";
import { MenssagesViewModel } from "./messages-screen";
import { recordingFlag } from "./recording-flag";
import { mountScreen, unmountScreen } from "./testing";

let device: MemoryPlatform;
let root: HTMLElement;
let screen: MenssagesViewModel;
/**
 * `usuario_id` 7 makes a message this user's own and 9 the other side's; for the driver it is the
 * reverse. The predefined-messages button needs `chofer_id` above 0.
 */
const PASAJERO = { id: 7, chofer: null, chofer_id: 0 };
const CHOFER = { id: 9, chofer: { id: 30 }, chofer_id: 30 };

/**
 * The id becomes the last digit of the minute, so ids stay between 0 and 9. `fields` is spread
 * last and overrides any default.
 */
const msg = (id: number, usuario_id: number, fields: Record<string, unknown> = {}) => ({
  id,
  usuario_id,
  type: 0,
  mensaje: `m${id}`,
  checksum: "",
  created_at: `2024-05-02 09:0${id}:00`,
  visto: 0,
  reproducido: 0,
  ...fields,
});
/**
 * Answered requests stay in the list, in sending order: for the thread, `[0]` is the load on
 * opening and `[1]` the first timed reload.
 */
const requests = (path: string) => device.http.exchanges.filter((e) => e.path === path);
const notices = () => device.dialog.logs.map((l) => l.text);

/**
 * The view name is set before mounting because the screen's constructor takes its trip id from it:
 * "Messages/812" gives 812.
 */
function open(user: Record<string, unknown>, kept: Record<string, unknown>[] = []): void {
  useSession(user, { token: "tk", messages: { "812": { messages: kept, last_update: null } } });
  app.stateMessageManager = new StateMessageManager();
  app.actualView = "Messages/812";
  ({ screen, root } = mountScreen(MenssagesViewModel));
}

// The fake clock goes in before anything is mounted, so the screen's timers run on it. The resets
// clear state that lives in modules and would otherwise pass from one test to the next.
beforeEach(() => {
  vi.useFakeTimers();
  device = useMemoryPlatform();
  resetNetwork();
  recordingFlag.reset();
  extras.clear();
  Object.assign(app, { backModel: vi.fn(), canceladoVisto: vi.fn(), handelNuevoPanicoNotification: vi.fn() });
});

// Unmounting happens while the fake clock is still in place, so the timers it stops are the ones
// the test started. Two tests unmount by themselves, so a second unmount has to be harmless.
afterEach(() => {
  unmountScreen(screen, root);
  resetThreads();
  vi.useRealTimers();
});

describe("MenssagesViewModel", () => {
  it("marks the other side's messages seen on opening, and its polls then report the highest id", () => {
    open(PASAJERO, [msg(1, 9), msg(2, 7)]);
    const state = app.stateMessageManager as StateMessageManager;
    expect(state.get(812).unreadCount()).toBe(0);
    // The opening request already carries 2, since `init` marks the thread read before it starts
    // the reload. The highest id counts even though message 2 is the user's own.
    expect(requests("/api/mensajes/index")[0].query.get("visto")).toBe("2");
    vi.advanceTimersByTime(30_000);
    expect(requests("/api/mensajes/nuevos").at(-1)!.query.get("visto")).toBe("2");
    expect([...root.querySelectorAll(".message-text")].map((e) => e.textContent)).toEqual(["m1", "m2"]);
  });

  it("binds message text as text", () => {
    open(PASAJERO, [msg(1, 9, { mensaje: '<img src=x onerror="window.__pwned=1">' })]);
    expect(root.querySelector(".message-text")!.textContent).toBe('<img src=x onerror="window.__pwned=1">');
    expect(root.querySelector(".message-text img")).toBeNull();
  });

  it("reloads every 25 s and shows the reload's seen and played marks on own bubbles", () => {
    open(PASAJERO, [msg(1, 7), msg(2, 7, { type: 1 })]);
    // Marks come as numbers or as text, and `Number("1") > 0` accepts both: ids 1 and 2 show as
    // seen, and only id 2 as played.
    requests("/api/mensajes/index")[0].respond(200, [msg(1, 7, { visto: 1 }), msg(2, 7, { type: 1, visto: "1", reproducido: "1" })]);
    expect(root.querySelectorAll('[aria-label="Visto"]')).toHaveLength(2);
    expect(root.querySelectorAll('[aria-label="Reproducido"]')).toHaveLength(1);
    vi.advanceTimersByTime(25_000);
    expect(requests("/api/mensajes/index")).toHaveLength(2);
  });

  it("a message push restarts the poll and its seen ids mark own bubbles at once", () => {
    open(PASAJERO, [msg(1, 7), msg(2, 7)]);
    screen.handlerNotification({ url: "nuevo-mensaje", foreground: true, viaje_id: "812", vistos: ["1"], reproducidos: [] });
    expect(device.sound.played).toContain("audio/new_message.wav");
    // The push's seen ids are applied when this poll is answered, not on the push itself. "1"
    // matches the numeric id 1 because both sides are compared as text.
    requests("/api/mensajes/nuevos").at(-1)!.respond(200, [msg(3, 9)]);
    expect(root.querySelectorAll('[aria-label="Visto"]')).toHaveLength(1);
    expect(root.querySelectorAll(".message-text")).toHaveLength(3);
  });

  it.each([
    ["a blank line", 0, "   "],
    ["a text", 1, "hola"],
  ])("Enter with %s sends %i texts", (_name, sent, text) => {
    open(PASAJERO, [msg(1, 9)]);
    screen.message(text);
    const input = root.querySelector<HTMLInputElement>("#messages-input")!;
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", keyCode: 13, bubbles: true }));
    expect(requests("/api/mensajes/enviar")).toHaveLength(sent);
  });

  it("a failed send puts the text back and tells so", () => {
    open(PASAJERO, [msg(1, 9)]);
    screen.message("hola");
    screen.enviar();
    // The input is locked from the send until `finish` runs, so the failure path has to call it as
    // well as the success path.
    expect(screen.textMessageEnabled()).toBe(false);
    requests("/api/mensajes/enviar")[0].respond(500, JSON.stringify("error"));
    expect(screen.message()).toBe("hola");
    expect(screen.textMessageEnabled()).toBe(true);
    expect(notices()).toContain("Ocurrió un problema al enviar el mensaje.");
  });

  it.each([
    ["a driver with messages", CHOFER, [{ id: 1, mensaje: "Ya llego", grupo: "" }], true],
    ["a driver without", CHOFER, [], false],
    ["a passenger", PASAJERO, [{ id: 1, mensaje: "Ya llego", grupo: "" }], false],
  ])("predefined-messages button for %s", (_name, user, list, shown) => {
    // Filled before opening, because a driver's screen with an empty list asks the service for
    // one. In the empty case that request stays unanswered and the button stays hidden.
    extras.mensajesPredeterminados(list);
    open(user);
    expect(screen.showPredeterminados()).toBe(shown);
  });

  describe("cancellation push", () => {
    it("announces its own trip once, with the stored id as a number and the push's as text, and goes back", () => {
      device.localStorage.setItem("viajesCancelados", JSON.stringify([5]));
      open(CHOFER);
      app.actualView = "Messages/812";
      screen.handlerNotification({ url: "cancelar", foreground: true, viaje_id: "812" });
      expect(JSON.parse(device.localStorage.getItem("viajesCancelados")!)).toEqual([5, 812]);
      expect(headerController.alertDismissable()).toBe("El viaje ha sido cancelado por el pasajerx.");
      expect(app.canceladoVisto).toHaveBeenCalledWith(812);
      expect(device.sound.played).toContain("audio/cancel_pacman.wav");
      // The handler sets `canceladoAlerted` before `cancelado(true)`, so the screen's own
      // subscription to `cancelado` does not go back a second time.
      expect(app.backModel).toHaveBeenCalledTimes(1);
    });

    // The stored list silences only the announcement; going back lies outside that check, so the
    // user still leaves a cancelled trip.
    it("is not announced again for a trip already in the list, but still goes back", () => {
      device.localStorage.setItem("viajesCancelados", JSON.stringify([812]));
      open(CHOFER);
      screen.handlerNotification({ url: "cancelar", foreground: true, viaje_id: "812" });
      expect(app.canceladoVisto).not.toHaveBeenCalled();
      expect(app.backModel).toHaveBeenCalledTimes(1);
    });

    it("leaves this conversation alone for another trip", () => {
      open(CHOFER);
      screen.handlerNotification({ url: "cancelar", foreground: true, viaje_id: "900", content: "Cancelado" });
      expect(screen.currentState!.cancelado()).toBe(false);
      expect(app.backModel).not.toHaveBeenCalled();
    });
  });

  it.each([
    ["a passenger: one horn and notice within 8 hours", PASAJERO, 1],
    ["a driver: never", CHOFER, 0],
  ])("arrival pushes for %s", (_name, user, horns) => {
    open(user);
    // The first push stores `llego_812` with an expiry 8 hours ahead; the second finds the key and
    // does nothing.
    screen.handlerNotification({ url: "llegando", foreground: true, viaje_id: 812 });
    screen.handlerNotification({ url: "llegando", foreground: true, viaje_id: 812 });
    expect(device.sound.played.filter((s) => s.includes("old_claxon"))).toHaveLength(horns);
  });

  it("plays one note at a time and reports every start", async () => {
    open(PASAJERO);
    const note = (id: number) => {
      let end: () => void = () => undefined;
      const audio = {
        playing: ko.observable(false),
        play: vi.fn(() => new Promise<void>((resolve) => (end = resolve))),
        pause: vi.fn(),
      };
      // `end` is wrapped because `play` replaces the variable later; passing it directly would
      // hand out the initial empty function.
      return { message: { id, audio } as never, audio, end: () => end() };
    };
    const a = note(1);
    const b = note(2);
    screen.playAudio(a.message);
    screen.playAudio(b.message);
    expect(b.audio.play).not.toHaveBeenCalled();
    a.end();
    // Promise callbacks run as microtasks, so the end of the first note is noticed only after this
    // wait.
    await Promise.resolve();
    screen.playAudio(a.message);
    expect(requests("/api/mensajes/audio-reproducido").map((e) => e.query.get("mensaje_id"))).toEqual(["1", "1"]);
  });

  it("leaves nothing behind: its timers stop, and neither a late reload nor a push's poll step reaches it", () => {
    open(PASAJERO, [msg(1, 7)]);
    screen.handlerNotification({ url: "nuevo-mensaje", foreground: false, viaje_id: 812, vistos: [1] });
    const reload = requests("/api/mensajes/index")[0];
    unmountScreen(screen, root);
    // Set after unmounting, so it counts only what the two late answers below would write to the
    // screen.
    const update = vi.spyOn(screen, "messages");
    reload.respond(200, [msg(1, 7), msg(2, 9)]);
    requests("/api/mensajes/nuevos").at(-1)!.respond(200, [msg(3, 9)]);
    expect(update).not.toHaveBeenCalled();
    expect(screen.currentState!.marked).toBe(false);
    expect([threads.taggedList.get("viewModel") ?? [], threads.taggedList.get("checkMensajes") ?? []]).toEqual([[], []]);
    // Time enough for reloads at 25 s and 50 s, had the timer survived.
    vi.advanceTimersByTime(60_000);
    expect(requests("/api/mensajes/index")).toHaveLength(1);
  });

  it("sends one text at a time: the input and the button wait, busy, and a tap meanwhile does nothing", () => {
    open(PASAJERO, [msg(1, 9)]);
    const button = root.querySelector<HTMLButtonElement>(".messages-send-button")!;
    screen.message("hola");
    button.click();
    button.click();
    // A direct call gets past the disabled button, so this shows that the send itself refuses
    // while one is under way.
    screen.enviar();
    expect(requests("/api/mensajes/enviar")).toHaveLength(1);
    expect([button.disabled, button.getAttribute("aria-busy"), root.querySelector<HTMLInputElement>("#messages-input")!.disabled]).toEqual([true, "true", true]);
    requests("/api/mensajes/enviar")[0].respond(200, msg(2, 7, { mensaje: "hola" }));
    expect([screen.message(), button.hasAttribute("aria-busy"), screen.textMessageEnabled()]).toEqual(["", false, true]);
  });

  describe("the 25 s reload", () => {
    const thread = [msg(1, 9, { visto: 1 }), msg(2, 7, { visto: 1 }), msg(3, 9, { visto: 1 })];
    const bubbleNodes = () => [...root.querySelectorAll(".messages-list > li")];

    function openReloaded(): MutationObserver {
      // Copies, because the screen writes marks into the records it holds and `thread` serves both
      // tests.
      open(PASAJERO, thread.map((m) => ({ ...m })));
      requests("/api/mensajes/index")[0].respond(200, thread);
      // The callback is empty because the changes are read with `takeRecords`, which works as long
      // as the test does not await in between. Watching starts after the first answer, so the
      // opening render is not counted.
      const watch = new MutationObserver(() => undefined);
      watch.observe(root.querySelector(".messages-list")!, { subtree: true, childList: true, attributes: true, characterData: true });
      return watch;
    }

    it("that brings nothing new changes no bubble", () => {
      const watch = openReloaded();
      const before = bubbleNodes();
      vi.advanceTimersByTime(25_000);
      requests("/api/mensajes/index")[1].respond(200, thread);
      expect(watch.takeRecords()).toEqual([]);
      expect(bubbleNodes()).toEqual(before);
    });

    it("that brings two new messages adds their two bubbles and keeps the others", () => {
      const watch = openReloaded();
      const before = bubbleNodes();
      vi.advanceTimersByTime(25_000);
      requests("/api/mensajes/index")[1].respond(200, [...thread, msg(4, 9), msg(5, 7)]);
      // Only changes to the list's own children count, not the rendering inside a new bubble; the
      // next line drops text and comment nodes.
      const changes = watch.takeRecords().filter((r) => r.type === "childList" && r.target === root.querySelector(".messages-list"));
      const added = changes.flatMap((r) => [...r.addedNodes]).filter((n) => n instanceof HTMLElement);
      expect(added.map((n) => n.textContent?.trim().split(/\s/)[0])).toEqual(["m4", "m5"]);
      expect(changes.flatMap((r) => [...r.removedNodes])).toEqual([]);
      expect(bubbleNodes().slice(0, 3)).toEqual(before);
    });
  });

  describe("a text whose answer was lost", () => {
    // An own "hola" with id 2 is already in the thread, so the failed send remembers 2 as the
    // highest id held. Later typing comes after the failure, which puts "hola" back and would
    // overwrite it.
    function lostSend(typedAfter?: string): void {
      open(PASAJERO, [msg(1, 9), msg(2, 7, { mensaje: "hola" })]);
      requests("/api/mensajes/index")[0].respond(200, [msg(1, 9), msg(2, 7, { mensaje: "hola" })]);
      screen.message("hola");
      screen.enviar();
      requests("/api/mensajes/enviar")[0].respond(0, "");
      if (typedAfter !== undefined) screen.message(typedAfter);
    }

    it("leaves the input once the thread shows it delivered, so it is not sent twice", () => {
      lostSend();
      expect(screen.message()).toBe("hola");
      vi.advanceTimersByTime(25_000);
      requests("/api/mensajes/index")[1].respond(200, [msg(1, 9), msg(2, 7, { mensaje: "hola" }), msg(3, 7, { mensaje: "hola" })]);
      expect(screen.message()).toBe("");
    });

    // In turn: id 2 is not above 2; id 3 belongs to user 9; id 3 does confirm the delivery, but
    // the input now holds "hola!" and is left alone.
    it.each([
      ["an older message of the same text", [msg(1, 9), msg(2, 7, { mensaje: "hola" })], undefined, "hola"],
      ["the other side's message of the same text", [msg(1, 9), msg(2, 7, { mensaje: "hola" }), msg(3, 9, { mensaje: "hola" })], undefined, "hola"],
      ["the text changed meanwhile", [msg(1, 9), msg(2, 7, { mensaje: "hola" }), msg(3, 7, { mensaje: "hola" })], "hola!", "hola!"],
    ])("stays in the input for %s", (_name, thread, typed, left) => {
      lostSend(typed);
      vi.advanceTimersByTime(25_000);
      requests("/api/mensajes/index")[1].respond(200, thread);
      expect(screen.message()).toBe(left);
    });
  });

  it("leaving stops the screen's own recording; the note still goes out, and its steps reach no screen", async () => {
    // Replaces the device from `beforeEach`, and has to do so before `open` mounts the screen on
    // it.
    device = useMemoryPlatform({ native: true });
    open(CHOFER, [msg(1, 7)]);
    root.querySelector<HTMLButtonElement>(".messages-microphone")!.click();
    const recording = device.recorder.recordings[0];
    // Well over the 500 ms minimum, below which the note would be dropped as too short and never
    // uploaded.
    vi.advanceTimersByTime(3000);
    unmountScreen(screen, root);
    expect(recording.stops).toBe(1);
    await recording.end();
    await vi.waitFor(() => expect(device.fileTransfer.uploads).toHaveLength(1));
    const update = vi.spyOn(screen, "messages");
    device.fileTransfer.uploads[0].resolve(msg(5, 9, { type: 1 }));
    // The slot is emptied in the same step that then calls the `sent` callback, so once it is null
    // any call to the screen would already have happened.
    await vi.waitFor(() => expect(screen.currentState!.record).toBeNull());
    expect(update).not.toHaveBeenCalled();
    expect(recordingFlag.busy).toBe(false);
  });
});
