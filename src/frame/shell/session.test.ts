/*
 * Checks what startSession does with a sign-in or renewal answer: what it stores, which flags it
 * sets, which screen it opens and which follow-up steps run on each path. The tests drive the real
 * app, state and network objects over an in-memory platform, while navigation, the tracker and a
 * few modules are replaced by mocks. The navigation and tracker mocks push labels into one shared
 * list, so a test can compare the order of calls across objects. Since app and the mocks outlive a
 * test, the setup before each one resets what the tests rely on.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryPlatform } from "../../platform/testing";
import { app } from "../core/app";
import { State, SESSION_VARIABLES } from "../core/state";
import { network, resetNetwork } from "../core/network";
import { startSession, sessionHooks, isDriver, type SessionAnswer, type SessionPath } from "./session";
import type { UserRecord } from "../core/types";

/**
 * Vitest moves vi.mock calls above the imports, so the values their factories use must be hoisted
 * too; a plain const would not be initialised yet. The same renewal object is handed to the code
 * under test, which lets a test flip appWasOnline and read it back afterwards.
 */
const mocks = vi.hoisted(() => ({ renewal: { appWasOnline: false, retokenReTry: 0 }, cleanStaleFiles: vi.fn(), primer: vi.fn() }));
vi.mock("../core/lifecycle", () => ({ renewal: mocks.renewal, pauseFlag: { isAppOnPause: false } }));
vi.mock("../core/cleanup", () => ({ cleanStaleFiles: mocks.cleanStaleFiles }));
vi.mock("../../messaging/mensajes", () => ({ mensajes: { requestMiscAccessToUser: mocks.primer } }));

/**
 * Compared word for word with the dialog's message, so a change to the notice text has to be made
 * here as well.
 */
const COMPLAINTS =
  "Ruvela permite ahora realizar reclamos sobre la app y los servicios. Podés realizarlo ingresando al botón del lapiz de la barra superior.";

/**
 * Both are replaced before each test; read them inside a test or helper, not while the describe
 * blocks are being collected.
 */
let device: MemoryPlatform;
let steps: string[];
const geo = { configure: vi.fn(), stopTracking: vi.fn() };

/**
 * Builds a valid answer that passes the terms check, since terms defaults to 1. Fields in user are
 * merged over the defaults, but extra replaces whole top-level fields: a user given there would
 * drop the id and terms set here.
 */
function answer(user: Partial<UserRecord>, extra: Partial<SessionAnswer> = {}): SessionAnswer {
  return { token: "tok-1", user: { id: 7, terms: 1, ...user }, zonas: [{ id: 1 }], redes: { facebook: "https://fb.example" }, ...extra };
}

/**
 * Lets promise callbacks chained on a dialog's answer run, three microtask turns deep. A longer
 * chain in the code under test would need more turns before the assertions that follow.
 */
async function settleDialogs(): Promise<void> {
  for (let i = 0; i < 3; i++) await Promise.resolve();
}

// The platform comes first, so the network reset and the fresh state work against the new device
// rather than the last test's.
beforeEach(() => {
  device = useMemoryPlatform();
  resetNetwork();
  app.state = State(SESSION_VARIABLES, () => undefined);
  steps = [];
  // Replaces navigation with recorders, so no screen is loaded. A forced opening gets its own
  // label, which is how the tests tell a renewal's "open Chofer (force)" from a login's "open
  // Chofer".
  Object.assign(app, {
    changeModel: vi.fn((name: string, _params?: unknown, force?: boolean) => steps.push(`open ${name}${force ? " (force)" : ""}`)),
    cleanStack: vi.fn(() => steps.push("cleanStack")),
    handleMenuRedes: vi.fn(),
    stateMessageManager: { toogleUltimosProcess: vi.fn() },
    stateChatsManager: { toogleUnreadedProcess: vi.fn() },
  });
  // Made anew each time because one test swaps configure for a version that throws.
  geo.configure = vi.fn(() => steps.push("configure"));
  geo.stopTracking = vi.fn();
  sessionHooks.geo = geo;
  // The hoisted mocks live as long as the test file, so a flag or call count left by one test
  // would leak into the next.
  mocks.renewal.appWasOnline = false;
  mocks.cleanStaleFiles.mockClear();
  mocks.primer.mockClear();
});

