/*
 * Drives the view models of the driver's offered, waiting, accepted and on-board cards against a
 * fake screen whose callbacks are spies. A test acts on a card, then answers, drops or leaves open
 * the recorded request and moves the clock by hand, so no real network or time is involved. The
 * outcome is read from the spies, the header banner, the toasts and the shared app state. That
 * state lives in module-level singletons, so the platform is installed and the stores, network and
 * threads are reset before each test, ahead of building a card.
 */
import ko from "knockout";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../platform";
import { MemoryTimers, useMemoryPlatform, type MemoryPlatform } from "../platform/testing";
import { app } from "../frame/core/app";
import { headerController } from "../frame/core/header";
import { resetNetwork } from "../frame/core/network";
import { resetStores } from "../frame/core/state";
import { resetThreads } from "../frame/core/threads";
import type { Viaje } from "../passenger/viaje";
import { AbordadoViewModel } from "./abordado-card";
import { AceptadoViewModel } from "./aceptado-card";
import type { CancelAudioDevice } from "./cancel-audio";
import { cancelAudio } from "./cancel-audio";
import type { ChoferParent } from "./chofer-parent";
import { EsperaViewModel, VOZ_PEDIDA_KEY } from "./espera-card";
import { acceptFailure, OfrecidosViewModel } from "./ofrecidos-card";
import { resetAppLog } from "./applog";
import { Lifetime } from "../frame/core/lifetime";
import type { ScreenModel } from "../frame/core/screen";
import { useSession, mountCard } from "../frame/core/testing";

/**
 * Helpers such as `last` and `notices` read this variable when called, so they follow a test that
 * installs another platform halfway.
 */
let device: MemoryPlatform;
let timers: MemoryTimers;
/**
 * Shared by the tests and compared by identity in the accept test, so it must stay unchanged;
 * `parent` offers this very object in `ofrecidos` but holds a copy in `viaje`.
 */
const trip: Viaje = { id: 9, created_at: "2024-05-02 10:08:00", lat: "-32.95", lng: "-60.64", calle: "Córdoba", altura: "1500", pasajero: { nombre: "Paula" } };

/**
 * Each call makes new spies, observables and a new `Lifetime`, so call counts start at zero and
 * ending one screen leaves another alone. `fields` is spread last and replaces whole members:
 * passing `mapa` would drop every default inside it.
 */
function parent(fields: Partial<ChoferParent> = {}): ChoferParent {
  return {
    life: new Lifetime(),
    // A copy: a card writes into its trip (the arrival).
    viaje: { ...trip },
    ofrecidos: [trip],
    currentState: null,
    estado: ko.observable(true),
    location: ko.observable(true),
    mapa: {
      map: null,
      map_moved: false,
      latlng: { lat: -32.9, lng: -60.6 },
      drawMyCurrentPosition: false,
      centrarOsmMapa: vi.fn(),
      geoToogle: vi.fn(),
      dropTrail: vi.fn(),
      // With this empty trail the on-board card's test expects a distance of "0.00 km".
      trail: () => [],
      tripPoint: () => null,
    },
    recording: ko.observable(false),
    checkEstado: vi.fn(),
    stopEstado: vi.fn(),
    cancelarViaje: vi.fn(),
    checkSpanishSpeaking: vi.fn(),
    gotoMessage: vi.fn(),
    startRecord: vi.fn(),
    stopRecord: vi.fn(),
    playLastAudio: vi.fn(),
    showRecorrido: vi.fn(),
    viajeAceptado: vi.fn(),
    viajeAbordado: vi.fn(),
    viajeIgnorado: vi.fn(),
    viajeFinalizado: vi.fn(),
    viajeCancelado: vi.fn(),
    ...fields,
  };
}

/**
 * Looks up the newest exchange at the moment of the call, so keep the result in a variable when a
 * later request to the same path must not take its place. The `!` only quiets the type check: with
 * no such request, the next property access fails the test.
 */
const last = (path: string) => device.http.last(path)!;
/**
 * Matches the path anywhere in the URL, so a path that begins a longer one would count both.
 */
