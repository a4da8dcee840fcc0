/*
 * Plays the service and the device against the passenger main screen. `open` starts a screen,
 * `answer` replies to the latest trip-state request, and the tests read what follows from the
 * cards asked for, the message states handed out, the sounds played and the number of requests. To
 * feed a second answer a test first lets the clock run or triggers a restart, so that a fresh
 * request is there to reply to. The `app` object is shared, so what the tests replace on it is
 * saved and put back.
 */
import ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { setPlatform } from "../platform";
import { MemoryTimers, useMemoryPlatform, type MemoryPlatform } from "../platform/testing";
import { Action } from "../frame/core/action";
import { app } from "../frame/core/app";
import { headerController } from "../frame/core/header";
import { headerLookups } from "../frame/core/header/lookups";
import { initOsmMaps, resetMapGate } from "../frame/core/map-gate";
import { resetNetwork } from "../frame/core/network";
import { watchTimers, type TimerRow, useSession } from "../frame/core/testing";
import { resetThreads } from "../frame/core/threads";
import type { UserRecord, ZonaRecord } from "../frame/core/types";
import { geo, resetGeo } from "../maps/geo";
import { StateMessageManager } from "../messaging/managers";
import { notificaciones } from "../account/notificaciones";
import { resetInboxPoll } from "./inbox-poll";
import { AVISOS } from "./avisos-viaje";
import { CARDS, PasajeroViewModel } from "./pasajero-screen";
import type { Viaje } from "./viaje";

let device: MemoryPlatform;
let user: UserRecord;
/**
 * `cards` keeps the card URLs in the order the screen asked for them, and `held` the message
 * states the fake manager gave out.
 */
let cards: string[];
let held: FakeState[];
const saved = { state: app.state, manager: app.stateMessageManager, addChild: app.addChild, removeChild: app.removeChild, changeModel: app.changeModel };

const ROSARIO: ZonaRecord = { id: 1, lat: -32.9468, lng: -60.6393, radio: 15000, json_tarifas: [{ name: "Diurna" }] };
/**
 * A fix here falls exactly on the centre of `ROSARIO`, so it is inside that zone.
 */
const HERE = { latitude: -32.9468, longitude: -60.6393 };

interface FakeState {
  id: string;
  canceladoAlerted: boolean;
  cancelado: ko.Observable<boolean>;
  release: ReturnType<typeof vi.fn>;
  syncHour: ReturnType<typeof vi.fn>;
  toogleUnreadedProcess: ReturnType<typeof vi.fn>;
}

/** A message manager that hands out plain states and starts no poll. */
function fakeManager(): StateMessageManager {
  // Built from the prototype, the object passes for a real manager while the constructor never
  // runs.
  const manager = Object.create(StateMessageManager.prototype) as StateMessageManager;
  const give = (id: number | string) => {
    const state: FakeState = { id: String(id), canceladoAlerted: false, cancelado: ko.observable(false), release: vi.fn(), syncHour: vi.fn(), toogleUnreadedProcess: vi.fn() };
    // Asking twice for the same trip adds two entries, so the length of `held` also shows whether
    // a screen asked more than once.
    held.push(state);
    return state as never;
  };
  // These own properties hide the prototype's methods of the same names.
  Object.assign(manager, { get: give, create: give, update: vi.fn(), removeOld: vi.fn(), toogleUltimosProcess: vi.fn() });
  return manager;
}

function estadoRequests(): number {
  return device.http.exchanges.filter((e) => e.path === "/api/pasajero/estado").length;
}

function answer(body: Record<string, unknown>): void {
  // The body is spread last, so a test can give its own `now`. The default lies 60 s after the
  // 09:59:00 used for searching trips, well within the 6 minutes.
  device.http.last("/api/pasajero/estado")!.respond(200, { now: "2027-01-01 10:00:00", ...body });
}

