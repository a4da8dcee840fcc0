/*
 * Runs the real cerrarSesion against a memory platform, with the network, threads, state, extras
 * and session modules replaced by mocks, while app and headerController stay real. The mocks
 * append their names to one shared list, so a test can check the sequence of steps as well as the
 * fact that they ran. The rest covers what must hold around that sequence: a failing step does not
 * stop the later ones, a nested call is ignored, and the header shows nothing of the last user.
 * Since app and the header are shared by the tests, each test starts by setting what it depends
 * on.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from "vitest";
import { useMemoryPlatform, type MemoryPlatform } from "../../platform/testing";
import type { SessionState } from "../core/types";

/**
 * The vi.mock factories below are hoisted above the imports and ordinary constants, so what they
 * use has to be created in vi.hoisted. Each step mock returns undefined and only records its name.
 */
const mocks = vi.hoisted(() => {
  const order: string[] = [];
  const step = (name: string) => vi.fn(() => void order.push(name));
  return {
    order,
    logoff: step("logoff"),
    clearPendingOnLogout: step("queue"),
    abortAll: step("abortAll"),
    stopThreads: step("stopThreads"),
    clearState: step("clearState"),
    clearExtras: step("extras"),
    refresh: step("push"),
    stopTracking: step("tracking"),
    changeModel: vi.fn((route: string) => void order.push(`open ${route}`)),
    cleanStack: step("cleanStack"),
  };
});
const { order } = mocks;

vi.mock("../core/network", () => ({
  network: { logoff: mocks.logoff, clearPendingOnLogout: mocks.clearPendingOnLogout, abortAll: mocks.abortAll, isLogged: () => false },
}));
vi.mock("../core/threads", () => ({ threads: { stopThreads: mocks.stopThreads } }));
vi.mock("../core/state", () => ({ clearState: mocks.clearState }));
vi.mock("../core/extras", () => ({ extras: { clear: mocks.clearExtras } }));
vi.mock("./session", () => ({ sessionHooks: { geo: { stopTracking: mocks.stopTracking } } }));

import { app, epochGuard } from "../core/app";
import { headerController } from "../core/header";
import { ModalOptions } from "../core/option-sheet";
import { cerrarSesion } from "./logout";

let device: MemoryPlatform;