const sent = (path: string) => device.http.exchanges.filter((e) => e.request.url.includes(path));

// The order matters: the memory platform comes first, then its timers are replaced by the ones the
// tests advance, and the session is set after the stores are reset. It is a native platform
// because the waiting card asks about voices only there.
beforeEach(() => {
  device = useMemoryPlatform({ native: true });
  timers = new MemoryTimers();
  setPlatform({ timers });
  resetStores();
  resetNetwork();
  resetThreads();
  resetAppLog();
  useSession({ id: 3, chofer: { zona_id: 1 } });
  headerController.reset();
});

describe("the offered card's accept", () => {
  // Columns after the name: answer body, HTTP status, banner style, log line and whether a notice
  // is due. The first three rows share status 422 and differ only in their text, so the text picks
  // the colour. Without a usable text the status decides: null with 0 gives the brown log line and
  // a notice, while undefined with 422 gives nothing. Style names are compared letter by letter,
  // "higlight" included.
  it.each<[string, unknown, number, string | null, string | null, boolean]>([
    ["not taken into account", "Usted no ha sido tomado en cuenta para este viaje", 422, "higlight", "App: Veo cartel celeste", false],
    ["withdrawn", "El viaje fue retirada", 422, "warning", "App: Veo cartel amarillo", false],
    ["taken", "El viaje ya fue tomado por otra conductora", 422, "error", "App: Veo cartel rojo", false],
    ["any other text", "Servidor ocupado", 500, null, "App: Veo cartel Marron, timeout", true],
    ["no body offline", null, 0, null, "App: Veo cartel Marron, timeout", true],
    ["the text null with 422", "null", 422, null, null, false],
    ["no body with 422", undefined, 422, null, null, false],
  ])("refused as %s", (_name, body, status, style, log, notice) => {
    const outcome = acceptFailure(body, status);
    // An outcome without a banner yields undefined here; `?? null` makes it comparable with the
    // null in the table.
    expect(outcome.banner?.style ?? null).toBe(style);
    expect(outcome.log).toBe(log);
    expect(outcome.notice).toBe(notice);
  });

  it("stores the service's state, hands the trip and its thread to the screen and logs each step", async () => {
    const create = vi.fn(() => ({ id: "9" }));
    app.stateMessageManager = { create, toogleUltimosProcess: vi.fn() } as never;
    // Starting with no held trip proves that the later `toBe(trip)` comes from the accept: the
    // screen receives the offered object itself, not a copy.
    const screen = parent({ viaje: null });
    const card = new OfrecidosViewModel(screen);
    card.aceptar();
    // The second tap comes while the first request is still out and must not send another.
    card.aceptar();
    expect(sent("/api/conductor/aceptar")).toHaveLength(1);
    // The body is form-encoded, so the space in the comment text arrives as a plus sign.
    expect(last("/api/conductor/aceptar").request.body).toContain("comentario=VIAJE+ACEPTADO");
    // The whole body of the answer is one number, and it lands unchanged in `state_timestamp`.
    last("/api/conductor/aceptar").respond(200, 1714650000);
    expect(app.state!.state_timestamp()).toBe(1714650000);
    expect(screen.viaje).toBe(trip);
    expect(create).toHaveBeenCalledWith(9);
    expect(screen.viajeAceptado).toHaveBeenCalledTimes(1);
    expect(headerController.alertDimissableCssClass()).toBe("success");
    // Lets pending promise callbacks run before the stored log entries are read.
    await Promise.resolve();
    const logs = [...device.nativeStore.data.entries()]
      .filter(([key]) => key.startsWith("applog_"))
      .map(([, v]) => (JSON.parse(v as string) as { log: string }).log);
    expect(logs).toEqual(["App: APRETE ACEPTAR", "App: Me lo dio (CARTEL VERDE)"]);
    // The manager hangs on the shared `app` object, so it is taken off again before the next test.
    app.stateMessageManager = null;
  });

  it("gives up after 30 s of silence: the request aborted, the brown banner, the waiting card and the poll again", () => {
    const screen = parent();
    const card = new OfrecidosViewModel(screen);
    card.aceptar();
    const request = last("/api/conductor/aceptar");
    // The request is never answered; passing 30 000 ms on the fake clock is what ends the wait.
    timers.advance(30_000);
    expect(request.aborted).toBe(true);
    expect(headerController.alertDismissable()).toBe("No se pudo obtener respuesta. Espere para ver si el viaje se asignó.");
    expect(headerController.alertDimissableCssClass()).toBe("atenti");
    expect(screen.cancelarViaje).toHaveBeenCalled();
    expect(screen.checkEstado).toHaveBeenCalled();
    expect(card.waiting()).toBe(false);
  });

  // A dropped ignore must go through `viajeFinalizado`, which brings the driver back to waiting,
  // and not through `viajeIgnorado`, which would treat the offer as refused with the service's
  // knowledge.
  it("an ignore that fails goes back to waiting the way a failed answer does", () => {
    const screen = parent();
    new OfrecidosViewModel(screen).ignorar();
    last("/api/conductor/ignorar").drop();
    expect(screen.viajeFinalizado).toHaveBeenCalled();
    expect(screen.viajeIgnorado).not.toHaveBeenCalled();
  });
});