describe("startSession: what it stores", () => {
  it("stores token, user, zones and links and hands the links to the menu", () => {
    const given = answer({ nombre: "Ana" });
    startSession(given, "login");
    const state = app.state!;
    expect(state.token()).toBe("tok-1");
    expect(state.user()).toEqual(given.user);
    expect(state.zones()).toEqual([{ id: 1 }]);
    expect(state.redes()).toEqual({ facebook: "https://fb.example" });
    expect(app.handleMenuRedes).toHaveBeenCalledWith({ facebook: "https://fb.example" });
  });

  // A string in place of the zone array and an array in place of the links object: the state gets
  // empty defaults, while the menu gets undefined rather than the empty object.
  it("stores an empty zone list and no links when the answer's are malformed", () => {
    startSession(answer({}, { zonas: "broken", redes: ["x"] }), "login");
    expect(app.state!.zones()).toEqual([]);
    expect(app.state!.redes()).toEqual({});
    expect(app.handleMenuRedes).toHaveBeenCalledWith(undefined);
  });

  // The unchanged epoch matters as much as the empty token: a refused answer must not invalidate
  // work tied to the current session.
  it("does nothing without a user record", () => {
    const epoch = app.epoch;
    expect(startSession({ token: "t", user: null }, "login")).toBe(false);
    expect(app.state!.token()).toBeNull();
    expect(app.changeModel).not.toHaveBeenCalled();
    expect(app.epoch).toBe(epoch);
  });

  it("begins a new session epoch", () => {
    const epoch = app.epoch;
    startSession(answer({}), "login");
    expect(app.epoch).toBe(epoch + 1);
  });
});

describe("startSession: feature flags", () => {
  const off = { viajes_compartidos_enabled: 0, reclamos_app_enabled: 0, panic_feature_enabled: 0, objeto_perdido_enabled: 0 };
  // Expected values are in the order shared trips, complaints, panic, lost property. The tester
  // mark turns on switches that are 0, and es_delivery then takes away the first and last even so:
  // tester 1 with es_delivery 1 gives false, true, true, false.
  it.each([
    ["nothing set", {}, [false, false, false, false]],
    ["each switch on", { viajes_compartidos_enabled: 1, reclamos_app_enabled: "1", panic_feature_enabled: true, objeto_perdido_enabled: 1 }, [true, true, true, true]],
    ["switches 0, \"0\", empty or false", { viajes_compartidos_enabled: "0", reclamos_app_enabled: "", panic_feature_enabled: false, objeto_perdido_enabled: null }, [false, false, false, false]],
    ["a tester with every switch 0", { ...off, tester: 1 }, [true, true, true, true]],
    ["a commerce tester", { ...off, tester: 1, es_delivery: 1 }, [false, true, true, false]],
    ["a commerce with every switch on", { viajes_compartidos_enabled: 1, reclamos_app_enabled: 1, panic_feature_enabled: 1, objeto_perdido_enabled: 1, es_delivery: "1" }, [false, true, true, false]],
  ])("%s", (_name, fields, [vc, rec, panic, op]) => {
    startSession(answer(fields), "login");
    expect([app.viajes_compartidos_enabled, app.reclamos_app_enabled, app.panic_feature_enabled, app.objeto_perdido_enabled]).toEqual([vc, rec, panic, op]);
  });
});

describe("startSession: role and first screen", () => {
  // The last column is spread into the expected call: an empty list means configure was called
  // with no arguments for a driver, and [true] means it got true for a passenger. An empty driver
  // record still counts as a driver; null does not.
  it.each([
    ["an empty driver record", "Chofer", { chofer: {} }, []],
    ["a driver record", "Chofer", { chofer: { zona_id: 3 } }, []],
    ["a null driver record", "Pasajero", { chofer: null }, [true]],
    ["no driver record", "Pasajero", {}, [true]],
  ])("%s opens %s and configures the tracker for that role", (_name, screen, fields, configureArgs) => {
    expect(startSession(answer(fields), "login")).toBe(false);
    expect(geo.configure).toHaveBeenCalledWith(...configureArgs);
    expect(steps).toEqual(["configure", `open ${screen}`, "cleanStack"]);
  });

  it("a renewal opens the main screen with force", () => {
    startSession(answer({ chofer: {} }), "renewal");
    expect(steps).toEqual(["configure", "open Chofer (force)", "cleanStack"]);
  });

  it("still opens the main screen when the tracker fails", () => {
    // This version throws before recording anything, so "configure" is absent from the expected
    // steps although it was called.
    geo.configure = vi.fn(() => {
      throw new Error("plugin missing");
    });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    startSession(answer({}), "login");
    expect(steps).toEqual(["open Pasajero", "cleanStack"]);
  });

  it("isDriver counts any present record, even an empty one", () => {
    expect([isDriver({ chofer: {} }), isDriver({ chofer: null }), isDriver({}), isDriver(null)]).toEqual([true, false, false, false]);
  });
});

