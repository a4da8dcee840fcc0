/*
 * Drives the start-up code through its whole life (first start, session renewal, hardware back,
 * pause and resume, window errors) on an in-memory platform. Neighbouring modules such as the
 * router, session and header are replaced by the shared `mocks` object, while state and network
 * run for real. Before each test a hook installs a new platform and resets the module-level flags,
 * since the imported modules live on from test to test. Tests then move time by hand with
 * `timers.advance`, answer the recorded HTTP exchanges themselves and read the outcome from the
 * mocks or the device.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../platform";
import { useMemoryPlatform, MemoryStorage, MemoryTimers, type MemoryPlatform } from "../../platform/testing";
import { app } from "../core/app";
import { renewal } from "../core/lifecycle";

/**
 * Vitest moves `vi.mock` calls above the imports, so the objects their factories use must be
 * hoisted too, or they would not exist yet.
 */
const mocks = vi.hoisted(() => ({
  model: undefined as Record<string, unknown> | undefined,
  startSession: vi.fn((_answer: unknown, _path: string) => false),
  refresh: vi.fn(),
  init: vi.fn(),
  startRouter: vi.fn(),
  stopScreenWork: vi.fn(),
  header: {
    panicOpen: false,
    backShown: false,
    backButtonHandler: null as (() => void) | null,
    backClick: vi.fn(),
    checkPanico: vi.fn(),
  },
  usuarioNotificado: vi.fn(),
  createMessageManagers: vi.fn(),
}));

vi.mock("./router", () => ({
  startRouter: mocks.startRouter,
  // Reads `mocks.model` at call time, so a test can put a screen in place after the module has
  // been mocked.
  currentModel: () => mocks.model,
  stopScreenWork: mocks.stopScreenWork,
}));
vi.mock("./session", () => ({ startSession: mocks.startSession }));
vi.mock("./push", () => ({ pushRegistration: { init: mocks.init, refresh: mocks.refresh } }));
// Only the factory is mocked; the loader in between is the real one, so the tests on order go
// through its actual promises.
vi.mock("../../messaging/managers", () => ({ createMessageManagers: mocks.createMessageManagers }));
vi.mock("../../shared_trips/compartidos", () => ({ compartidos: { usuarioNotificado: mocks.usuarioNotificado } }));
vi.mock("../core/header", () => ({
  headerController: {
    // Called in two ways by `onHardwareBack`: without an argument it reports whether the form is
    // open, with one it sets that.
    showPanicActivation: (open?: boolean) => {
      if (open === undefined) return mocks.header.panicOpen;
      mocks.header.panicOpen = open;
      return undefined;
    },
    // A getter, because a plain property would freeze the null present when the mock was built and
    // miss a handler set by a test.
    get backButtonHandler() {
      return mocks.header.backButtonHandler;
    },
    back: () => mocks.header.backShown,
    backClick: mocks.header.backClick,
    checkPanico: mocks.header.checkPanico,
  },
}));

/**
 * Imported once for the whole run, so flags such as `deviceReadyRan` survive a test unless
 * `resetStartup` clears them.
 */
const startup = await import("./startup");
const { resetNetwork } = await import("../core/network");
const { State, SESSION_VARIABLES, dueLocalStorage, resetStores } = await import("../core/state");

let device: MemoryPlatform;
let timers: MemoryTimers;
const navigation = { changeModel: vi.fn(), backModel: vi.fn(), cleanStack: vi.fn() };

/**
 * Loading the state takes time on the platform's timers; the 200 ms let it finish before a test
 * reads or sets its fields.
 */
function loadState(): void {
  app.state = State(SESSION_VARIABLES, () => undefined);
  timers.advance(200);
}

/**
 * Matches by substring on the platform in `device`. A test that installs a second platform must
 * read that one's `http` instead. "/log" does not match "/applog", because the slash must come
 * directly before "log".
 */
function requests(path: string) {
  return device.http.exchanges.filter((exchange) => exchange.request.url.includes(path));
}