describe("the waiting card", () => {
  // `disponible` is the availability before the tap, so "to available" starts from false. In that
  // row the control goes false, true on the tap, and false again once the request is dropped.
  it.each<[string, boolean]>([
    ["to available", false],
    ["to unavailable", true],
  ])("a failed switch %s puts the control back and leaves the screen as it was", async (_name, disponible) => {
    const screen = parent({ estado: ko.observable(disponible) });
    device.dialog.answer = true;
    const card = new EsperaViewModel(screen);
    card.proceder();
    // Going unavailable asks for a confirmation first, and its answer arrives through a promise;
    // without this turn the control would not have moved yet.
    await Promise.resolve();
    expect(card.estado()).toBe(!disponible);
    last("/api/conductor/estado").drop();
    expect(card.estado()).toBe(disponible);
    expect(screen.estado()).toBe(disponible);
    // Location tracking follows a confirmed switch, so a failed one must not touch it.
    expect(screen.mapa.geoToogle).not.toHaveBeenCalled();
  });

  // Two view models stand for a card that is rebuilt: the second stays quiet because the first
  // left its mark in local storage, not because of anything kept in the card. Removing the key
  // then gives the "es-MX" case a clean start, and the key staying absent shows that nothing was
  // asked.
  it("asks once for a Spanish voice and never when there is one", () => {
    const noVoice = parent({ checkSpanishSpeaking: (cb) => cb(null) });
    new EsperaViewModel(noVoice).init();
    new EsperaViewModel(noVoice).init();
    expect(device.dialog.confirms).toHaveLength(1);
    expect(device.localStorage.getItem(VOZ_PEDIDA_KEY)).toBe("true");

    device.localStorage.removeItem(VOZ_PEDIDA_KEY);
    new EsperaViewModel(parent({ checkSpanishSpeaking: (cb) => cb("es-MX") })).init();
    expect(device.localStorage.getItem(VOZ_PEDIDA_KEY)).toBeNull();

    // A browser has no voices to install.
    device = useMemoryPlatform();
    // This device is new, with no stored key and no earlier confirmations, so the zero below is
    // due to the platform alone.
    new EsperaViewModel(noVoice).init();
    expect(device.dialog.confirms).toHaveLength(0);
  });

  it("follows the location setting only while it is on show", () => {
    const card = new EsperaViewModel(parent());
    card.init();
    window.dispatchEvent(new Event("location_off"));
    expect(card.location()).toBe(false);
    // Once its life has ended the card no longer hears the window's events; otherwise the
    // "location_on" that follows would turn the value true.
    card.life.end();
    window.dispatchEvent(new Event("location_on"));
    expect(card.location()).toBe(false);
  });
});