function open(): PasajeroViewModel {
  const screen = new PasajeroViewModel();
  // Replaced before `init`, which already sends the first request. The stub notes the URL but
  // creates no card, so `screen.child` stays whatever a test puts there.
  app.addChild = (url: string) => {
    cards.push(url);
    screen.__subviewURL = url;
  };
  app.removeChild = () => {
    screen.__subviewURL = "";
    screen.child = null;
  };
  screen.init();
  return screen;
}

/**
 * The `chofer` object is what makes this a trip with a driver, so it leads to the assigned card;
 * adding `pasajeroAbordo: 1` leads to the on-board card instead.
 */
const driverTrip = (fields: Partial<Viaje> = {}): Viaje => ({
  id: 812,
  lat: "-32.95",
  lng: "-60.64",
  created_at: "2027-01-01 09:58:00",
  chofer: { usuario: { nombre: "Carla" } },
  vehiculo: { lat: "-32.948", lng: "-60.637" },
  ...fields,
});

beforeEach(() => {
  vi.useFakeTimers();
  device = useMemoryPlatform();
  // A browser: no background location service.
  device.backgroundLocation.available = false;
  resetNetwork();
  resetThreads();
  resetMapGate();
  resetGeo();
  resetInboxPoll();
  cards = [];
  held = [];
  user = { id: 1, es_delivery: 0, zona: { lat: -32.9468, lng: -60.6393 } };
  useSession(user, { zones: [ROSARIO] });
  app.stateMessageManager = fakeManager();
  app.changeModel = vi.fn();
  app.globalZonaActual = null;
  // The fare button starts hidden, whatever an earlier test left in the shared header.
  headerController.calcularPrecios(false);
});

afterEach(() => {
  // Timers made under the fake clock are cleared before the real one comes back at the end.
  resetThreads();
  resetNetwork();
  resetInboxPoll();
  Object.assign(app, saved);
  // The manager is saved under the key `manager`, so the assignment above does not restore
  // `stateMessageManager`; this line does.
  app.stateMessageManager = saved.manager;
  vi.useRealTimers();
});

/** The screen's repeating timers once it has started in a browser and built its map. */
const TIMERS: TimerRow[] = [
  // The screen asks for the extras once itself; the timer starts 1.5 s later.
  { path: "/api/extras/todos", tags: ["checkExtras", "viewModel"], every: 18_000, atOnce: false },
  // From the map's build, held by no tag: only the logout stops it.
  { path: "/api/notificaciones/index", tags: [], every: 30_000, atOnce: true },
  { path: "/api/pasajero/estado", tags: ["checkEstado", "viewModel"], every: 10_000, atOnce: true },
];

describe("the screen's timers", () => {
  it("are its polls: the trip state, the extras and the inbox, each at its period", () => {
    // A separate timer set is handed to the platform so that the watcher can log each repeating
    // timer's period and tags. Time then moves through `timers.advance`, not through the fake
    // clock.
    const timers = new MemoryTimers();
    setPlatform({ timers });
    // The extras are asked for only while a feature that reads them is on.
    const shared = app.viajes_compartidos_enabled;
    app.viajes_compartidos_enabled = true;
    // Runs even when an expectation fails, so the flag does not leak into other tests.
    onTestFinished(() => {
      app.viajes_compartidos_enabled = shared;
    });
    const watch = watchTimers(timers, device.http);
    const screen = open();
    // Opens the gate the map waits for. The inbox row of the table depends on it, since that poll
    // starts with the map's build.
    initOsmMaps();
    timers.advance(1500);
    expect(watch.table()).toEqual(TIMERS);
    screen.life.end();
  });
});