beforeEach(() => {
  // The push check calls `app.pushNotification`, not the mocked module, so the same spies have to
  // be placed on `app` as well.
  app.pushNotification = { init: mocks.init, refresh: mocks.refresh, finish: () => Promise.resolve() };
  device = useMemoryPlatform();
  timers = new MemoryTimers();
  // Must follow `useMemoryPlatform`, so that the platform runs on the clock the tests hold.
  setPlatform({ timers });
  resetStores();
  resetNetwork();
  startup.resetStartup();
  app.state = null;
  app.stack = [];
  app.epoch = 0;
  app.loggingOut = false;
  // `app` is one shared object; its navigation functions are overwritten by spies, so no screen is
  // really opened.
  Object.assign(app, navigation);
  app.cerrarSesion = vi.fn();
  mocks.model = undefined;
  mocks.header.panicOpen = false;
  mocks.header.backShown = false;
  mocks.header.backButtonHandler = null;
  // Set again for each test because `clearAllMocks` forgets recorded calls but keeps a return
  // value, such as the `true` of the terms test.
  mocks.startSession.mockReturnValue(false);
  vi.clearAllMocks();
});

describe("first screen without a stored user", () => {
  it("reloads twice in a browsing session, then opens Login at once", () => {
    loadState();
    // Each pass stands for one page load: the counter goes up at once and the reload follows 500
    // ms later. The memory device only counts reloads, so session storage carries over to the next
    // pass.
    for (const count of ["1", "2"]) {
      startup.appInit();
      timers.advance(500);
      expect(device.sessionStorage.getItem("count-reset-appInit")).toBe(count);
    }
    expect(device.device.reloads).toBe(2);
    expect(navigation.changeModel).not.toHaveBeenCalled();

    // The third start finds the counter at 2, and 2 < 2 is false, so it goes on to Login and
    // leaves the counter alone.
    startup.appInit();
    timers.advance(500);
    expect(device.device.reloads).toBe(2);
    expect(navigation.changeModel).toHaveBeenCalledWith("Login");
    expect(device.sessionStorage.getItem("count-reset-appInit")).toBe("2");
    expect(requests("/log").length).toBe(1);
  });

  it("in a browser that keeps no site storage opens Login at once, never reloading, and says sessions are not kept", () => {
    // Replaces the two storages only; dialogs, reloads and requests are still recorded on
    // `device`. If the counter read 0 at each start here, the page would reload without end, so it
    // has to count as used up.
    setPlatform({ localStorage: new MemoryStorage(false), sessionStorage: new MemoryStorage(false) });
    loadState();
    startup.appInit();
    timers.advance(500);
    expect(device.device.reloads).toBe(0);
    expect(navigation.changeModel).toHaveBeenCalledWith("Login");
    expect(device.dialog.logs.map((l) => l.text)).toEqual([
      "Su navegador no permite guardar datos de este sitio: la sesión no se mantendrá al recargar la página.",
    ]);
    // A binding error reloads no more than the start does.
    startup.onerror("Uncaught Error: You cannot apply bindings multiple times to the same element.", "http://app/assets/index.js", 1);
    timers.advance(500);
    expect(device.device.reloads).toBe(0);
  });

  // The rule is a hash longer than two characters: "#A" has 2 and gives false, "#Chofer" has 7 and
  // gives true.
  it.each([
    ["", false],
    ["#", false],
    ["#A", false],
    ["#Chofer", true],
  ])("the address %j runs its route at once: %s", (hash, runNow) => {
    device.location.setHash(hash);
    loadState();
    startup.appInit();
    expect(mocks.startRouter).toHaveBeenCalledWith(runNow);
  });
});

