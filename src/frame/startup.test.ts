import { beforeEach, afterEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../platform";
import { useMemoryPlatform, MemoryTimers, type MemoryPlatform } from "../platform/testing";
import { app } from "./core/app";
import { renewal } from "./core/lifecycle";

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
  currentModel: () => mocks.model,
  stopScreenWork: mocks.stopScreenWork,
}));
vi.mock("./session", () => ({ startSession: mocks.startSession }));
vi.mock("./push", () => ({ pushRegistration: { init: mocks.init, refresh: mocks.refresh } }));
vi.mock("../messaging/managers", () => ({ createMessageManagers: mocks.createMessageManagers }));
vi.mock("../shared_trips/compartidos", () => ({ compartidos: { usuarioNotificado: mocks.usuarioNotificado } }));
vi.mock("./core/header", () => ({
  headerController: {
    showPanicActivation: (open?: boolean) => {
      if (open === undefined) return mocks.header.panicOpen;
      mocks.header.panicOpen = open;
      return undefined;
    },
    get backButtonHandler() {
      return mocks.header.backButtonHandler;
    },
    back: () => mocks.header.backShown,
    backClick: mocks.header.backClick,
    checkPanico: mocks.header.checkPanico,
  },
}));

const startup = await import("./startup");
const { resetNetwork } = await import("./core/network");
const { State, SESSION_VARIABLES, dueLocalStorage, resetStores } = await import("./core/state");

let device: MemoryPlatform;
let timers: MemoryTimers;
const navigation = { changeModel: vi.fn(), backModel: vi.fn(), cleanStack: vi.fn() };

function loadState(): void {
  app.state = State(SESSION_VARIABLES, () => undefined);
  timers.advance(200);
}

function requests(path: string) {
  return device.http.exchanges.filter((exchange) => exchange.request.url.includes(path));
}

beforeEach(() => {
  device = useMemoryPlatform();
  timers = new MemoryTimers();
  setPlatform({ timers });
  resetStores();
  resetNetwork();
  startup.resetStartup();
  app.state = null;
  app.stack = [];
  app.epoch = 0;
  app.loggingOut = false;
  Object.assign(app, navigation);
  app.cerrarSesion = vi.fn();
  mocks.model = undefined;
  mocks.header.panicOpen = false;
  mocks.header.backShown = false;
  mocks.header.backButtonHandler = null;
  mocks.startSession.mockReturnValue(false);
  vi.clearAllMocks();
});

describe("first screen without a stored user", () => {
  it("reloads twice in a browsing session, then opens Login at once", () => {
    loadState();
    for (const count of ["1", "2"]) {
      startup.appInit();
      timers.advance(500);
      expect(device.sessionStorage.getItem("count-reset-appInit")).toBe(count);
    }
    expect(device.device.reloads).toBe(2);
    expect(navigation.changeModel).not.toHaveBeenCalled();

    startup.appInit();
    timers.advance(500);
    expect(device.device.reloads).toBe(2);
    expect(navigation.changeModel).toHaveBeenCalledWith("Login");
    expect(device.sessionStorage.getItem("count-reset-appInit")).toBe("2");
    expect(requests("/log").length).toBe(1);
  });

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
  beforeEach(() => {
    loadState();
    app.state!.user({ id: 7, nombre: "Ana" });
    app.state!.token("t0");
  });

  function answerRetoken(status: number, body?: unknown) {
    const exchange = requests("/api/retoken").at(-1);
    if (!exchange) throw new Error("no renewal sent");
    if (status === 0) exchange.drop();
    else exchange.respond(status, body);
  }

  it("tries eleven times, 3 s apart, then logs out", () => {
    startup.appInit();
    for (let i = 0; i < 10; i++) {
      answerRetoken(0);
      timers.advance(3000);
    }
    expect(requests("/api/retoken").length).toBe(11);
    expect(app.cerrarSesion).not.toHaveBeenCalled();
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
    expect(mocks.startSession.mock.calls[0][0]).toMatchObject({ token: "t1", user: { id: 7 } });
  });

  it.each([
    ["NotRegistered, key present", "NotRegistered", true, true, true],
    ["NotRegistered, key absent", "NotRegistered", false, true, false],
    ["registered, key present", "abc", true, false, true],
    ["registered, key absent", "abc", false, true, true],
  ])("push registration check: %s", (_name, deviceId, keyPresent, refreshed, keyAfter) => {
    if (keyPresent) {
      const later = new Date(Date.now() + 86_400_000);
      dueLocalStorage.setItem("renovar_gcm_token", later, true);
    }
    startup.appInit();
    answerRetoken(200, { token: "t1", user: { id: 7 }, zonas: [], redes: {}, device: { device_id: deviceId } });
    expect(mocks.refresh).toHaveBeenCalledTimes(refreshed ? 1 : 0);
    expect(Boolean(dueLocalStorage.getItem("renovar_gcm_token"))).toBe(keyAfter);
  });

  it("skips the push check when the session start stopped at the terms", () => {
    mocks.startSession.mockReturnValue(true);
    startup.appInit();
    answerRetoken(200, { token: "t1", user: { id: 7, terms: 0 }, zonas: [], redes: {}, device: { device_id: "NotRegistered" } });
    expect(mocks.refresh).not.toHaveBeenCalled();
  });

  it("drops a retry that belongs to an earlier session", () => {
    startup.appInit();
    answerRetoken(0);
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
    device.device.emit("ready");
    await Promise.resolve();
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
    timers.advance(4000);
    expect(app.state).toBeNull();
    expect(device.device.navigations).toHaveLength(1);
    expect(device.device.navigations[0]).toContain("play.google.com");
  });

  it("replaces a stored list of messages by an empty record", async () => {
    device.localStorage.setItem("messages", JSON.stringify([1, 2]));
    startup.deviceOnline();
    timers.advance(200);
    expect(app.state!.messages()).toEqual({});
  });
});