describe("startSession: terms", () => {
  // Both the number and the text form of zero must stop the start. The return value true marks
  // this early stop; the ordinary starts above return false.
  it.each([[0], ["0"]])("terms %j opens Terms with an empty stack and stops", (terms) => {
    // Set so that a reload would happen if the renewal steps were reached; without it the zero
    // reloads below would prove nothing.
    mocks.renewal.appWasOnline = true;
    expect(startSession(answer({ terms: terms, reclamos_app_enabled: 1 }), "renewal")).toBe(true);
    expect(steps).toEqual(["open Terms", "cleanStack"]);
    expect(geo.configure).not.toHaveBeenCalled();
    // The flags are set before the terms check ends the start, so they hold even while Terms is
    // showing.
    expect(app.reclamos_app_enabled).toBe(true);
    // None of the renewal's later steps run.
    expect(device.device.reloads).toBe(0);
    expect(mocks.cleanStaleFiles).not.toHaveBeenCalled();
    expect((app.stateMessageManager as { toogleUltimosProcess: unknown }).toogleUltimosProcess).not.toHaveBeenCalled();
  });
});

describe("startSession: login-only and renewal-only steps", () => {
  it("a login with messaging primes the microphone and runs none of the renewal steps", async () => {
    mocks.renewal.appWasOnline = true;
    startSession(answer({ messaging_enabled: 1 }), "login");
    // The primer's module is loaded by a dynamic import, so its call comes after startSession has
    // returned.
    await vi.dynamicImportSettled();
    expect(mocks.primer).toHaveBeenCalledTimes(1);
    expect(device.device.reloads).toBe(0);
    expect(mocks.cleanStaleFiles).not.toHaveBeenCalled();
    expect((app.stateMessageManager as { toogleUltimosProcess: unknown }).toogleUltimosProcess).not.toHaveBeenCalled();
  });

  it.each<[SessionPath, number]>([
    ["login", 1],
    ["renewal", 0],
  ])("a %s (re)starts the chats poll that a logout stopped: %i time", (path, times) => {
    startSession(answer({}), path);
    expect(app.stateChatsManager?.toogleUnreadedProcess).toHaveBeenCalledTimes(times);
  });

  it("a renewal cleans up and starts the pending-trips poll, without the primer", () => {
    startSession(answer({ messaging_enabled: 1 }), "renewal");
    expect(mocks.primer).not.toHaveBeenCalled();
    expect(mocks.cleanStaleFiles).toHaveBeenCalledTimes(1);
    expect((app.stateMessageManager as { toogleUltimosProcess: unknown }).toogleUltimosProcess).toHaveBeenCalledWith(true);
    expect(device.device.reloads).toBe(0);
  });

  // The flag must be cleared along with the reload, or the next renewal would announce and reload
  // again.
  it("a renewal after a failed try announces the reload, reloads, and still opens the main screen", () => {
    mocks.renewal.appWasOnline = true;
    startSession(answer({}), "renewal");
    expect(device.dialog.logs.map((l) => l.text)).toEqual(["La conexión ha sido restablecida. La aplicación se va a recargar. Espere."]);
    expect(device.device.reloads).toBe(1);
    expect(mocks.renewal.appWasOnline).toBe(false);
    expect(steps).toContain("open Pasajero (force)");
  });

  // The first drop leads to a second send, and dropping that one too leaves the request in the
  // retry queue. The reload then waits: still 0 after startSession, and 1 once the resend, which
  // carries the new tok-1 instead of tok-0, is answered.
  it("a renewal after a failed try reloads only once what waited in the retry queue for it is delivered", () => {
    app.state!.user({ id: 7 });
    app.state!.token("tok-0");
    network.post("/api/conductor/abordar", { viaje_id: 5 }, true);
    device.http.last("/api/conductor/abordar")!.drop();
    device.http.last("/api/conductor/abordar")!.drop();
    mocks.renewal.appWasOnline = true;
    startSession(answer({ chofer: {} }), "renewal");
    expect(device.device.reloads).toBe(0);
    device.connection.goOnline();
    const resend = device.http.last("/api/conductor/abordar")!;
    expect(resend.query.get("token")).toBe("tok-1");
    resend.respond(200, {});
    expect(device.device.reloads).toBe(1);
  });

  it("works without a message manager", () => {
    app.stateMessageManager = null;
    expect(() => startSession(answer({}), "renewal")).not.toThrow();
  });
});

