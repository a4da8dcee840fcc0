/*
 * Runs a real ChoferViewModel on an in-memory platform, with timers the test advances by hand and
 * recorded requests, sounds, dialogs and storage. Answers reach the monitor either through apply,
 * which skips the network, or through a started poll whose request the test answers itself; pushes
 * go in through handlerNotification. Outcomes are read from the screen and from shared objects
 * such as headerController, app and threads, so the setup resets that state before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../platform";
import { useMemoryPlatform, type MemoryPlatform, MemoryTimers } from "../platform/testing";
import { app } from "../frame/core/app";
import { headerController } from "../frame/core/header";
import { resetNetwork } from "../frame/core/network";
import { resetStores } from "../frame/core/state";
import { resetThreads, threads } from "../frame/core/threads";
import type { ScreenModel } from "../frame/core/screen";
import { useSession } from "../frame/core/testing";
import { ChoferViewModel } from "./chofer-screen";

const NOW = "2024-05-02 10:10:00";
let device: MemoryPlatform;
let timers: MemoryTimers;
const canceladoVisto = vi.fn();

/** One status answer applied as the poll applies it. */
function apply(vm: ChoferViewModel, raw: unknown): void {
  // The cast gets past `private`. No request or timer is involved, so one call is exactly one
  // answer.
  (vm.monitor as unknown as { checkEstadoCallback(raw: unknown): void }).checkEstadoCallback(raw);
}

function screen(chofer: Record<string, unknown> = { zona_id: 1 }): ChoferViewModel {
  // The user goes in before the constructor runs, because the view model reads it once, in a field
  // initializer.
  app.state!.user({ id: 3, nombre: "Carla", chofer });
  return new ChoferViewModel();
}

const status = (fields: Record<string, unknown> = {}) => ({ disponible: true, now: NOW, ofrecidos: [], panico: [], ...fields });
/**
 * Created two minutes before NOW; the sound tests rely on an offer of that age still ringing.
 */
const offer = (id: number) => ({ id, created_at: "2024-05-02 10:08:00", lat: "-32.95", lng: "-60.64" });

beforeEach(() => {
  device = useMemoryPlatform();
  timers = new MemoryTimers();
  // Comes after useMemoryPlatform, so that the timers in force are the ones the tests advance.
  setPlatform({ timers });
  resetStores();
  resetNetwork();
  resetThreads();
  useSession(null);
  app.canceladoVisto = canceladoVisto;
  // One mock serves the whole file; without clearing, its calls would add up across tests.
  canceladoVisto.mockClear();
  headerController.reset();
});

afterEach(() => {
  app.state = null;
});

describe("a passenger's cancellation", () => {
  it("heard from the push and then from the answers is announced once", () => {
    const vm = screen();
    vm.handlerNotification({ url: "cancelar", viaje_id: "812", foreground: true, content: "" });
    expect(headerController.alertDismissable()).toBe("El viaje ha sido cancelado por la/el usuarix.");
    // Emptied by hand, so that the empty banner checked below proves nothing was announced again.
    headerController.alertDismissable("");
    // The push has already stored 812. The number 812 and the string "812" count as the same trip,
    // so neither answer announces it.
    apply(vm, status({ ultimoCancelado: 812 }));
    apply(vm, status({ ultimoCancelado: "812" }));
    vm.handlerNotification({ url: "cancelar", viaje_id: "812", foreground: true, content: "" });
    expect(headerController.alertDismissable()).toBe("");
    expect(canceladoVisto).toHaveBeenCalledTimes(1);
    expect(device.sound.played).toEqual(["audio/cancel_pacman.wav"]);
    expect(JSON.parse(device.localStorage.getItem("viajesCancelados")!)).toEqual([812]);
  });

  it("found in the answers alone is announced with the trip id for the header's reason", () => {
    const vm = screen();
    apply(vm, status({ ultimoCancelado: 77 }));
    // The poll's wording has "el/la" where the push's has "la/el", so this also tells which path
    // raised the banner.
    expect(headerController.alertDismissable()).toBe("El viaje ha sido cancelado por el/la usuarix.");
    expect(headerController.alertDismissableViajeId()).toBe(77);
    expect(canceladoVisto).toHaveBeenCalledWith(77);
  });

  it("with a stored list that cannot be read announces nothing and reports it", () => {
    // Not valid JSON, so reading the list throws. The monitor cannot tell whether 77 was announced
    // before, so it logs the error and stops ahead of the banner.
    device.localStorage.setItem("viajesCancelados", "{broken");
    const vm = screen();
    apply(vm, status({ ultimoCancelado: 77 }));
    expect(headerController.alertDismissable()).toBe("");
    expect(canceladoVisto).not.toHaveBeenCalled();
    expect(device.http.exchanges.some((e) => e.request.url.includes("/log"))).toBe(true);
  });
});

