/*
 * Runs PanicoViewModel on a Leaflet map under fake timers, with spies in place of the service
 * calls. A test first calls screen(), which starts the poll, and then hands a poll its body
 * through answer(n, body); nothing arrives by itself, so the test decides when an answer lands.
 * Polls follow one another every 15 s, so the clock has to be advanced before a later one can be
 * answered. Results are read from the model, the shared headerController and the spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from "vitest";
import { useMemoryPlatform } from "../platform/testing";
import { app } from "../frame/core/app";
import { headerController } from "../frame/core/header";
import { threads } from "../frame/core/threads";
import { pauseFlag } from "../frame/core/lifecycle";
import type { UserRecord } from "../frame/core/types";
import { useSession } from "../frame/core/testing";
import { chofer } from "../driver/chofer";
import { chatsManager, StateChatsManager } from "../messaging/managers";
import { PanicoViewModel } from "./panico-screen";

type Callback = (...args: unknown[]) => void;

const ME: UserRecord = { id: 7, zona: { lat: "-32.95", lng: "-60.65", nombre_ra: "", numero_policia: "" } };
const driver = (id: number, chapa: string, lat = "-32.95") => ({
  id,
  nombre: "Olga",
  apellido: `N${id}`,
  chofer: { es_remis: false, vehiculo_actual: { lat, lng: "-60.66", chapa } },
});
/**
 * The viewer, id 7, is both a helper and the one named in irQth, so this one record covers the
 * skipped marker as well as the task banner and its acknowledgement.
 */
const PANIC = { id: 41, usuario: driver(2, "123"), aceptados: [driver(7, "777"), driver(3, "55")], ubicacion: "Córdoba 1200", irQth: { id: 7 } };

let siguiendo: MockInstance<typeof chofer.siguiendoPanico>;
let qth: MockInstance<typeof chofer.qthIdo>;
let panicEnds: Mock<(message?: string) => void>;
const saved = { panicEnds: app.panicEnds, changeModel: app.changeModel, handel: app.handelNuevoPanicoNotification };

function screen(): PanicoViewModel {
  const host = document.createElement("div");
  host.innerHTML = PanicoViewModel.template;
  document.body.append(host);
  const model = new PanicoViewModel();
  model.init();
  return model;
}

/**
 * Calls the callback that the poll at zero-based index n passed to siguiendoPanico; it throws when
 * that poll has not been sent yet.
 */
function answer(n: number, body: unknown): void {
  (siguiendo.mock.calls[n][0] as Callback)(body);
}

beforeEach(() => {
  vi.useFakeTimers();
  useMemoryPlatform();
  // The test DOM does no layout, and Leaflet takes its size from these two properties; at 400 by
  // 600 the middle of the map is at y = 300.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(600);
  pauseFlag.isAppOnPause = false;
  useSession(ME);
  app.stateChatsManager = new StateChatsManager();
  panicEnds = vi.fn<(message?: string) => void>();
  app.panicEnds = panicEnds;
  siguiendo = vi.spyOn(chofer, "siguiendoPanico").mockReturnValue(undefined);
  qth = vi.spyOn(chofer, "qthIdo").mockReturnValue({} as never);
  vi.spyOn(chofer, "nueveOnceAvisado").mockReturnValue({} as never);
  vi.spyOn(chatsManager(), "toogleUnreadedProcess").mockImplementation(() => undefined);
});