describe("the accepted card's cancellation voice note", () => {
  // Both are filled in when the card asks for a recorder, so a test has to start a recording
  // before it calls either.
  let ended: () => void;
  let failed: () => void;
  const recorder = { startRecord: vi.fn(), stopRecord: vi.fn(), release: vi.fn(), play: vi.fn(), pause: vi.fn() };
  const device_: CancelAudioDevice = {
    recorder: (_file, events) => {
      ended = events.onEnd;
      failed = () => events.onError(new Error("mic"));
      return recorder;
    },
    upload: () => null,
  };

  beforeEach(() => {
    // Overwrites the members of the shared object in place, so the card, which imports the same
    // object, uses the fake recorder.
    Object.assign(cancelAudio, device_);
  });

  // `startRecord` is a toggle: the second call stops the recording, and `ended` then plays the
  // recorder's end event, after which the length is judged. 1000 ms is too short and 2500 ms is
  // accepted. At 15 000 ms there is no second tap, yet the recording is over and the send is off
  // again, although the note before it had enabled it.
  it("too short a recording leaves the send disabled; one of 2 s to 15 s enables it; 15 s stops it", () => {
    const card = new AceptadoViewModel(parent());
    card.startRecord();
    timers.advance(1000);
    card.startRecord();
    ended();
    expect(card.mediaAvailable()).toBe(false);

    card.startRecord();
    timers.advance(2500);
    card.startRecord();
    ended();
    expect(card.mediaAvailable()).toBe(true);

    card.startRecord();
    timers.advance(15_000);
    ended();
    expect(card.mediaAvailable()).toBe(false);
    expect(card.recordingCancelar()).toBe(false);
  });

  // Errors add up across attempts on the same card: after the first and second the send stays
  // disabled, and the third enables it although no recording exists. The cancellation then carries
  // a fixed text as its comment, form-encoded, so its comma shows as %2C.
  it("after two recorder errors cancels without the note, and from the third enables the send", () => {
    const card = new AceptadoViewModel(parent());
    card.mensajeElegido({ id: 4, mensaje: "Audio", razon_requerida: 1 });
    card.startRecord();
    failed();
    card.startRecord();
    failed();
    expect(card.mediaAvailable()).toBe(false);
    card.startRecord();
    failed();
    expect(card.mediaAvailable()).toBe(true);
    card.confirmarCancelacion();
    expect(last("/api/conductor/cancelar").request.body).toContain("comentario=Error+al+grabar+audio%2C+habilitamos+enviar");
  });
});

describe("the on-board card's finish", () => {
  // The `checkEstado` counts are cumulative. Sending without ratings posts nothing but restarts
  // the poll (1); with ratings "4" and "2" the request goes out, and its 500 restarts the poll
  // again (2). The rating step stays open, so the driver can send once more.
  it("runs the poll again after a missing rating and after a failed finish", () => {
    const screen = parent();
    const card = new AbordadoViewModel(screen);
    card.finalizar();
    expect(card.km()).toBe("0.00 km");
    card.enviar.run();
    expect(sent("/api/conductor/finalizar")).toHaveLength(0);
    expect(screen.checkEstado).toHaveBeenCalledTimes(1);
    card.calificacion_abordaje("4");
    card.calificacion_comportamiento("2");
    card.enviar.run();
    last("/api/conductor/finalizar").respond(500, "error");
    expect(card.calificando()).toBe(true);
    expect(screen.checkEstado).toHaveBeenCalledTimes(2);
    expect(screen.viajeFinalizado).not.toHaveBeenCalled();
  });
});

/** The on-board card on show at its rating step, both ratings given. */
function rated(screen: ChoferParent): { card: AbordadoViewModel; area: HTMLElement } {
  // Mounts the card so that its real button can be clicked, and opens the rating step by setting
  // `calificando` directly, so the effects of `finalizar` play no part in these tests.
  const shown = mountCard(AbordadoViewModel, screen);
  shown.card.calificando(true);
  shown.card.calificacion_abordaje("4");
  shown.card.calificacion_comportamiento("4");
  return shown;
}

/**
 * Takes the first button whose text contains the word, and searches anew on each call, so it still
 * works after the card has redrawn. A missing button throws with the word in the message.
 */
function button(root: HTMLElement, word: string): HTMLButtonElement {
  const found = [...root.querySelectorAll("button")].find((b) => b.textContent?.includes(word));
  if (!found) throw new Error(`no button ${word}`);
  return found;
}