describe("the offer sound", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ["a taxi driver", { zona_id: 1, es_remis: 0 }, "audio/taxi.wav"],
    ["a remis driver", { zona_id: 1, es_remis: 1 }, "audio/claxon.wav"],
    ["a driver of zone 7", { zona_id: "7" }, "audio/claxon.wav"],
  ])("for %s plays once per offer", (_name, chofer, sound) => {
    const vm = screen(chofer);
    apply(vm, status({ ofrecidos: [offer(9)] }));
    // Offer 9 is already the first one the screen holds, so the repeat is silent; offer 10 below
    // rings again.
    apply(vm, status({ ofrecidos: [offer(9)] }));
    expect(device.sound.played).toEqual([sound]);
    apply(vm, status({ ofrecidos: [offer(10)] }));
    expect(device.sound.played).toEqual([sound, sound]);
  });
});

describe("the trip voice note from the cards' microphone", () => {
  it("starts at the first tap and stops and sends at the second; at its longest it is sent by itself with a notice", () => {
    const vm = screen();
    // Holds the callback passed as startRecord's second argument, so the test can act as a
    // recorder that reaches its limit.
    let maxReached = (): void => undefined;
    const state = {
      startRecord: vi.fn((_ok?: () => void, max?: () => void) => (maxReached = max ?? maxReached)),
      stopRecord: vi.fn(),
    };
    vm.currentState = state as never;
    vm.startRecord();
    expect(vm.recording()).toBe(true);
    // recording() is true by now, so the same method takes its stop branch.
    vm.startRecord();
    expect(state.stopRecord).toHaveBeenCalledTimes(1);
    expect(vm.recording()).toBe(false);

    vm.startRecord();
    maxReached();
    expect(vm.recording()).toBe(false);
    expect(device.dialog.logs.at(-1)?.text).toBe("El audio se está enviando, se alcanzó la duración máxima.");
  });
});

describe("applying the answers", () => {
  it("a stale answer turns the availability off and keeps the held trip", () => {
    const vm = screen();
    apply(vm, status({ timestamp: 50, viaje: { id: 7, lat: "-32.9", lng: "-60.6" } }));
    // 40 is older than the stored 50, so the answer is stale: its availability still applies,
    // while trip 7 and timestamp 50 stay.
    apply(vm, status({ timestamp: 40, disponible: false }));
    expect(vm.estado()).toBe(false);
    expect(app.state!.disponible()).toBe(false);
    expect(vm.viaje?.id).toBe(7);
    expect(app.state!.state_timestamp()).toBe(50);
  });

  it("keeps the panic flag with the answers' panics", () => {
    const vm = screen();
    apply(vm, status({ panico: [{ id: 1 }] }));
    expect(app.onPanic).toBe(true);
    // The flag is assigned from the answer, not just raised, so an empty list lowers it.
    apply(vm, status({ panico: [] }));
    expect(app.onPanic).toBe(false);
  });

  it("ignores an answer that is not a status answer", () => {
    const vm = screen();
    apply(vm, status({ viaje: { id: 7 } }));
    // A string is dropped before anything is decided, so trip 7 stays held.
    apply(vm, "<html>");
    expect(vm.viaje?.id).toBe(7);
  });
});