describe("the trip-state poll", () => {
  it("asks at once in a browser and every 10 s while a trip is followed", () => {
    open();
    expect(estadoRequests()).toBe(1);
    answer({ viaje: { id: 812, created_at: "2027-01-01 09:59:00" } });
    // No driver and 60 s of waiting at the answer's `now`: the request is still searched.
    expect(cards).toEqual([CARDS.buscando]);
    vi.advanceTimersByTime(10_000);
    expect(estadoRequests()).toBe(2);
  });

  it("a driver's cancellation is announced once: the sound, one restart, then the poll stays stopped", () => {
    const screen = open();
    answer({ viaje: driverTrip() });
    expect(held).toHaveLength(1);
    vi.advanceTimersByTime(10_000);
    // With no current trip there is nothing to compare the cancelled one with, so it counts as
    // news and gets the cancelled card.
    answer({ viaje: null, viajeCancelado: driverTrip() });
    expect(device.sound.played).toEqual(["audio/cancel_pacman.wav"]);
    expect(held[0].cancelado()).toBe(true);
    expect(held[0].release).toHaveBeenCalledOnce();
    expect(screen.currentState).toBeNull();
    expect(cards.at(-1)).toBe(CARDS.cancelado);
    const asked = estadoRequests();
    // The service repeats the cancellation. Three poll periods later no request has been added and
    // the sound has still played once.
    answer({ viaje: null, viajeCancelado: driverTrip() });
    vi.advanceTimersByTime(30_000);
    expect(estadoRequests()).toBe(asked);
    expect(device.sound.played).toHaveLength(1);
  });

  // 10:00:00 plus 360 s gives 10:06:00, and the comparison is strict: a `now` of 10:06:00 is not
  // past it, 10:06:01 is.
  it.each([
    ["exactly 6 minutes old is still searched", "2027-01-01 10:06:00", false],
    ["a second older is cancelled by the app", "2027-01-01 10:06:01", true],
  ])("a request %s, whatever the device clock says", (_name, now, cancelled) => {
    // The device clock is years off on purpose: the wait is measured between two times of the
    // service, `created_at` and `now`.
    vi.setSystemTime(new Date("2031-05-05T03:00:00Z"));
    open();
    answer({ viaje: { id: 812, created_at: "2027-01-01 10:00:00" }, now });
    const cancel = device.http.last("/api/pasajero/cancelar");
    if (cancelled) {
      // The trip has no pickup and no fix was emitted, so the position goes out as zeros.
      expect(Object.fromEntries(cancel!.form)).toMatchObject({ lat: "0", lng: "0", comentario: "" });
      expect(device.dialog.logs.map((l) => l.text)).toContain(AVISOS.cancelado);
      expect(cards.at(-1)).toBe(CARDS.pedir);
    } else {
      expect(cancel).toBeUndefined();
      expect(cards).toEqual([CARDS.buscando]);
    }
  });

  it("an answer that comes after the screen was left does nothing", () => {
    const screen = open();
    // The request is kept open across the end of the screen, so its answer arrives late.
    const pending = device.http.last("/api/pasajero/estado")!;
    screen.life.end();
    pending.respond(200, { viaje: driverTrip() });
    vi.advanceTimersByTime(60_000);
    // Still the first request alone: neither the late answer nor the 60 s of clock started
    // another.
    expect(estadoRequests()).toBe(1);
    expect(cards).toEqual([]);
    expect(held).toEqual([]);
  });

  it("a malformed answer keeps the card shown", () => {
    const screen = open();
    answer({ viaje: { id: 812, created_at: "2027-01-01 09:59:00" } });
    // Given straight to the handler: a record whose trip is a text, then a reply that is no record
    // at all. Neither may replace the trip held.
    screen.onEstado({ viaje: "812" });
    screen.onEstado("<html>");
    expect(cards).toEqual([CARDS.buscando]);
    expect(screen.viaje).toMatchObject({ id: 812 });
  });

  // An absent trip reads as null in `decidirEstado`, so either record taken at face value would
  // mean a new request and drop the running trip.
  it.each([
    ["an empty record", {}],
    ["the answer wrapped in another record", { data: { viaje: null, now: "2027-01-01 10:00:00" } }],
  ])("%s decides nothing on a running trip, and the poll goes on", (_name, raw) => {
    const screen = open();
    answer({ viaje: driverTrip() });
    vi.advanceTimersByTime(10_000);
    // Replied to directly, because `answer` would add a `now` and the empty record would no longer
    // be empty.
    device.http.last("/api/pasajero/estado")!.respond(200, raw);
    expect(cards).toEqual([CARDS.aceptado]);
    expect(screen.viaje).toMatchObject({ id: 812 });
    const asked = estadoRequests();
    vi.advanceTimersByTime(10_000);
    expect(estadoRequests()).toBe(asked + 1);
    // A proper answer afterwards is still acted on: the arrival sounds the horn.
    answer({ viaje: driverTrip({ llegando: 1 }) });
    expect(device.sound.played).toEqual(["audio/old_claxon.wav"]);
  });

  it("a cancellation still reported for an earlier trip leaves the new one alone: its state, no sound, its card", () => {
    const screen = open();
    answer({ viaje: null });
    screen.viajeCreado({ id: 900 });
    // The cancelled trip is 812 and the current one 900. The ids differ, so the cancellation is
    // passed over and the new trip, 60 s old and without a driver, is decided by itself.
    answer({ viaje: { id: 900, created_at: "2027-01-01 09:59:00" }, viajeCancelado: driverTrip() });
    expect(device.sound.played).toEqual([]);
    // One state was handed out, for trip 900, and it was neither cancelled, marked as announced
    // nor released.
    expect(held.map((s) => [s.id, s.cancelado(), s.canceladoAlerted, s.release.mock.calls.length])).toEqual([["900", false, false, 0]]);
    expect(screen.currentState).toBe(held[0]);
    expect(cards.at(-1)).toBe(CARDS.buscando);
    const asked = estadoRequests();
    vi.advanceTimersByTime(10_000);
    expect(estadoRequests()).toBe(asked + 1);
  });

  it("hands each answer's trip to the assigned card and puts the own marker at the pickup", () => {
    const screen = open();
    const refrescar = vi.fn();
    // A stand-alone card put in before the answer, so that the call handing it the trip can be
    // seen.
    screen.child = { refrescar };
    answer({ viaje: driverTrip({ llegando: 1 }) });
    initOsmMaps();
    expect(refrescar).toHaveBeenCalledWith(expect.objectContaining({ id: 812 }));
    // The pickup came as texts and is held as numbers.
    expect(screen.location).toEqual({ lat: -32.95, lng: -60.64 });
    expect(device.sound.played).toEqual(["audio/old_claxon.wav"]);
    // The push for the same arrival plays no second horn.
    screen.handlerNotification({ url: "llegando", viaje_id: 812, foreground: true });
    expect(device.sound.played).toHaveLength(1);
  });

  it("two banners in one answer: the second text stays, and neither comes back within 4 h", () => {
    open();
    answer({ viaje: driverTrip({ chofer: { relevante: 1, hipoacusica: 1 } }) });
    // The header holds one text at a time, so the second banner of the answer replaces the first.
    expect(headerController.alertDismissable()).toBe(AVISOS.hipoacusica);
    // Emptied as if dismissed, so a banner shown again by the next answer, 10 s later, would be
    // noticed.
    headerController.alertDismissable("");
    vi.advanceTimersByTime(10_000);
    answer({ viaje: driverTrip({ chofer: { relevante: 1, hipoacusica: 1 } }) });
    expect(headerController.alertDismissable()).toBe("");
  });
});