describe("hardware back", () => {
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
    expect(Object.entries(seen).filter(([, happened]) => happened).map(([name]) => name)).toEqual([outcome]);
  });
});

describe("pause and resume", () => {
  it("pausing stops the screen's work and uploads only the records of the last day", async () => {
    const native = useMemoryPlatform({ native: true });
    setPlatform({ timers });
    const now = Math.floor(Date.now() / 1000);
    native.nativeStore.data.set(`applog_${now - 60}`, { log: "fresh", viaje_id: 1, usuario_id: 2, timestamp: now - 60 });
    native.nativeStore.data.set(`applog_${now - 2 * 86_400}`, { log: "old" });
    native.nativeStore.data.set("applog_x", { log: "bad" });
    startup.onPause();
    expect(mocks.stopScreenWork).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(native.http.exchanges.filter((e) => e.request.url.includes("/applog")).length).toBe(1));
    expect([...native.nativeStore.data.keys()]).toEqual([`applog_${now - 60}`]);

    native.http.exchanges[0].respond(500, "error");
    await Promise.resolve();
    expect(native.nativeStore.data.has(`applog_${now - 60}`)).toBe(true);
  });

  it("resume keeps the larger time stamp and resets the open-messages key without a trip", async () => {
    const native = useMemoryPlatform({ native: true });
    setPlatform({ timers });
    loadState();
    await vi.waitFor(() => expect(app.state).not.toBeNull());
    native.nativeStore.data.set("state_timestamp", 5);
    native.nativeStore.data.set("pn-open-message", "1");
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
    await vi.waitFor(() => expect(native.nativeStore.data.get("pn-open-message")).toBe("0"));
    expect(app.state!.state_timestamp()).toBe(50);
    timers.advance(799);
    expect(navigation.changeModel).not.toHaveBeenCalled();
    timers.advance(1);
    expect(navigation.changeModel).toHaveBeenCalledWith("Messages/31");
  });
});

describe("window error handler", () => {
  it("reloads for the data-binding layer twice, then swallows its errors unlogged", () => {
    const source = "http://app/assets/knockout-abc.js";
    expect(startup.onerror("boom", source, 1)).toBeUndefined();
    expect(startup.onerror("boom", source, 1)).toBeUndefined();
    timers.advance(500);
    expect(device.device.reloads).toBe(2);
    const logged = requests("/log").length;
    expect(startup.onerror("boom", source, 1)).toBe(true);
    expect(requests("/log").length).toBe(logged);
    expect(startup.onerror("other", "app.js", 3)).toBeUndefined();
    expect(requests("/log").length).toBe(logged + 1);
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
    expect(later.compareDocumentPosition(extra) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    requests("/globals.json")[0].respond(200, { destinoObligatorio: true });
    expect(startup.ruvela.globals).toEqual({ destinoObligatorio: true });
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
    startup.callMaps(() => ran.push("never"));
    timers.advance(2999);
    expect(ran).toEqual([]);
    timers.advance(1);
    expect(ran).toEqual(["a", "b"]);
    startup.callOsmMaps(() => ran.push("c"));
    expect(ran).toEqual(["a", "b", "c"]);
  });
});

describe("local reminder click", () => {
  it("opens the user's shared trips and tells the service 3 s later", () => {
    startup.deviceReadyActions();
    device.localNotifications.click(44);
    timers.advance(3000);
    expect(navigation.changeModel).toHaveBeenCalledWith("CompartidosMisViajes");
    expect(mocks.usuarioNotificado).toHaveBeenCalledWith(44);
  });
});