/** What the router does to a card it replaces, and to the screen it leaves. */
function end(model: object): void {
  // Both hooks are optional because this serves cards and the fake screen alike; the fake has a
  // `life` but no `onDestroy`.
  const m = model as ScreenModel;
  m.onDestroy?.();
  m.life?.end();
}

const notices = () => device.toast.shown.map((s) => s.options.text);

describe("a tap while its request is out", () => {
  // The rows hold functions because the table is built when the tests are collected, before
  // `beforeEach` has installed a platform to mount on.
  it.each<[string, () => HTMLElement, string, string]>([
    ["Terminar", () => rated(parent()).area, "Terminar", "/api/conductor/finalizar"],
    ["Llegué", () => mountCard(AceptadoViewModel, parent()).area, "Llegué", "/api/conductor/llegando"],
  ])("%s does nothing: the first request goes on, alone, and the control shows it is busy", (_name, shown, word, path) => {
    const root = shown();
    button(root, word).click();
    button(root, word).click();
    expect(sent(path)).toHaveLength(1);
    expect(last(path).aborted).toBe(false);
    expect(button(root, word).getAttribute("aria-busy")).toBe("true");
    expect(button(root, word).disabled).toBe(true);
    last(path).respond(200, {});
    // An empty list after the answer shows that neither the success nor the ignored tap raised a
    // notice.
    expect(notices()).toEqual([]);
  });
});

describe("a card that was replaced, or whose screen was left", () => {
  // Three cards share one screen, and each is ended with its request still out. The clock then
  // runs past the accept and ignore guards, and the answers arrive late. The arrival gets the
  // refusal that would end the trip on a live card, together with the "hide" event that would set
  // it off.
  it("lets no answer and no guard of its own move the screen", () => {
    const screen = parent();
    const ofrecidos = new OfrecidosViewModel(screen);
    ofrecidos.aceptar();
    end(ofrecidos);
    timers.advance(30_000);
    last("/api/conductor/aceptar").respond(200, 1714650000);
    const ignorado = new OfrecidosViewModel(screen);
    ignorado.ignorar();
    end(ignorado);
    timers.advance(20_000);
    last("/api/conductor/ignorar").respond(200, {});
    const { card: aceptado, area } = mountCard(AceptadoViewModel, screen);
    button(area, "Llegué").click();
    end(aceptado);
    last("/api/conductor/llegando").respond(422, JSON.stringify("El viaje fue cancelado por la pasajera"));
    device.toast.emit("hide");

    for (const callback of ["cancelarViaje", "checkEstado", "viajeAceptado", "viajeIgnorado", "viajeFinalizado", "viajeCancelado"] as const) {
      // The second argument names the callback in the failure message, which the loop would
      // otherwise hide.
      expect(screen[callback], callback).not.toHaveBeenCalled();
    }
    expect(headerController.alertDismissable()).toBe("");
    // The service's trip-state version stands whatever card is on show.
    expect(app.state!.state_timestamp()).toBe(1714650000);
  });

  it("a finish answered after the screen was left starts nothing on it; one answered after only the card went still ends the trip", () => {
    const screen = parent();
    const { card, area: root } = rated(screen);
    button(root, "Terminar").click();
    end(card);
    // Ending the screen as well is the one difference from the second half. A finish belongs to
    // the screen's life, not the card's: the trip really is over, so it must still be closed when
    // only the card has gone.
    end(screen);
    last("/api/conductor/finalizar").respond(200, {});
    expect(screen.viajeFinalizado).not.toHaveBeenCalled();

    const shown = parent();
    const { card: next, area } = rated(shown);
    button(area, "Terminar").click();
    end(next);
    last("/api/conductor/finalizar").respond(200, {});
    expect(shown.viajeFinalizado).toHaveBeenCalledTimes(1);
  });
});