describe("the transitions", () => {
  it("a reset to a new request stops the poll, background tracking and the car", () => {
    const stop = vi.spyOn(geo, "stopTracking");
    const screen = open();
    // Neither a trip nor a cancellation: the answer is decided as a new request.
    answer({ viaje: null });
    expect(cards).toEqual([CARDS.pedir]);
    expect(stop).toHaveBeenCalled();
    // False marks a reset to a new request, as opposed to the empty value before the first answer.
    expect(screen.viaje).toBe(false);
    // The own-position watch runs while the request card is shown.
    expect(device.position.watches.size).toBe(1);
    const asked = estadoRequests();
    vi.advanceTimersByTime(30_000);
    expect(estadoRequests()).toBe(asked);
  });

  it("the end of a trip keeps its messages open and switches the pending-trips poll on", () => {
    const screen = open();
    answer({ viaje: driverTrip({ pasajeroAbordo: 1 }) });
    expect(cards).toEqual([CARDS.abordado]);
    screen.viajeFinalizado();
    expect(held[0].syncHour).toHaveBeenCalledWith(-1);
    // The cast reaches the spy that `fakeManager` put in place of the method.
    expect((app.stateMessageManager as unknown as { toogleUltimosProcess: ReturnType<typeof vi.fn> }).toogleUltimosProcess).toHaveBeenCalledWith(true);
    expect(cards.at(-1)).toBe(CARDS.pedir);
  });

  it("a created trip holds its message state, stops the own watch and restarts the poll at once", () => {
    const screen = open();
    answer({ viaje: null });
    const asked = estadoRequests();
    screen.viajeCreado({ id: 900 });
    expect(held.map((s) => s.id)).toEqual(["900"]);
    // The watch that ran beside the request card is gone once there is a trip.
    expect(device.position.watches.size).toBe(0);
    // The extra request comes without any clock movement, so the restart asks at once.
    expect(estadoRequests()).toBe(asked + 1);
    expect(cards.at(-1)).toBe(CARDS.buscando);
  });

  it("back from the request form shows the request card with the logo", () => {
    const screen = open();
    screen.pidiendo = true;
    // Set by hand to the state of an open form with no trip, without going through the form
    // itself.
    screen.viaje = false;
    headerController.back(true);
    screen.onBackButtonClick();
    expect(screen.pidiendo).toBe(false);
    expect(cards.at(-1)).toBe(CARDS.pedir);
    expect(headerController.title()).toBe("RUVELA");
    expect(headerController.back()).toBe(false);
  });

  it("back during a search cancels through the card, but not while its delay runs", () => {
    const screen = open();
    const cancelar = vi.fn();
    screen.viaje = { id: 1 };
    // With a trip running, back is handed to the card's own `cancelar` action.
    screen.child = { cancelar: new Action(cancelar) };
    screen.onBackButtonClick();
    expect(cancelar).toHaveBeenCalledOnce();
    screen.pidiendo = true;
    screen.viaje = false;
    // This card's `time` returns false and it offers no `cancelar`; back then leaves the form
    // open.
    screen.child = { time: () => false };
    screen.onBackButtonClick();
    expect(screen.pidiendo).toBe(true);
  });
});