describe("session renewal", () => {
  // Runs after the outer hook. With a user and a token in the state, `appInit` takes the renewal
  // branch instead of the reload or Login.
  beforeEach(() => {
    loadState();
    app.state!.user({ id: 7, nombre: "Ana" });
    app.state!.token("t0");
  });

  function answerRetoken(status: number, body?: unknown) {
    // Takes the newest renewal, so a test that retries answers the latest try and not one already
    // settled.
    const exchange = requests("/api/retoken").at(-1);
    if (!exchange) throw new Error("no renewal sent");
    // Status 0 stands for a connection that broke without an answer.
    if (status === 0) exchange.drop();
    else exchange.respond(status, body);
  }

  it("tries eleven times, 3 s apart, then logs out", () => {
    startup.appInit();
    // `appInit` sends the first request. Each of these ten failures raises `retokenReTry` by one
    // and sends another 3 s later, which makes 1 + 10 = 11.
    for (let i = 0; i < 10; i++) {
      answerRetoken(0);
      timers.advance(3000);
    }
    expect(requests("/api/retoken").length).toBe(11);
    expect(app.cerrarSesion).not.toHaveBeenCalled();
    // The eleventh failure finds the counter at 10, and 10 < 10 is false, so it logs out and
    // schedules nothing more.
    answerRetoken(0);
    expect(app.cerrarSesion).toHaveBeenCalledTimes(1);
    timers.advance(3000);
    expect(requests("/api/retoken").length).toBe(11);
    expect(renewal.appWasOnline).toBe(true);
  });

  it("hands a good answer to the session start as a renewal", () => {
    startup.appInit();
    answerRetoken(200, { token: "t1", user: { id: 7 }, zonas: [], redes: {}, device: { device_id: "abc" } });
    expect(mocks.startSession).toHaveBeenCalledTimes(1);
    expect(mocks.startSession.mock.calls[0][1]).toBe("renewal");
    // The start code takes the token from `app.state`, not from the callback, so "t1" shows that
    // the state already held the new token when the session start was called.
    expect(mocks.startSession.mock.calls[0][0]).toMatchObject({ token: "t1", user: { id: 7 } });
  });

  // The columns are device id, key present before, refresh expected, key present after.
  // "NotRegistered" refreshes regardless of the key and leaves it as it was; another id refreshes
  // only when the key is absent, and then stores it for a week.
  it.each([
    ["NotRegistered, key present", "NotRegistered", true, true, true],
    ["NotRegistered, key absent", "NotRegistered", false, true, false],
    ["registered, key present", "abc", true, false, true],
    ["registered, key absent", "abc", false, true, true],
  ])("push registration check: %s", (_name, deviceId, keyPresent, refreshed, keyAfter) => {
    if (keyPresent) {
      // One day ahead, so the key has not yet expired when the check reads it.
      const later = new Date(Date.now() + 86_400_000);
      dueLocalStorage.setItem("renovar_gcm_token", later, true);
    }
    startup.appInit();
    answerRetoken(200, { token: "t1", user: { id: 7 }, zonas: [], redes: {}, device: { device_id: deviceId } });
    expect(mocks.refresh).toHaveBeenCalledTimes(refreshed ? 1 : 0);
    expect(Boolean(dueLocalStorage.getItem("renovar_gcm_token"))).toBe(keyAfter);
  });

  it.each([
    ["no user", { token: "t1", device: { device_id: "abc" } }],
    ["a null user", { token: "t1", user: null, device: { device_id: "abc" } }],
    ["a user that is not a record", { token: "t1", user: [7], device: { device_id: "abc" } }],
  ])("a renewed session with %s opens Login once and is not retried", (_case, answer) => {
    startup.appInit();
    answerRetoken(200, answer);
    expect(navigation.changeModel).toHaveBeenCalledWith("Login");
    // The logged value is JSON-encoded, hence the double quotes inside the string.
    expect(requests("/log").map((e) => e.form.get("log"))).toEqual(['"changeModel: Login - on doRetoken"']);
    expect(mocks.startSession).not.toHaveBeenCalled();
    // The push registration check still follows.
    expect(mocks.refresh).toHaveBeenCalledTimes(1);
    // Long enough for ten retry intervals of 3 s, so a retry scheduled by mistake would show up in
    // the next line.
    timers.advance(30_000);
    expect(requests("/api/retoken")).toHaveLength(1);
    expect(app.cerrarSesion).not.toHaveBeenCalled();
    expect(renewal.appWasOnline).toBe(false);
  });

  // None of these counts as a renewal, not even the 500 whose body holds a token. `appWasOnline`
  // is set only on the failure path, so it tells these cases from a renewal without a user.
  it.each([
    ["without a token", 200, { user: { id: 7 } }],
    ["with an empty token", 200, { token: "", user: null }],
    ["that is not JSON", 200, "<html>"],
    ["refused", 500, { token: "t1" }],
  ])("an answer %s is a failed try", (_case, status, body) => {
    startup.appInit();
    answerRetoken(status, body);
    expect(navigation.changeModel).not.toHaveBeenCalled();
    expect(renewal.appWasOnline).toBe(true);
    timers.advance(3000);
    expect(requests("/api/retoken")).toHaveLength(2);
  });

  it("skips the push check when the session start stopped at the terms", () => {
    mocks.startSession.mockReturnValue(true);
    startup.appInit();
    // "NotRegistered" would force a refresh if the check ran, so a missing call proves that it was
    // skipped.
    answerRetoken(200, { token: "t1", user: { id: 7, terms: 0 }, zonas: [], redes: {}, device: { device_id: "NotRegistered" } });
    expect(mocks.refresh).not.toHaveBeenCalled();
  });

  it("drops a retry that belongs to an earlier session", () => {
    startup.appInit();
    answerRetoken(0);
    // The waiting retry holds a guard taken in the old epoch. When its timer fires the guard no
    // longer holds, and no second request leaves.
    app.epoch += 1;
    timers.advance(3000);
    expect(requests("/api/retoken").length).toBe(1);
  });
});