beforeEach(() => {
  vi.clearAllMocks();
  // Emptied in place, because the mocks hold on to this very array.
  order.length = 0;
  device = useMemoryPlatform({ native: true });
  app.state = {} as SessionState;
  app.changeModel = mocks.changeModel;
  app.pushNotification = { init: () => undefined, refresh: mocks.refresh, finish: () => Promise.resolve() };
  app.cleanStack = mocks.cleanStack;
  // Each step that throws is caught and reported with console.warn, which would clutter the output
  // of the failure cases.
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

describe("cerrarSesion", () => {
  it("renews the push, logs off while the token is still stored, and ends on the login with an empty stack", () => {
    // Bound before the spy is installed. Calling headerController.reset from inside the mock would
    // reach the spy again and recurse without end.
    const reset = headerController.reset.bind(headerController);
    vi.spyOn(headerController, "reset").mockImplementation(() => {
      order.push("header");
      reset();
    });
    cerrarSesion();
    // Logoff has to precede clearState, because the request is built from the token the state
    // still holds. The login opens only after the header is reset, so no old banner shows over it.
    // Steps without a recording mock, such as the new epoch, the timers and the microphone mark,
    // do not appear in this list.
    expect(order).toEqual([
      "push",
      "logoff",
      "queue",
      "tracking",
      "clearState",
      "stopThreads",
      "abortAll",
      "extras",
      "header",
      "open Login",
      "cleanStack",
    ]);
    expect(mocks.clearState).toHaveBeenCalledWith(app.state);
    // Called without an argument here, whereas the login screen passes true to the same hook.
    expect(mocks.stopTracking).toHaveBeenCalledWith();
    expect(mocks.stopThreads).toHaveBeenCalledWith();
    expect(device.keepAwake.allowSleepCalls).toBe(1);
    expect(device.localStorage.getItem("already_mic_enabled")).toBe("1");
  });

  it("forgets the chats and their poll cursor, so the next login starts afresh", () => {
    const clear = vi.fn();
    app.stateChatsManager = { toogleUnreadedProcess: vi.fn(), clear };
    cerrarSesion();
    expect(clear).toHaveBeenCalledTimes(1);
    // Put back by hand, since the shared beforeEach does not touch this field.
    app.stateChatsManager = null;
  });

  describe("timers", () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it("clears every timer of the page, one-shot and repeating", () => {
      const fired = vi.fn();
      device.timers.setTimeout(fired, 500);
      device.timers.setInterval(fired, 15_000);
      cerrarSesion();
      // Sixty seconds would cover the 500 ms timeout and four rounds of the 15 s interval, so a
      // survivor of either kind would show.
      vi.advanceTimersByTime(60_000);
      expect(fired).not.toHaveBeenCalled();
    });
  });

  it("makes work started in the old session stale", () => {
    // The guard remembers the epoch it was made in; cerrarSesion starts a new one, and from then
    // on the guard answers false.
    const current = epochGuard();
    cerrarSesion();
    expect(current()).toBe(false);
  });

  // Each row breaks a single step. The breakers are functions because device does not exist yet
  // when the table is built, and they run after beforeEach has made a fresh one. The Once variants
  // are used up by the one logout of their test.
  it.each([
    ["the push renewal", () => mocks.refresh.mockImplementationOnce(() => { throw new Error("push"); })],
    ["the logoff request", () => mocks.logoff.mockImplementationOnce(() => { throw new Error("net"); })],
    ["clearing the state", () => mocks.clearState.mockImplementationOnce(() => { throw new Error("state"); })],
    ["the keep-awake service", () => (device.keepAwake.fails = true)],
    ["the header reset", () => vi.spyOn(headerController, "reset").mockImplementationOnce(() => { throw new Error("header"); })],
  ])("still runs every later step when %s fails", async (_name, breakIt) => {
    breakIt();
    cerrarSesion();
    // The keep-awake call returns a promise, so its failure may surface only after cerrarSesion
    // has returned; this turn lets it settle.
    await Promise.resolve();
    expect(mocks.changeModel).toHaveBeenCalledWith("Login");
    expect(mocks.cleanStack).toHaveBeenCalled();
    expect(mocks.abortAll).toHaveBeenCalled();
    expect(device.localStorage.getItem("already_mic_enabled")).toBe("1");
  });

  // Every group of header fields is given a value other than its resting one where that matters,
  // then all are compared in one object, so a field the reset misses shows up by name. A new
  // header field that carries user data belongs in both halves.
  it("leaves nothing of the last user in the header: banner, counters, marks, back override, sheet, panic form", () => {
    const header = headerController;
    header.alertDismissableViajeId(0);
    header.alertDismissable("El viaje ha sido cancelado por el pasajero.");
    header.alertDimissableCssClass("error");
    header.alertDismissableComment("nota");
    header.motivoCancelacion("Motivo: demora");
    header.tieneAudioCancelacion(true);
    header.reclamosAppCount(2);
    header.objetoPerdidoNotification(1);
    // These two counts have no line of their own below; they are checked through
    // viajeCompartidosNotification, the third entry of counters.
    header.viajeCompartidoCount(3);
    header.viajeCompartidoMsgCount(4);
    header.drawUnreadMark(5);
    header.findIconItem("Notifications")!.color("#F00");
    header.backButtonHandler = () => undefined;
    new ModalOptions("Mensajes", [{ text: "Llego en 5" }], () => undefined, "mensajes-predeterminados-options").show();
    header.showPanicActivation(true);
    header.panicRA("12");
    header.availableRAs("1234");
    header.panico.yo = true;
    header.dropDownVisible(true);

    cerrarSesion();

    expect({
      text: header.alertDismissable(),
      kind: header.alertDimissableCssClass(),
      trip: header.alertDismissableViajeId(),
      comment: header.alertDismissableComment(),
      motivo: header.motivoCancelacion(),
      audio: [header.tieneAudioCancelacion(), header.audioCancelacionError()],
      counters: [header.reclamosAppCount(), header.objetoPerdidoNotification(), header.viajeCompartidosNotification()],
      unread: header.unreadCount(),
      bell: header.findIconItem("Notifications")!.color(),
      back: header.backButtonHandler,
      sheet: [header.showModalOption(), header.modalOptionTitle(), header.modalOptions(), header.modalOptionCssClass(), header.modalOptionCallback],
      panic: [header.showPanicActivation(), header.panicRA(), header.availableRAs(), header.nombre_ra(), header.panico],
      menu: header.dropDownVisible(),
    }).toEqual({
      text: "",
      kind: "",
      trip: 0,
      comment: "",
      motivo: "",
      audio: [false, false],
      counters: [0, 0, 0],
      unread: "",
      bell: "#FFF",
      back: null,
      sheet: [false, "", [], "", null],
      panic: [false, "", "", "RA", { yo: false, otros: false }],
      menu: false,
    });
  });

  // The flags live on app itself and not in the session state, so clearing the state leaves them
  // alone.
  it("keeps the feature flags of the last user", () => {
    app.viajes_compartidos_enabled = true;
    app.panic_feature_enabled = true;
    cerrarSesion();
    expect([app.viajes_compartidos_enabled, app.panic_feature_enabled]).toEqual([true, true]);
  });

  // The loggingOut flag is lowered in a finally block, so the second call runs the whole sequence
  // again.
  it("sends a logoff for each of two logouts in a row", () => {
    cerrarSesion();
    cerrarSesion();
    expect(mocks.logoff).toHaveBeenCalledTimes(2);
    expect(mocks.changeModel).toHaveBeenLastCalledWith("Login");
  });

  // abortAll stands for any step whose callbacks end up asking for a logout again. The inner call
  // finds loggingOut raised and returns at once, which leaves one logoff, and the outer call still
  // lowers the flag at its end.
  it("does not start a second logout from inside the first", () => {
    mocks.abortAll.mockImplementationOnce(() => void cerrarSesion());
    cerrarSesion();
    expect(mocks.logoff).toHaveBeenCalledTimes(1);
    expect(app.loggingOut).toBe(false);
  });

  // With no state there is nothing to clear, and that step is skipped while the others go on to
  // the login.
  it("works before the session state has loaded", () => {
    app.state = null;
    cerrarSesion();
    expect(mocks.clearState).not.toHaveBeenCalled();
    expect(mocks.changeModel).toHaveBeenCalledWith("Login");
  });
});