describe("the own position and the zone", () => {
  it.each([
    ["a passenger in a zone with tariffs sees the fare button", 0, [ROSARIO], true],
    ["a commerce account never does", 1, [ROSARIO], false],
    ["a zone without tariffs hides it", 0, [{ ...ROSARIO, json_tarifas: [] }], false],
  ])("%s", (_name, esDelivery, zones, shown) => {
    user.es_delivery = esDelivery;
    useSession(user, { zones });
    // Starts at the opposite of the expected value, so each row proves that the fix wrote it.
    headerController.calcularPrecios(!shown);
    open();
    // Brings the screen to the request card, where the position watch listens for the fix emitted
    // next.
    answer({ viaje: null });
    device.position.emit(HERE);
    expect(headerController.calcularPrecios()).toBe(shown);
    // Reset to null before each test, so the zone is there just where the row expects the button.
    expect(app.globalZonaActual).toBe(shown ? zones[0] : null);
  });

  it("an idle fix stops the poll; the fare button hides while a trip runs", () => {
    const screen = open();
    answer({ viaje: null });
    // The push restarts the poll although there is no trip, which gives the fix something to stop.
    screen.handlerNotification({ url: "aceptar" });
    device.position.emit(HERE);
    const asked = estadoRequests();
    // Two poll periods pass without a request.
    vi.advanceTimersByTime(20_000);
    expect(estadoRequests()).toBe(asked);
    expect(screen.location).toEqual({ lat: HERE.latitude, lng: HERE.longitude });
    screen.viajeCreado({ id: 5 });
    headerController.calcularPrecios(true);
    // Creating the trip stopped the watch, so the fix is handed to the screen directly.
    screen.showPosition(HERE);
    expect(headerController.calcularPrecios()).toBe(false);
  });

  it("a watch error falls back once to low accuracy, and its own errors restart nothing", () => {
    open();
    answer({ viaje: null });
    // The first error replaces the high-accuracy watch with a low-accuracy one; the second reaches
    // that one and is just logged, so the log holds two watches.
    device.position.fail({ code: 3, message: "timeout" });
    device.position.fail({ code: 3, message: "timeout" });
    expect(device.position.watchLog.map((w) => w.options?.enableHighAccuracy)).toEqual([true, false]);
  });
});