describe("device ready", () => {
  it("runs once whether the browser timer or the device event comes first", async () => {
    startup.wireDeviceReady();
    timers.advance(500);
    await vi.waitFor(() => expect(mocks.createMessageManagers).not.toHaveBeenCalled());
    // The browser timer has already started the app, so this second trigger must stop at
    // `deviceReadyRan`.
    device.device.emit("ready");
    await Promise.resolve();
    // The state is created only after the connection type has been awaited, and it loads on these
    // timers; the managers can come only after this step.
    timers.advance(200);
    await vi.waitFor(() => expect(mocks.createMessageManagers).toHaveBeenCalledTimes(1));
  });

  it("without a connection shows the notice once and builds no session state", async () => {
    device.connection.type = "none";
    await startup.onDeviceReady();
    await startup.onDeviceReady();
    expect(app.state).toBeNull();
    expect(device.dialog.logs.map((notice) => notice.text)).toEqual(["Ruvela requiere de conexión a Internet"]);
  });

  it("sends a phone browser to its store and starts nothing", async () => {
    device.device.userAgent = "Mozilla/5.0 (Linux; Android 14) Mobile";
    await startup.onDeviceReady();
    // The store page opens 4 s after the notice. This path returns before `deviceOnline`, which is
    // why the state stays null.
    timers.advance(4000);
    expect(app.state).toBeNull();
    expect(device.device.navigations).toHaveLength(1);
    expect(device.device.navigations[0]).toContain("play.google.com");
  });

  describe("the message managers' code, fetched while the state loads", () => {
    const order: string[] = [];
    beforeEach(() => {
      // Emptied in place, because both mock implementations push into this same constant array.
      order.length = 0;
      mocks.createMessageManagers.mockImplementation(() => void order.push("managers"));
      mocks.startRouter.mockImplementation(() => void order.push("router"));
    });

    it("with a stored user makes the managers before the router starts and the token is renewed", async () => {
      // Stored before `deviceOnline`, because the state reads the saved session while it loads and
      // the choice of path depends on it.
      device.localStorage.setItem("token", "t0");
      device.localStorage.setItem("user", JSON.stringify({ id: 7 }));
      startup.deviceOnline();
      timers.advance(200);
      await vi.waitFor(() => expect(order).toEqual(["managers", "router"]));
      expect(requests("/api/retoken")).toHaveLength(1);
    });

    it("with a screen in the address makes them before the router opens it", async () => {
      device.location.setHash("#Chats/1/2");
      startup.deviceOnline();
      timers.advance(200);
      await vi.waitFor(() => expect(order).toEqual(["managers", "router"]));
    });

    it("on a bare start schedules the reload at once and makes them afterwards", async () => {
      startup.deviceOnline();
      timers.advance(200);
      // Checked without an await: on this path `appInit` runs inside the load callback itself,
      // while the managers need at least one promise to settle.
      expect(order).toEqual(["router"]);
      expect(device.sessionStorage.getItem("count-reset-appInit")).toBe("1");
      await vi.waitFor(() => expect(order).toEqual(["router", "managers"]));
    });
  });

  it("replaces a stored list of messages by an empty record", () => {
    device.localStorage.setItem("messages", JSON.stringify([1, 2]));
    startup.deviceOnline();
    timers.advance(200);
    expect(app.state!.messages()).toEqual({});
  });
});