describe("startSession: complaints notice", () => {
  it.each([
    ["confirmed: tells the service", true, 1],
    ["cancelled: tells nothing", false, 0],
  ])("%s", async (_name, yes, posts) => {
    device.dialog.answer = yes;
    startSession(answer({ reclamos_app_enabled: 1, notificado_reclamos: 0 }), "login");
    // The main screen opens under the dialog.
    expect(steps).toContain("open Pasajero");
    expect(device.dialog.confirms).toEqual([{ message: COMPLAINTS, okText: "OK", cancelText: "Cancelar" }]);
    await settleDialogs();
    expect(device.http.exchanges.filter((e) => e.path === "/api/notificado-reclamos")).toHaveLength(posts);
  });

  // The notice needs an explicit 0: a notificado_reclamos left out of the answer counts as nothing
  // to show.
  it.each([
    ["the complaints flag is off", { reclamos_app_enabled: 0, notificado_reclamos: 0 }],
    ["the notice was confirmed before", { reclamos_app_enabled: 1, notificado_reclamos: 1 }],
    ["the service does not say", { reclamos_app_enabled: 1 }],
  ])("no dialog when %s", (_name, fields) => {
    startSession(answer(fields), "login");
    expect(device.dialog.confirms).toEqual([]);
  });

  it("a confirmation after the session ended tells nothing", async () => {
    startSession(answer({ reclamos_app_enabled: 1, notificado_reclamos: 0 }), "login");
    // Changing the epoch between the dialog opening and its answer is what makes the confirmation
    // stale, so the post is held back.
    app.epoch += 1; // a logout came before the user answered
    await settleDialogs();
    expect(device.http.exchanges.filter((e) => e.path === "/api/notificado-reclamos")).toHaveLength(0);
  });
});

describe("startSession: the retry queue of the last session", () => {
  // Leaves one boarding request of user 7 waiting, after two dropped sends under the old token.
  function queueBoarding(): void {
    app.state!.user({ id: 7 });
    app.state!.token("tok-A");
    network.post("/api/conductor/abordar", { viaje_id: 5 }, true);
    device.http.last("/api/conductor/abordar")!.drop();
    device.http.last("/api/conductor/abordar")!.drop();
  }

  // The token list also picks the other expectations: an empty one means the request was logged
  // and nothing is pending, a filled one means no such log and a request still pending, since the
  // resend is not answered here.
  it.each([
    ["another user's sign-in drops it, logged", 9, []],
    ["the same user's sign-in sends it with the new token", 7, ["tok-1"]],
  ])("%s", (_name, id, tokens) => {
    queueBoarding();
    startSession(answer({ id }), "login");
    device.connection.goOnline();
    // Skips the two sends that queueBoarding dropped, leaving those made after the sign-in.
    const resent = device.http.exchanges.filter((e) => e.path === "/api/conductor/abordar").slice(2);
    expect(resent.map((e) => e.query.get("token"))).toEqual(tokens);
    const logs = device.http.exchanges.filter((e) => e.path === "/log").map((e) => e.form.get("log") ?? "");
    expect(logs.some((log) => log.includes("/api/conductor/abordar"))).toBe(tokens.length === 0);
    expect(network.pendingRequests).toBe(tokens.length > 0);
  });
});