afterEach(() => {
  threads.stopThreads();
  Object.assign(app, saved);
  app.stateChatsManager = null;
  document.body.replaceChildren();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the follow map's poll", () => {
  it("draws the owner and every helper but the viewer, names the panic, sets the task and acknowledges it on every poll", () => {
    const model = screen();
    expect(siguiendo).toHaveBeenCalledTimes(1);
    answer(0, [PANIC]);
    expect(model.markers.map((m) => m.getLatLng().lat)).toEqual([-32.95, -32.95]);
    expect(document.querySelectorAll(".leaflet-marker-icon")).toHaveLength(2);
    expect(headerController.title()).toBe("Pánico  RA 123(taxi)");
    expect(headerController.alertDismissable()).toBe("Ir a Córdoba 1200");
    expect(qth).toHaveBeenCalledWith({ panico_id: 41 });
    expect(model.currentState).toBe(chatsManager().get(41, "panico"));

    // Emptied by hand, so the last expectation can pass only if the second poll writes the banner
    // again.
    headerController.alertDismissable("");
    vi.advanceTimersByTime(15_000);
    answer(1, [{ ...PANIC, aceptados: [] }]);
    expect(model.markers).toHaveLength(1);
    expect(qth).toHaveBeenCalledTimes(2);
    expect(headerController.alertDismissable()).toBe("Ir a Córdoba 1200");
  });

  // The last column is the expected number of panicEnds calls. Both bodies make apply return
  // before it removes the old markers, so the two from the first answer remain.
  it.each([
    ["an empty list", [], 1],
    ["a malformed answer", { error: 1 }, 0],
  ])("%s: the markers stay, and only an empty list ends the follow", (_name, body, ends) => {
    const model = screen();
    answer(0, [PANIC]);
    vi.advanceTimersByTime(15_000);
    answer(1, body);
    expect(panicEnds).toHaveBeenCalledTimes(ends);
    expect(model.markers).toHaveLength(2);
  });

  it("re-centres only 60 s after a move of the map", () => {
    const model = screen();
    answer(0, [PANIC]);
    model.map!.setView([-31, -64], 16);
    const centre = vi.spyOn(model, "centrarMapa");
    model.map!.fire("movestart");
    model.map!.fire("moveend");
    expect(model.map_moved).toBe(true);
    vi.advanceTimersByTime(45_000);
    // Polls ran at 0, 15, 30 and 45 s, so index 3 is the newest. Its redraw calls centrarMapa
    // once, which returns early because map_moved is still true; the second call comes from the 60
    // s timer.
    answer(3, [PANIC]);
    expect(centre).toHaveBeenCalledTimes(1);
    expect(model.map_moved).toBe(true);
    vi.advanceTimersByTime(15_000);
    expect(centre).toHaveBeenCalledTimes(2);
    expect(model.map!.getCenter().lat).toBeCloseTo(-32.95);
  });

  // The map is 600 px high, so its middle is 300. A banner down to 200 leaves 200 to 600 free,
  // whose middle is 400: the centre is shifted by half the covered height, 100 px.
  it.each([
    ["no banner", null, 300],
    ["the task banner down to 200 px", 200, 400],
  ])("with %s the first owner is centred in the part of the map left free", (_name, bottom, y) => {
    if (bottom !== null) {
      const banner = document.createElement("div");
      banner.className = "alert-dismissable";
      document.body.append(banner);
      vi.spyOn(banner, "getClientRects").mockReturnValue([{}] as unknown as DOMRectList);
      vi.spyOn(banner, "getBoundingClientRect").mockReturnValue({ bottom } as DOMRect);
    }
    const model = screen();
    answer(0, [PANIC]);
    expect(model.map!.latLngToContainerPoint(model.markers[0].getLatLng()).y).toBeCloseTo(y, 0);
  });

  it("leaving stops the poll and the map; resuming polls at once", () => {
    const model = screen();
    model.onResume();
    // Resuming polls at once, which makes 2, and the next 15 s add only one more: the first loop
    // was stopped, not left running beside the new one.
    expect(siguiendo).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(15_000);
    expect(siguiendo).toHaveBeenCalledTimes(3);
    model.life.end();
    vi.advanceTimersByTime(60_000);
    expect(siguiendo).toHaveBeenCalledTimes(3);
    expect(model.map).toBeNull();
    // An answer still under way when it was left ends no panic.
    answer(2, []);
    expect(panicEnds).not.toHaveBeenCalled();
  });
});

describe("the microphone and pushes", () => {
  it("does nothing without a chat, and records into the first panic's chat", () => {
    const model = screen();
    model.startRecord();
    expect(model.recording()).toBe(false);
    // With two panics followed, the chat comes from the first in the list. The first tap then
    // starts the recording and the second stops it.
    answer(0, [PANIC, { ...PANIC, id: 42 }]);
    const start = vi.spyOn(model.currentState!, "startRecord").mockImplementation(() => undefined);
    const stop = vi.spyOn(model.currentState!, "stopRecord").mockReturnValue(true);
    model.startRecord();
    model.startRecord();
    expect([start.mock.calls.length, stop.mock.calls.length, String(model.currentState!.id)]).toEqual([1, 1, "41"]);
  });

  it("hands a new panic on, turns the chats poll on for a panic message, and ignores the rest", () => {
    const model = screen();
    const handel = vi.fn();
    app.handelNuevoPanicoNotification = handel;
    const poll = vi.mocked(chatsManager().toogleUnreadedProcess);
    // init() has already switched the chats poll on, so that call is cleared before counting.
    poll.mockClear();
    model.handlerNotification({ url: "nuevo_panico", foreground: true });
    model.handlerNotification({ url: "nuevo-mensaje-panico", foreground: false });
    model.handlerNotification({ url: "ofrecidos", foreground: true, content: "x" });
    expect(handel).toHaveBeenCalledTimes(1);
    expect(poll).toHaveBeenCalledWith(true);
    expect(poll).toHaveBeenCalledTimes(1);
  });
});