describe("hardware back", () => {
  // The rows follow the order in which `onHardwareBack` asks. Each arrangement is a function, so
  // it runs after the hook has reset the mocks.
  it.each([
    ["the panic form is open", "closes the form", () => (mocks.header.panicOpen = true)],
    ["a sheet set the back override", "runs the override", () => (mocks.header.backButtonHandler = vi.fn())],
    ["the header shows its back arrow", "runs the header's back", () => (mocks.header.backShown = true)],
    ["the stack is not empty", "steps back", () => (app.stack = [{ route: "Pasajero" } as never])],
    ["nothing applies", "goes to the background", () => undefined],
  ])("when %s it %s and nothing else", (_when, outcome, arrange) => {
    arrange();
    const override = mocks.header.backButtonHandler;
    startup.onHardwareBack();
    const seen = {
      "closes the form": mocks.header.panicOpen === false && outcome === "closes the form",
      "runs the override": !!override && (override as ReturnType<typeof vi.fn>).mock.calls.length === 1,
      "runs the header's back": mocks.header.backClick.mock.calls.length === 1,
      "steps back": navigation.backModel.mock.calls.length === 1,
      "goes to the background": device.device.backgroundMoves === 1,
    };
    // Collects each effect that took place, so a handler that went on to a later step would give
    // two names and fail.
    expect(Object.entries(seen).filter(([, happened]) => happened).map(([name]) => name)).toEqual([outcome]);
  });
});

describe("pause and resume", () => {
  it("pausing stops the screen's work and uploads only the records of the last day", async () => {
    const native = useMemoryPlatform({ native: true });
    // `useMemoryPlatform` has just installed another platform, so the test's own timers are put
    // back on it.
    setPlatform({ timers });
    const now = Math.floor(Date.now() / 1000);
    // The number in the key is the time in seconds. 60 s ago is within the day and is sent; two
    // days ago is too old; "applog_x" parses to NaN, which fails the comparison and is dropped
    // like an old record.
    native.nativeStore.data.set(`applog_${now - 60}`, { log: "fresh", viaje_id: 1, usuario_id: 2, timestamp: now - 60 });
    native.nativeStore.data.set(`applog_${now - 2 * 86_400}`, { log: "old" });
    native.nativeStore.data.set("applog_x", { log: "bad" });
    startup.onPause();
    expect(mocks.stopScreenWork).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(native.http.exchanges.filter((e) => e.request.url.includes("/applog")).length).toBe(1));
    expect([...native.nativeStore.data.keys()]).toEqual([`applog_${now - 60}`]);

    native.http.exchanges[0].respond(500, "error");
    await Promise.resolve();
    // A record is removed only when its upload succeeds, so after a 500 it waits for a later
    // pause.
    expect(native.nativeStore.data.has(`applog_${now - 60}`)).toBe(true);
  });

  it("posts a record once while its upload is out, however often the app pauses, and again after a failure", async () => {
    const native = useMemoryPlatform({ native: true });
    setPlatform({ timers });
    const now = Math.floor(Date.now() / 1000);
    native.nativeStore.data.set(`applog_${now - 60}`, { log: "fresh", viaje_id: 1, usuario_id: 2, timestamp: now - 60 });
    const uploads = () => native.http.exchanges.filter((e) => e.path === "/applog");
    startup.onPause();
    // Both pauses begin before the keys have been read. The first to reach the record marks it as
    // "reading", and the second then passes over it.
    startup.onPause();
    await vi.waitFor(() => expect(uploads()).toHaveLength(1));
    startup.onPause();
    // A real timer, not the platform's: it lets the pending promises of the third pause settle, so
    // that an extra upload would be seen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(uploads()).toHaveLength(1);
    // The failed request is finished and no longer holds the record back, so the next pause posts
    // it again.
    uploads()[0].respond(500, "error");
    startup.onPause();
    await vi.waitFor(() => expect(uploads()).toHaveLength(2));
  });

  it("resume keeps the larger time stamp and resets the open-messages key without a trip", async () => {
    const native = useMemoryPlatform({ native: true });
    setPlatform({ timers });
    loadState();
    await vi.waitFor(() => expect(app.state).not.toBeNull());
    native.nativeStore.data.set("state_timestamp", 5);
    native.nativeStore.data.set("pn-open-message", "1");
    // 10 is larger than the stored 5 and must stay; the empty model has no trip, so no screen may
    // open.
    app.state!.state_timestamp(10);
    mocks.model = {};
    startup.onResume();
    await vi.waitFor(() => expect(native.nativeStore.data.get("pn-open-message")).toBe("0"));
    timers.advance(800);
    expect(app.state!.state_timestamp()).toBe(10);
    expect(navigation.changeModel).not.toHaveBeenCalled();
  });

  it("resume opens the current trip's messages 800 ms after the native screen asked", async () => {
    const native = useMemoryPlatform({ native: true });
    setPlatform({ timers });
    loadState();
    native.nativeStore.data.set("pn-open-message", 2);
    native.nativeStore.data.set("state_timestamp", 50);
    mocks.model = { viaje: () => ({ id: 31 }) };
    startup.onResume();
    // The key is reset in the same step that starts the 800 ms timer, so once "0" is visible the
    // clock can be moved.
    await vi.waitFor(() => expect(native.nativeStore.data.get("pn-open-message")).toBe("0"));
    expect(app.state!.state_timestamp()).toBe(50);
    timers.advance(799);
    expect(navigation.changeModel).not.toHaveBeenCalled();
    timers.advance(1);
    expect(navigation.changeModel).toHaveBeenCalledWith("Messages/31");
  });
});