describe("pushes", () => {
  it("a message push opens the current trip's messages 1.5 s later, and not after the screen was left", () => {
    const screen = open();
    answer({ viaje: driverTrip() });
    // The push names trip 999, yet the messages opened are those of the current trip, 812. In the
    // background it plays no sound.
    screen.handlerNotification({ url: "nuevo-mensaje", viaje_id: 999, content: "Hola", foreground: false });
    expect(device.sound.played).toEqual([]);
    vi.advanceTimersByTime(1500);
    expect(app.changeModel).toHaveBeenCalledWith("Messages/812");
    screen.handlerNotification({ url: "nuevo-mensaje", viaje_id: 812, content: "Hola" });
    // The delayed opening belongs to the screen's life, so ending it within the 1.5 s drops the
    // second opening and the call count stays at one.
    screen.life.end();
    vi.advanceTimersByTime(1500);
    expect(app.changeModel).toHaveBeenCalledOnce();
  });

  it("'cancelar' announces once, with sound only in the foreground", () => {
    const screen = open();
    answer({ viaje: driverTrip() });
    screen.handlerNotification({ url: "cancelar", foreground: false });
    // The first push, silent because it came in the background, has already marked the state as
    // announced. The second would ask for the sound but finds the cancellation dealt with.
    screen.handlerNotification({ url: "cancelar", foreground: true });
    expect(device.sound.played).toEqual([]);
    expect(held[0].canceladoAlerted).toBe(true);
  });
});

describe("the opening", () => {
  // The lookup sits on a shared object, so the original is kept and put back after the test.
  const lookup = headerLookups.unreadCount;
  afterEach(() => {
    headerLookups.unreadCount = lookup;
  });

  it("asks the unread count once, though the bell comes into view as the screen opens", () => {
    headerLookups.unreadCount = (ok, fail) => void notificaciones.count(ok, fail);
    // Taking the icons away first makes the bell newly shown by the layout below, the case in
    // which a second count could be asked.
    headerController.showIconArray([]);
    // As the frame opens a screen: its layout, then its init, in one turn.
    headerController.showIconArray(PasajeroViewModel.layout.headerIcon ?? []);
    const screen = open();
    expect(device.http.exchanges.filter((e) => e.path === "/api/notificaciones/count")).toHaveLength(1);
    screen.life.end();
  });
});

describe("the page", () => {
  it("binds the share dialog and the follow-me card inside the bound page, and leaves nothing running", () => {
    const page = document.createElement("div");
    document.body.append(page);
    page.innerHTML = PasajeroViewModel.template;
    const screen = new PasajeroViewModel();
    // Bound before `init`, so the dialog and the card that `init` brings in have to get their
    // bindings within a page that is already bound.
    ko.applyBindings(screen, page);
    screen.init();
    expect(page.querySelector("#share-trip-modal-area .share-modal")).not.toBeNull();
    expect(page.querySelector("#share-trip-area .share-card")).not.toBeNull();
    screen.life.end();
    // Counted after the end of life: 60 s later the total over all paths must be the same, which
    // covers each kind of request and not just the trip state.
    const asked = device.http.exchanges.length;
    vi.advanceTimersByTime(60_000);
    expect(device.http.exchanges.filter((e) => e.path === "/api/pasajero/estado")).toHaveLength(1);
    expect(device.http.exchanges.length).toBe(asked);
    // Removing the element by plain DOM calls would not dispose Knockout's bindings, so they are
    // cleaned first.
    ko.cleanNode(page);
    page.remove();
  });
});