describe("the accepted card's distance", () => {
  // The pin is read through a closure, so setting it later reaches the same card. From -32.96 to
  // -32.95 is 0.01 degrees of latitude, about 1.1 km in a straight line; the expected 1.4 km is
  // longer because it estimates the way by street.
  it("is the street estimate from each fix to the passenger pin, none while there is no pin", () => {
    let pin: { lat: number; lng: number } | null = null;
    const screen = parent();
    screen.mapa.tripPoint = () => pin;
    const card = new AceptadoViewModel(screen);
    card.newPosition({ latitude: -32.96, longitude: -60.64 });
    expect(card.distancia()).toBe("");
    pin = { lat: -32.95, lng: -60.64 };
    card.newPosition({ latitude: -32.96, longitude: -60.64 });
    expect(card.distancia()).toBe("1.4 km");
  });
});

describe("the arrival report that fails", () => {
  // The 503 row carries a readable text, yet the driver gets the same general notice as for the
  // others; the 422 test below is the case where the service's words are shown.
  it.each<[string, (r: ReturnType<typeof last>) => void]>([
    ["without an answer", (r) => r.drop()],
    ["with a server error", (r) => r.respond(500, "<html>error</html>")],
    ["with a server error that has a text", (r) => r.respond(503, '"server_error"')],
  ])("%s tells the driver to tap again and keeps the trip", (_name, fail) => {
    const screen = parent();
    const root = mountCard(AceptadoViewModel, screen).area;
    button(root, "Llegué").click();
    fail(last("/api/conductor/llegando"));
    expect(notices()).toEqual(["Ocurrió un problema, por favor vuelva a intentar nuevamente."]);
    // Closing the notice is what ends the trip after a refusal, so it is played here to prove that
    // a failure does not lead there.
    device.toast.emit("hide");
    expect(screen.viajeCancelado).not.toHaveBeenCalled();
    expect(button(root, "Llegué").disabled).toBe(false);
  });

  // Both "touch" and "hide" are reported for the one notice, and the trip must still be cancelled
  // just once.
  it("with the service's own refusal shows it and ends the trip on the card once the notice reports back", () => {
    const screen = parent();
    const root = mountCard(AceptadoViewModel, screen).area;
    button(root, "Llegué").click();
    last("/api/conductor/llegando").respond(422, JSON.stringify("El viaje fue cancelado por la pasajera"));
    expect(notices()).toEqual(["El viaje fue cancelado por la pasajera"]);
    device.toast.emit("touch");
    device.toast.emit("hide");
    expect(screen.viajeCancelado).toHaveBeenCalledTimes(1);
  });
});

describe("the waiting card's availability", () => {
  // The first card shows true at once, while the screen keeps false until the service confirms.
  // The rebuilt card reads the screen and so starts busy; the answer to the ended card's request
  // then sets the screen, and the rebuilt card follows it.
  it("follows the screen's, also when the switch of the card it replaced is confirmed after it was built", () => {
    const screen = parent({ estado: ko.observable(false) });
    const first = new EsperaViewModel(screen);
    first.init();
    first.proceder();
    expect(first.estado()).toBe(true);
    // An answer still unavailable rebuilds the card while the switch is out.
    screen.estado(false);
    // Knockout does not notify subscribers when a primitive is written with the value it already
    // has, so false over false leaves the pending true in place.
    expect(first.estado()).toBe(true);
    end(first);
    const rebuilt = new EsperaViewModel(screen);
    rebuilt.init();
    expect(rebuilt.ocupada()).toBe(true);
    last("/api/conductor/estado").respond(200, {});
    expect([screen.estado(), rebuilt.libre(), app.state!.disponible()]).toEqual([true, true, true]);
    expect(screen.mapa.geoToogle).toHaveBeenCalledTimes(1);
    // Later answers move it too.
    screen.estado(false);
    expect(rebuilt.ocupada()).toBe(true);
  });

  it("a second tap while a switch is out sends nothing", async () => {
    const screen = parent({ estado: ko.observable(true) });
    const card = new EsperaViewModel(screen);
    card.proceder();
    await Promise.resolve();
    card.proceder();
    // Gives a second confirmation time to resolve, so that a request it wrongly sent would be
    // counted below.
    await Promise.resolve();
    expect(sent("/api/conductor/estado")).toHaveLength(1);
    expect(device.dialog.confirms).toHaveLength(1);
  });
});