describe("window error handler", () => {
  // What the binding library throws, as a production build reports it: from a hashed chunk.
  const chunk = "http://app/assets/index-5f2a9c1b.js";
  const bindingError = new Error('Unable to process binding "text: function(){return nombre }"\nMessage: nombre is not defined');

  function logged(): string[] {
    return requests("/log").map((e) => e.form.get("log") ?? "");
  }

  // Each row gives a different clue: the library's wording with the error, the wording alone, the
  // source name, or a rejection. Whichever is used, the first two raise the counter and are
  // logged, and the third finds it at 2 and returns true before logging.
  it.each([
    ["its message", () => startup.onerror(`Uncaught ReferenceError: ${bindingError.message}`, chunk, 1, 2, bindingError)],
    ["a message passed without the error", () => startup.onerror("Uncaught Error: You cannot apply bindings multiple times to the same element.", chunk, 1)],
    ["the source name a screen passes", () => startup.onerror("sin usuario", "js/knockout.js", 0)],
    ["a rejection with its message", () => startup.onunhandledrejection(new Error("Unable to parse bindings.\nBindings value: text: ,\nMessage: Unexpected token"))],
  ])("a binding error recognised by %s reloads twice in a session, then is swallowed unlogged", (_case, raise) => {
    expect(raise()).toBeUndefined();
    expect(raise()).toBeUndefined();
    timers.advance(500);
    expect(device.device.reloads).toBe(2);
    expect(device.sessionStorage.getItem("count-reset")).toBe("2");
    expect(logged()).toHaveLength(2);
    expect(raise()).toBe(true);
    timers.advance(500);
    expect(logged()).toHaveLength(2);
    expect(device.device.reloads).toBe(2);
  });

  it("recognises a stack that starts inside the library in an unbundled build", () => {
    const error = new TypeError("Cannot read properties of undefined");
    // The message is an ordinary one, so only the first frame of the stack points to the library.
    error.stack = "TypeError: Cannot read properties of undefined\n    at Object.update (http://app/node_modules/knockout/build/output/knockout-latest.debug.js:10:5)\n    at http://app/src/x.ts:3:1";
    startup.onerror(error.message, "http://app/node_modules/.vite/deps/x.js", 10, 5, error);
    expect(device.sessionStorage.getItem("count-reset")).toBe("1");
  });

  it.each([
    ["a window error", () => startup.onerror("Uncaught TypeError: x is not a function", chunk, 3, 1, new TypeError("x is not a function")), '"window.onerror""Uncaught TypeError: x is not a function""http://app/assets/index-5f2a9c1b.js"3'],
    ["a rejection", () => startup.onunhandledrejection("sin respuesta"), '"window.onunhandledrejection""sin respuesta"""'],
  ])("any other error, %s, is logged and neither counted nor swallowed", (_case, raise, line) => {
    // Three times, one more than the reload limit, to show that such errors never use up the count
    // that leads to swallowing.
    for (let i = 0; i < 3; i++) expect(raise()).toBeUndefined();
    timers.advance(500);
    expect(device.device.reloads).toBe(0);
    expect(device.sessionStorage.getItem("count-reset")).toBeNull();
    // Values are JSON-encoded one by one and joined without a separator: text keeps its quotes,
    // the line number 3 stands bare, and an absent stack ends as an empty pair of quotes.
    expect(logged()).toEqual([line, line, line]);
  });

  it("logs a rejected error with its stack, since it has no source or line", () => {
    const error = new Error("carga fallida");
    error.stack = "Error: carga fallida\n    at load (http://app/assets/index-5f2a9c1b.js:1:99)";
    startup.onunhandledrejection(error);
    expect(logged()).toEqual([JSON.stringify("window.onunhandledrejection") + JSON.stringify("carga fallida") + JSON.stringify(error.stack)]);
  });
});