describe("a push cancelar that names no trip", () => {
  it.each<[string, unknown]>([
    ["absent", ""],
    ["0", "0"],
  ])("with the id %s shows the banner once, with the id as it came, and records nothing", (_name, viaje_id) => {
    const vm = screen();
    // Both ids come out of tripId as 0, which leaves nothing to look up or store; the banner gets
    // the raw text.
    vm.handlerNotification({ url: "cancelar", viaje_id, foreground: true, content: "" });
    expect(headerController.alertDismissable()).toBe("El viaje ha sido cancelado por la/el usuarix.");
    expect(headerController.alertDismissableViajeId()).toBe(viaje_id);
    expect(device.sound.played).toEqual(["audio/cancel_pacman.wav"]);
    expect(device.localStorage.getItem("viajesCancelados")).toBeNull();
    expect(canceladoVisto).not.toHaveBeenCalled();
  });
});

describe("a status answer without the availability", () => {
  it("decides nothing: the trip, the card and the availability stay, and the poll goes on", () => {
    const addChild = vi.fn();
    const removeChild = vi.fn();
    Object.assign(app, { addChild, removeChild });
    const vm = screen();
    vm.checkEstado("test");
    device.http.last("/api/conductor/estado")!.respond(200, status({ viaje: { id: 7, lat: "-32.9", lng: "-60.6" } }));
    // The first answer's trip already put a card up. Clearing the mock makes the check below count
    // the empty answer alone.
    addChild.mockClear();
    timers.advance(10_000);
    device.http.last("/api/conductor/estado")!.respond(200, {});
    expect([vm.estado(), app.state!.disponible(), vm.viaje?.id]).toEqual([true, true, 7]);
    expect(removeChild).not.toHaveBeenCalled();
    expect(addChild).not.toHaveBeenCalled();
    timers.advance(10_000);
    // Requests at 0, 10 and 20 s make three, so the empty answer did not stop the timer.
    expect(device.http.exchanges.filter((e) => e.path === "/api/conductor/estado")).toHaveLength(3);
    vm.life.end();
  });
});

describe("a background fix", () => {
  it("moves the car on the screen's map, whose position the push actions read, and reaches the card on show", () => {
    document.body.innerHTML = '<div id="map" style="width: 400px; height: 600px"></div>';
    const vm = screen();
    vm.mapa.makeOsmMap();
    const card = { newPosition: vi.fn() };
    // Set by the frame in the running app; a stub with just newPosition is enough here.
    vm.child = card;
    const fix = { latitude: -32.95, longitude: -60.64 };
    vm.newPosition(fix);
    expect(vm.latlng).toEqual({ lat: -32.95, lng: -60.64 });
    expect(card.newPosition).toHaveBeenCalledWith(fix);
    vm.life.end();
    document.body.innerHTML = "";
  });
});

describe("a screen that was left", () => {
  it("starts no poll, no position post and no timer, whatever still reaches it", () => {
    const vm = screen();
    app.lastPosition = { latitude: -32.9, longitude: -60.6, lat: -32.9, lng: -60.6 };
    vm.init();
    // As the router leaves it.
    (vm as ScreenModel).onDestroy?.();
    vm.life.end();
    // Counting from here leaves out the requests init itself made.
    const before = device.http.exchanges.length;
    vm.handlerNotification({ url: "ofrecidos", foreground: true });
    vm.handlerNotification({ url: "nuevo-mensaje", viaje_id: "7", foreground: false, content: "Hola" });
    vm.checkEstado("late");
    vm.mapa.postLastPosition();
    // Sixty seconds spans several periods of the 10 s status poll and the 15 s position post, so a
    // surviving timer would show up as a request.
    timers.advance(60_000);
    const after = device.http.exchanges.slice(before).map((e) => e.path);
    expect(after.filter((p) => p === "/api/conductor/estado" || p === "/api/conductor/coordenadas")).toEqual([]);
    expect(["viewModel", "checkEstado", "timerPosition", "checkExtras"].flatMap((tag) => threads.taggedList.get(tag) ?? [])).toEqual([]);
    app.lastPosition = null;
  });
});