describe("server-set values and extra style sheet", () => {
  // The test DOM fetches no style sheets; without this it reports each refusal as an error.
  const dom = (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings;
  beforeEach(() => void (dom.handleDisabledFileLoadingAsSuccess = true));
  afterEach(() => void (dom.handleDisabledFileLoadingAsSuccess = false));

  it("fills the table from the answer and keeps the extra sheet after sheets that load later", () => {
    startup.loadServerValues();
    const extra = document.querySelector<HTMLLinkElement>('link[href*="/css/extra.css?"]')!;
    const later = document.createElement("link");
    later.rel = "stylesheet";
    document.head.append(later);
    // The result is a bit mask; this bit is set when `extra` comes after `later`. Nothing is
    // awaited in between, so the order must hold as soon as the new sheet is appended.
    expect(later.compareDocumentPosition(extra) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    requests("/globals.json")[0].respond(200, { destinoObligatorio: true });
    expect(startup.ruvela.globals).toEqual({ destinoObligatorio: true });
    // The document is shared by the tests, and a leftover link would be found by the next query
    // for the extra sheet.
    extra.remove();
    later.remove();
  });

  it.each([
    ["a failed load", 500, { destinoObligatorio: true }],
    ["an answer that is not a table", 200, [1, 2]],
  ])("%s leaves the table empty", (_name, status, body) => {
    startup.loadServerValues();
    requests("/globals.json")[0].respond(status, body);
    expect(startup.ruvela.globals).toEqual({});
    document.querySelector('link[href*="/css/extra.css?"]')?.remove();
  });
});

describe("map-ready gate", () => {
  it("opens 3 s after start, running queued work in order; the second gate never opens", () => {
    const ran: string[] = [];
    startup.startMapGate();
    startup.callOsmMaps(() => ran.push("a"));
    startup.callOsmMaps(() => ran.push("b"));
    // `startMapGate` opens only the first gate, so work queued here stays waiting.
    startup.callMaps(() => ran.push("never"));
    timers.advance(2999);
    expect(ran).toEqual([]);
    timers.advance(1);
    expect(ran).toEqual(["a", "b"]);
    // Once the gate is open, work runs inside the call itself, so "c" is there without moving the
    // clock.
    startup.callOsmMaps(() => ran.push("c"));
    expect(ran).toEqual(["a", "b", "c"]);
  });
});

describe("local reminder click", () => {
  it("opens the user's shared trips and tells the service 3 s later", async () => {
    // Registers the click handler; without it the click on the next line would reach nobody.
    startup.deviceReadyActions();
    device.localNotifications.click(44);
    timers.advance(2999);
    expect(navigation.changeModel).not.toHaveBeenCalled();
    timers.advance(1);
    expect(navigation.changeModel).toHaveBeenCalledWith("CompartidosMisViajes");
    // The service is fetched by a dynamic import after the screen change, so the call arrives some
    // promises later.
    await vi.waitFor(() => expect(mocks.usuarioNotificado).toHaveBeenCalledWith(44));
  });
});

describe("checkForAndroidOrIphone", () => {
  // Android is matched in either case and is asked first. "iPhone" and "iPod" must match exactly,
  // and only they are ruled out by "Windows"; an iPad's text contains neither word and counts as
  // no phone.
  it.each([
    ["an Android phone", "Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile", true],
    ["android in lower case", "something android something", true],
    ["an iPhone", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", true],
    ["an iPod", "Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0)", true],
    ["iphone in lower case", "mozilla iphone", false],
    ["a Windows browser posing as an iPhone", "Mozilla/5.0 (Windows NT 10.0) iPhone", false],
    ["a desktop browser", "Mozilla/5.0 (X11; Linux x86_64)", false],
    ["an iPad", "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)", false],
  ])("%s: %s", (_name, userAgent, phone) => {
    device.device.userAgent = userAgent;
    expect(startup.checkForAndroidOrIphone()).toBe(phone);
  });
});
