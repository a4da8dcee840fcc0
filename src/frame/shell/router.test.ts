/*
 * Exercises the router through the app object, with fake screens and cards on an in-memory
 * platform and a real DOM page. The fakes write their init and onDestroy calls to one shared log,
 * so a test can check order as well as occurrence. Most cases open screens, act through app calls
 * or an outside address change, let the pending loads land, and then compare the shown text, the
 * address, the stack, the timers and the requests. The setup before each test rebuilds this shared
 * state, because the app, header and thread objects outlive a single test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import ko from "knockout";
import { useMemoryPlatform, type MemoryPlatform } from "../../platform/testing";
import { app } from "../core/app";
import { headerController } from "../core/header";
import { network, resetNetwork } from "../core/network";
import { threads, resetThreads } from "../core/threads";
import {
  CARD_AREA_ID,
  currentModel,
  findRoute,
  resetRouter,
  startRouter,
  type ScreenLayoutOptions,
  type ScreenLoader,
} from "./router";
import { routeTable } from "./routes";
import { wireAccount, wireSharedTrips } from "./wiring";
import type { CardClass, ModelLife, ScreenClass, ScreenModel } from "../core/screen";
import type { Lifetime } from "../core/lifetime";
import type { UserRecord } from "../core/types";
import { useSession } from "../core/testing";

/** Hook calls of every fake screen and card, in order. */
let log: string[] = [];
/**
 * Replaced before each test; tests read its address and its list of HTTP exchanges, and use it to
 * play an address change from outside.
 */
let device: MemoryPlatform;

/**
 * Each call makes a separate class with its own built list, which the closure and the static field
 * share. Tests use it to count constructions and to compare an instance with currentModel(). The
 * params field copies app.params while the instance is being built, so it shows what a screen
 * would see in its constructor.
 */
function screen(name: string, layout?: ScreenLayoutOptions): ScreenClass & { built: Array<{ params: unknown }> } {
  const built: Array<{ params: unknown }> = [];
  return class {
    /**
     * The template brings its own card area, so a card has a place on whichever fake screen is
     * shown.
     */
    static readonly template = `<p class="screen" data-bind="text: label"></p><div id="${CARD_AREA_ID}"></div>`;
    static readonly layout = layout;
    static readonly built = built;
    label = name;
    params = app.params;
    constructor() {
      built.push(this);
    }
    init(): void {
      log.push(`${name}.init`);
    }
    onDestroy(): void {
      log.push(`${name}.destroy`);
    }
  };
}

/**
 * Two calls with the same name still give two different classes, which the test on card identity
 * relies on. The parent handed to the constructor is kept so that a test can compare it with the
 * screen.
 */
function card(name: string): CardClass {
  return class {
    static readonly template = `<span class="card" data-bind="text: label"></span>`;
    label = name;
    constructor(readonly parent: object) {}
    init(): void {
      log.push(`${name}.init`);
    }
    onDestroy(): void {
      log.push(`${name}.destroy`);
    }
  };
}

const Chofer = screen("Chofer");
const Pasajero = screen("Pasajero");
const Login = screen("Login");
const Register = screen("Register");
const Historial = screen("Historial");
const Messages = screen("Messages");
const Chats = screen("Chats");
const Panico = screen("Panico");
const Alerta = screen("AlertaPanico");

/**
 * The loaders resolve at once, so a page lands after a few microtasks. Tests that need a slow or
 * failing load put their own loader over one of these entries.
 */
const loaders: Record<string, ScreenLoader> = {
  Chofer: () => Promise.resolve(Chofer),
  Pasajero: () => Promise.resolve(Pasajero),
  Login: () => Promise.resolve(Login),
  Register: () => Promise.resolve(Register),
  Historial: () => Promise.resolve(Historial),
  "Messages/:num": () => Promise.resolve(Messages),
  "Chats/:name/:num": () => Promise.resolve(Chats),
  Panico: () => Promise.resolve(Panico),
  AlertaPanico: () => Promise.resolve(Alerta),
};

const Espera = card("Espera");
const Ofrecidos = card("Ofrecidos");
/**
 * Two card pages lead to the same Espera class on purpose, to separate "same page" from "same
 * class".
 */
const cards = {
  "chofer/espera": () => Promise.resolve(Espera),
  "chofer/ofrecidos": () => Promise.resolve(Ofrecidos),
  "chofer/espera-otra": () => Promise.resolve(Espera),
};

/** Lets pending page loads land. */
async function settle(): Promise<void> {
  // Each await lets one round of promise callbacks run, and a load passes through several. No
  // timer is involved, so this also works while the timers are faked.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function shownText(): string {
  // An empty string means that no screen is drawn at all, since each fake has a non-empty label.
  return document.querySelector("#page .screen")?.textContent ?? "";
}

function signIn(user: UserRecord | null): void {
  useSession(user, { token: null });
}

/**
 * Returns once the page has landed. Tests that act while a page is still loading call
 * app.changeModel directly instead.
 */
async function open(name: string, params?: Record<string, unknown>): Promise<void> {
  app.changeModel(name, params);
  await settle();
}

// The platform and the page elements are put in place first, and the router starts last, on top of
// them.
beforeEach(() => {
  device = useMemoryPlatform();
  document.body.innerHTML = `<div id="header"></div><div id="page" class="page-area"></div>`;
  log = [];
  // The fake classes are shared by all tests here. Setting the length to 0 empties the very array
  // the class holds, where a new array would leave the class writing to the old one.
  for (const Screen of [Chofer, Pasajero, Login, Register, Historial, Messages, Chats, Panico, Alerta]) Screen.built.length = 0;
  resetThreads();
  resetNetwork();
  signIn({ chofer: { zona_id: 1 } });
  // These flags sit on the shared app object, so a test that turns one on would otherwise affect
  // those after it.
  app.viajes_compartidos_enabled = false;
  app.reclamos_app_enabled = false;
  app.objeto_perdido_enabled = false;
  app.onPanic = false;
  app.panic_feature_enabled = false;
  resetRouter({ routes: loaders, cards });
  startRouter(false);
});

describe("changeModel", () => {
  it("loads the page, binds the model, runs init, and records the screen left", async () => {
    await open("Chofer");
    await open("Historial", { desde: 3 });
    expect(shownText()).toBe("Historial");
    expect(currentModel()).toBe(Historial.built[0]);
    expect(Historial.built[0].params).toEqual({ desde: 3 });
    expect(app.actualView).toBe("Historial");
    expect(device.location.getHash()).toBe("#Historial");
    // The empty first entry is the state before any screen: opening Chofer records "", then
    // opening Historial records "Chofer".
    expect(app.stack.map((e) => e.view)).toEqual(["", "Chofer"]);
    // The router's own address changes are not taken for outside ones: one build each.
    expect(log).toEqual(["Chofer.init", "Chofer.destroy", "Historial.init"]);
  });

  it("does nothing for the route shown, unless forced", async () => {
    await open("Chofer");
    await open("Chofer");
    expect(Chofer.built).toHaveLength(1);
    // The third argument forces a fresh build. It counts as leaving Chofer, so the stack grows
    // from [""] to ["", "Chofer"] although the same route comes back.
    app.changeModel("Chofer", undefined, true);
    await settle();
    expect(Chofer.built).toHaveLength(2);
    expect(currentModel()).toBe(Chofer.built[1]);
    expect(app.stack.map((e) => e.view)).toEqual(["", "Chofer"]);
  });

  // The two cases show that aborting the requests does not depend on a timer being registered
  // under the same tag.
  it.each([
    ["with", true],
    ["without", false],
  ])("stops the screen's timers and aborts its requests, %s a timer under its tag", async (_case, withTimer) => {
    await open("Chofer");
    if (withTimer) threads.run(() => undefined, 1000, false, ["viewModel", "checkEstado"]);
    network.tag("viewModel").get("/api/pasajero/estado");
    // A request under a different tag serves as the control: the exchanges are listed in the order
    // sent, so [true, false] means only the screen's own one was aborted.
    network.tag("CHATS_UNREAD").get("/api/chats");
    await open("Historial");
    expect(threads.taggedList.get("viewModel") ?? []).toEqual([]);
    expect(device.http.exchanges.map((e) => e.aborted)).toEqual([true, false]);
  });

  it("runs the card's onDestroy before the screen's, and forgets the card", async () => {
    await open("Chofer");
    app.addChild("chofer/espera");
    await settle();
    const screenModel = currentModel();
    await open("Historial");
    // The card goes first, so its clean-up can still use a parent screen that has not yet been
    // destroyed.
    expect(log.slice(-3)).toEqual(["Espera.destroy", "Chofer.destroy", "Historial.init"]);
    expect(screenModel?.child).toBeNull();
  });

  it("shows the page asked for last when an earlier one loads later", async () => {
    // The promise executor runs at once, so release is the real resolver by the time it is called;
    // the empty function only gives the variable a starting value.
    let release: (value: ScreenClass) => void = () => undefined;
    const slow = new Promise<ScreenClass>((resolve) => (release = resolve));
    resetRouter({ routes: { ...loaders, Historial: () => slow }, cards });
    app.changeModel("Historial");
    await open("Pasajero");
    release(Historial);
    await settle();
    expect(shownText()).toBe("Pasajero");
    // The late page is not merely hidden: its class is not even constructed, so it cannot start
    // work of its own.
    expect(Historial.built).toHaveLength(0);
  });

  it("leaves the page in view when its screen's code fails to load, with the screen left stopped", async () => {
    resetRouter({ routes: { ...loaders, Roto: () => Promise.reject(new Error("offline")) }, cards });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await open("Chofer");
    await open("Roto");
    // The old markup remains although Chofer's onDestroy has already run, and actualView already
    // names the page asked for. Leaving a screen therefore comes before its successor's code is
    // known to load.
    expect(shownText()).toBe("Chofer");
    expect(log).toEqual(["Chofer.init", "Chofer.destroy"]);
    expect(app.actualView).toBe("Roto");
  });
});

describe("a page whose code did not arrive", () => {
  it("is asked for again every 3 s while it is the page wanted, and shows once its code comes", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    let tries = 0;
    // The first two calls reject and the third resolves, since the counter goes up before it is
    // compared with 3.
    resetRouter({ routes: { ...loaders, Pasajero: () => (++tries < 3 ? Promise.reject(new Error("offline")) : Promise.resolve(Pasajero)) }, cards });
    app.changeModel("Pasajero");
    // The first try happens at once. At 2999 ms no retry is due; a further 3001 ms brings the
    // clock to 6000, past the retries at 3000 and 6000, which makes three tries.
    await vi.advanceTimersByTimeAsync(2999);
    expect(tries).toBe(1);
    await vi.advanceTimersByTimeAsync(3001);
    expect(tries).toBe(3);
    expect(shownText()).toBe("Pasajero");
    // Ten more intervals without another call show that the retrying stops once the page is in.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(tries).toBe(3);
    vi.useRealTimers();
  });

  it("is no longer asked for once another page is wanted", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const roto = vi.fn(() => Promise.reject(new Error("offline")));
    resetRouter({ routes: { ...loaders, Roto: roto }, cards });
    app.changeModel("Roto");
    await vi.advanceTimersByTimeAsync(0);
    app.changeModel("Chofer");
    // Thirty seconds would have room for ten retries of Roto, so a count of one shows that asking
    // for Chofer ended them.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(roto).toHaveBeenCalledTimes(1);
    expect(shownText()).toBe("Chofer");
    vi.useRealTimers();
  });
});

describe("a route that opens no screen", () => {
  // The first three cases go through the app's own call and the last three through the address,
  // because both ways in must turn a bad route down before anything of the current screen is torn
  // down.
  it.each([
    ["changeModel to a route not in the table", () => app.changeModel("Nada")],
    ["changeModel with a refused parameter", () => app.changeModel("Messages/abc")],
    ["changeModel to the empty route", () => app.changeModel("")],
    ["an outside change to the empty address", () => device.location.navigate("")],
    ["an outside change to a route not in the table", () => device.location.navigate("#Nada")],
    ["an outside change with a refused parameter", () => device.location.navigate("#Chats/vc/x7")],
  ])("%s keeps the screen, its card, timers, requests and stack", async (_case, act) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // A screen opened before Chofer gives the stack a real entry, so a wrong push or pop would
    // show.
    await open("Historial");
    await open("Chofer");
    app.addChild("chofer/espera");
    await settle();
    const screenModel = currentModel();
    const ticks: number[] = [];
    threads.run(() => ticks.push(1), 1000, false, "viewModel");
    network.tag("viewModel").get("/api/conductor/estado");
    // The names are copied before the act, as comparing the live array with itself would prove
    // nothing.
    const stack = app.stack.map((e) => e.view);

    act();
    await settle();

    // The log covers the whole test, so the lack of a Chofer.destroy or a second Chofer.init shows
    // that the screen was neither left nor rebuilt.
    expect(log).toEqual(["Historial.init", "Historial.destroy", "Chofer.init", "Espera.init"]);
    expect(currentModel()).toBe(screenModel);
    expect(screenModel?.child).toMatchObject({ label: "Espera" });
    expect(shownText()).toBe("Chofer");
    // The timer started above is still registered, where leaving the screen would have removed it.
    expect(threads.taggedList.get("viewModel")).toHaveLength(1);
    expect(device.http.exchanges.map((e) => e.aborted)).toEqual([false]);
    expect(app.stack.map((e) => e.view)).toEqual(stack);
    expect(app.actualView).toBe("Chofer");
    // An outside change is undone: the address names the screen in view again.
    expect(device.location.getHash()).toBe("#Chofer");
    // And the router still follows the address afterwards.
    device.location.navigate("#Pasajero");
    await settle();
    expect(shownText()).toBe("Pasajero");
  });
});

describe("route parameters from the address", () => {
  // A numeric parameter has to be digits from end to end, so 12 passes while 12abc, -1 and an
  // empty value fail. A name with a space or dots is refused, and so is a surplus segment such as
  // the 2 in Messages/1/2.
  it.each([
    ["Messages/12", true],
    ["Chats/panico/7", true],
    ["Messages/12abc", false],
    ["Messages/", false],
    ["Messages/-1", false],
    ["Messages/1/2", false],
    ["Chats/pan ico/7", false],
    ["Chats/../7", false],
    ["Chats/vc/x7", false],
    ["", false],
  ])("%s loads a page: %s", (view, loads) => {
    expect(findRoute(view, loaders) !== undefined).toBe(loads);
  });

  // Comparing with the table's own loader proves which entry was matched, not just that one was.
  // The key "Compartidos/Tansferir" has to be written exactly as the table spells it, since a
  // fixed route is found by its text.
  it("every route of the app's table takes the ids its screens read", () => {
    expect(findRoute("Reclamo/5", routeTable)).toBe(routeTable["Reclamo/:num"]);
    expect(findRoute("CompartidosSolicitar/9", routeTable)).toBe(routeTable["CompartidosSolicitar/:num"]);
    expect(findRoute("Compartidos/Tansferir", routeTable)).toBe(routeTable["Compartidos/Tansferir"]);
    expect(findRoute("CompartidosSolicitud/9;alert(1)", routeTable)).toBeUndefined();
  });

  // In the app's table the name in a chat route is limited as well: vc and panico open, while xx
  // and foo are refused although they are just as well formed.
  it.each([
    ["Chats/vc/12", true],
    ["Chats/panico/5", true],
    ["Chats/xx/1", false],
    ["Chats/foo/7", false],
    ["Chats/vc/abc", false],
  ])("a chat of the app's table, %s, opens: %s", (view, opens) => {
    expect(findRoute(view, routeTable) !== undefined).toBe(opens);
  });
});

describe("the app's route table", () => {
  // The wiring is done once, before the tests of this group call the table's loaders.
  beforeAll(() => {
    wireAccount();
    wireSharedTrips();
  });

  // The cases come from the table's keys, so a route added there is tested without a change here.
  // In the last check a missing navbar falls back to the route name: for AlertaPanico that is the
  // expected value, and for another route the failure message then names the culprit.
  it.each(Object.keys(routeTable))("%s loads a screen class with its page", async (route) => {
    const Screen = await routeTable[route]();
    expect(typeof Screen).toBe("function");
    // Looks for the start of a tag, which an empty string or a bare file path would not contain.
    expect(Screen.template).toMatch(/<\w/);
    // Every screen shows the header, except the incoming alert, which leaves it alone.
    expect(Screen.layout?.navbar ?? route).toBe(route === "AlertaPanico" ? route : true);
  });

  it("the incoming alert leaves the header's fields as they were and hides the bar itself", async () => {
    const Alert = await routeTable.AlertaPanico();
    // The real alert class takes the place of the fake one, since its own layout and header
    // handling are under test.
    resetRouter({ routes: { ...loaders, AlertaPanico: () => Promise.resolve(Alert) }, cards });
    // Gives the header known values first, so that an unchanged title and back button can be told
    // from ones the alert has set.
    app.updateLayout({ navbar: true, title: "Perfil", back: true });
    await open("AlertaPanico");
    expect(currentModel()).toBeInstanceOf(Alert);
    expect([headerController.visible(), headerController.title(), headerController.back()]).toEqual([false, "Perfil", true]);
  });
});

describe("the driver screen's header icons", () => {
  // The Alert icon needs both the app's feature flag and the driver's own "1"; with either one
  // off, the other two icons remain.
  it.each([
    [true, "1", ["Menu", "Notifications", "Alert"]],
    [true, "0", ["Menu", "Notifications"]],
    [false, "1", ["Menu", "Notifications"]],
  ])("panic feature %s, panic_enabled %s: %j", async (feature, enabled, icons) => {
    // The flag and the user are set before the layout is read, because the icon list depends on
    // both.
    app.panic_feature_enabled = feature;
    signIn({ chofer: { panic_enabled: enabled } });
    const Screen = await routeTable.Chofer();
    expect(Screen.layout?.headerIcon).toEqual(icons);
  });
});

describe("backModel", () => {
  // Columns are the stack, the screen being left, the user and the screen expected. The popped
  // entry is the last one, but some entries are not reopened: popping "Messages/5" from Historial
  // leads to Chofer, and popping "Panico" leads back to the map only from its chat.
  it.each([
    ["the popped screen", ["Chofer"], "Historial", { chofer: {} }, "Chofer"],
    ["the main screen in place of a messages screen", ["Chofer", "Messages/5"], "Historial", { chofer: {} }, "Chofer"],
    ["the main screen in place of the panic map, from messages", ["Chofer", "Panico"], "Messages/5", { chofer: {} }, "Chofer"],
    ["the panic map from its chat", ["Chofer", "Panico"], "Chats/panico/5", { chofer: {} }, "Panico"],
    ["a driver's main screen in place of the alert", ["AlertaPanico"], "Historial", { chofer: {} }, "Chofer"],
    ["a passenger's main screen in place of the alert", ["AlertaPanico"], "Historial", { chofer: null }, "Pasajero"],
  ])("opens %s", async (_case, stack, from, user, expected) => {
    signIn(user);
    await open(from);
    // Written by hand after opening the screen, because that opening has already pushed an entry
    // of its own.
    app.stack = stack.map((view) => ({ view, opt: {} }));
    app.backModel();
    await settle();
    expect(app.actualView).toBe(expected);
    expect(device.location.getHash()).toBe(`#${expected}`);
    expect(app.params).toBeUndefined();
    // One step back uses up exactly one entry, even where the main screen is opened in place of
    // the popped one.
    expect(app.stack).toHaveLength(stack.length - 1);
    expect(log.at(-1)).toBe(`${expected.replace(/\/.*/, "")}.init`);
  });

  it("builds the screen afresh, without the params it was first opened with", async () => {
    // The parameters given here must not come back with the screen: a back step opens the route by
    // name alone, and the second instance sees undefined.
    await open("Historial", { x: 1 });
    await open("Chofer");
    app.backModel();
    await settle();
    expect(Historial.built).toHaveLength(2);
    expect(Historial.built[1].params).toBeUndefined();
    expect(currentModel()).toBe(Historial.built[1]);
  });

  it("stops the screen's timers, runs the card's onDestroy then the screen's, and forgets the card", async () => {
    await open("Historial");
    await open("Chofer");
    app.addChild("chofer/espera");
    await settle();
    // Kept before leaving, since afterwards currentModel() gives the new screen and the old one's
    // child could not be checked.
    const left = currentModel();
    threads.run(() => undefined, 1000, false, "viewModel");
    app.backModel();
    await settle();
    expect(threads.taggedList.get("viewModel") ?? []).toEqual([]);
    expect(log.slice(-3)).toEqual(["Espera.destroy", "Chofer.destroy", "Historial.init"]);
    expect(left?.child).toBeNull();
  });

  it("drops a card still loading for the screen left", async () => {
    await open("Historial");
    await open("Chofer");
    app.addChild("chofer/espera");
    // There is no settle between adding the card and going back, so the card's page is still
    // loading when its screen is left.
    app.backModel();
    await settle();
    expect(log).not.toContain("Espera.init");
    // Undefined, not null: the new screen has had no card at all, while null is what removing a
    // card leaves behind.
    expect(currentModel()?.child).toBeUndefined();
  });

  it("with an empty stack steps the history back and opens the previous address", async () => {
    await open("Login");
    await open("Chofer");
    // Empties the app's own stack but not the platform's history, which still holds Login before
    // Chofer. The back step then has only the history to fall back on.
    app.cleanStack();
    app.backModel();
    await settle();
    expect(app.actualView).toBe("Login");
    expect(shownText()).toBe("Login");
    // The screen left by a history step was cleared: no stack entry for it.
    expect(app.stack).toEqual([]);
  });

  it("with an empty stack and no history opens nothing, and the next changeModel proceeds", async () => {
    // Nothing has been opened yet, so neither the stack nor the history has anywhere to go.
    // Opening Chofer afterwards shows that the failed step leaves no half-done navigation that
    // would swallow the next one.
    app.backModel();
    await settle();
    expect(app.actualView).toBe("");
    expect(shownText()).toBe("");
    await open("Chofer");
    expect(shownText()).toBe("Chofer");
  });
});

describe("outside address changes", () => {
  it("opens the named screen and records the one left", async () => {
    await open("Chofer");
    // Changes the address without going through the app, as a browser's back button or a typed
    // address would.
    device.location.navigate("#Historial");
    await settle();
    expect(shownText()).toBe("Historial");
    expect(app.actualView).toBe("Historial");
    expect(app.stack.map((e) => e.view)).toEqual(["", "Chofer"]);
  });

  // Before the change the stack is ["", "Login"]. The address names its top entry, so that entry
  // is popped and [""] remains; treating it as a forward step would have added "Register" instead.
  it("is a back step when it names the top of the stack", async () => {
    await open("Login");
    await open("Register");
    expect(app.stack.at(-1)?.view).toBe("Login");
    device.location.navigate("Login");
    await settle();
    expect(shownText()).toBe("Login");
    expect(app.stack.map((e) => e.view)).toEqual([""]);
    expect(log).toEqual(["Login.init", "Login.destroy", "Register.init", "Register.destroy", "Login.init"]);
  });

  it("ignores a location double that has been replaced", async () => {
    // The router started in the setup listens to this location. After the platform is swapped and
    // the router restarted, a change on the old one must not open a page.
    const old = device.location;
    useMemoryPlatform();
    resetRouter({ routes: loaders, cards });
    startRouter(false);
    old.navigate("Historial");
    await settle();
    expect(Historial.built).toHaveLength(0);
  });
});

describe("startRouter", () => {
  it("opens the route already in the address without touching the stack", async () => {
    // The router from the setup is already following this address, so it is reset before the new
    // start. The single build expected at the end also shows that its own load does not land as a
    // second screen.
    device.location.navigate("#Chofer");
    resetRouter({ routes: loaders, cards });
    startRouter(true);
    await settle();
    expect(shownText()).toBe("Chofer");
    expect(app.actualView).toBe("Chofer");
    // Opening through changeModel would have recorded an empty entry for the state before;
    // starting from the address leaves the stack empty.
    expect(app.stack).toEqual([]);
    // The session check opens the same route again only when forced.
    app.changeModel("Chofer");
    await settle();
    expect(Chofer.built).toHaveLength(1);
  });
});

describe("updateLayout", () => {
  // Each row holds a name, the options and the header fields expected. The last part lists only
  // the fields that matter to the row, because toMatchObject ignores the rest.
  const layouts: Array<[string, ScreenLayoutOptions, Partial<Record<string, unknown>>]> = [
    ["a titled back screen", { navbar: true, title: "Perfil", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false }, { visible: true, title: "Perfil", back: true, clear: false, viajeCompartido: false, objetoPerdido: false, reclamosApp: false }],
    ["a blank title, no logo", { navbar: true, title: " " }, { title: " " }],
    ["the logo for an empty title", { navbar: true, title: "", headerIcon: ["Menu", "Notifications"] }, { title: "RUVELA", icons: ["Menu", "Notifications"] }],
    ["buttons by flag when absent", { navbar: true }, { viajeCompartido: true, objetoPerdido: true, reclamosApp: true }],
    ["buttons hidden when false", { navbar: true, viajeCompartido: false, reclamosApp: false, objetoPerdido: false }, { viajeCompartido: false, objetoPerdido: false, reclamosApp: false }],
    ["a hidden header", { navbar: false, clear: true }, { visible: false, clear: true, icons: [] }],
  ];

  it.each(layouts)("sets the header for %s", (_case, options, expected) => {
    // With the three session flags on, a hidden button can only come from the options. The test
    // after this table covers the opposite case.
    app.viajes_compartidos_enabled = true;
    app.reclamos_app_enabled = true;
    app.objeto_perdido_enabled = true;
    // Set to true beforehand so that the false expected at the end shows updateLayout has reset
    // it.
    headerController.calcularPrecios(true);
    app.updateLayout(options);
    const shown = {
      visible: headerController.visible(),
      title: headerController.title(),
      back: headerController.back(),
      clear: headerController.clear(),
      viajeCompartido: headerController.viajeCompartido(),
      objetoPerdido: headerController.objetoPerdido(),
      reclamosApp: headerController.reclamosApp(),
      icons: headerController.iconNames(),
    };
    expect(shown).toMatchObject(expected);
    expect(headerController.calcularPrecios()).toBe(false);
  });

  it("hides the buttons whose session flag is off", () => {
    // Asking for a button in the options does not override its session flag, which the setup
    // turned off.
    app.updateLayout({ navbar: true, viajeCompartido: true });
    expect([headerController.viajeCompartido(), headerController.objetoPerdido(), headerController.reclamosApp()]).toEqual([false, false, false]);
  });

  it("without options changes nothing but the driver screen's panic notice", async () => {
    // The spy still calls the real method and only records the calls. With no screen open the
    // notice is left alone; once Chofer is shown, the same call without options passes on the
    // current onPanic value.
    const notice = vi.spyOn(headerController, "notificacionPanico");
    app.updateLayout({ navbar: true, title: "Perfil", back: true });
    app.updateLayout();
    expect([headerController.title(), headerController.back(), headerController.visible()]).toEqual(["Perfil", true, true]);
    expect(notice).not.toHaveBeenCalled();
    await open("Chofer");
    app.onPanic = true;
    app.updateLayout();
    expect(notice).toHaveBeenLastCalledWith(true);
  });
});

describe("floating card area", () => {
  // Looked up on each call, because a page change replaces the element along with the rest of the
  // screen's markup.
  function cardArea(): HTMLElement {
    return document.getElementById(CARD_AREA_ID) as HTMLElement;
  }

  beforeEach(async () => {
    await open("Chofer");
  });

  it("loads a card with the screen as its parent, once per page", async () => {
    const screenModel = currentModel();
    app.addChild("chofer/espera");
    await settle();
    app.addChild("chofer/espera");
    await settle();
    expect(cardArea().textContent).toBe("Espera");
    expect(screenModel?.child).toMatchObject({ parent: screenModel });
    // The page address is kept on the screen model; a second request for the same page is
    // recognised and builds nothing, hence the single init below.
    expect(screenModel?.__subviewURL).toBe("chofer/espera");
    expect(log.filter((l) => l.startsWith("Espera"))).toEqual(["Espera.init"]);
  });

  it("replaces a card: the old one's onDestroy, then the new one bound", async () => {
    app.addChild("chofer/espera");
    await settle();
    app.addChild("chofer/ofrecidos");
    await settle();
    expect(log.slice(-2)).toEqual(["Espera.destroy", "Ofrecidos.init"]);
    expect(cardArea().textContent).toBe("Ofrecidos");
    // Checks the binding itself: the node in the card area must belong to the new child, not to
    // the model of the card it replaced.
    expect(ko.dataFor(cardArea().firstChild as Node)).toBe(currentModel()?.child);
  });

  it("binds the new card when another page brings the same card class: the one it replaced has ended", async () => {
    app.addChild("chofer/espera");
    // Kept so that the old card can be compared with its successor and its ended lifetime checked
    // after the swap.
    await settle();
    const first = currentModel()?.child;
    app.addChild("chofer/espera-otra");
    await settle();
    expect(currentModel()?.child).not.toBe(first);
    // The fake card declares no life field, so the lifetime seen here was attached from outside
    // when the card was put in place.
    expect(first?.life?.alive).toBe(false);
    expect(log.filter((l) => l === "Espera.init")).toHaveLength(2);
  });

  // Hands over ready-made instances instead of page names, so nothing is loaded and no settle is
  // needed. Matching by name would have skipped the second card, and the log would end after the
  // first init.
  it("tells card classes apart by class, not by name", () => {
    const [A, B] = [card("Mismo"), card("Mismo")];
    app.applyChild(new A({}));
    app.applyChild(new B({}));
    expect(log).toEqual(["Chofer.init", "Mismo.init", "Mismo.destroy", "Mismo.init"]);
  });

  it("removeChild destroys, unbinds and empties, so the same page loads again", async () => {
    app.addChild("chofer/espera");
    await settle();
    app.removeChild();
    expect(cardArea().childNodes).toHaveLength(0);
    expect(currentModel()?.child).toBeNull();
    // Clearing the stored address matters as much as emptying the area: if "chofer/espera" stayed
    // there, the request below would count as already shown.
    expect(currentModel()?.__subviewURL).toBe("");
    app.addChild("chofer/espera");
    await settle();
    expect(log.filter((l) => l.startsWith("Espera"))).toEqual(["Espera.init", "Espera.destroy", "Espera.init"]);
  });

  it("drops a card that arrives after its screen was left", async () => {
    app.addChild("chofer/espera");
    // The screen changes in the same turn as the card request, so the card's page arrives when its
    // parent is no longer current. It must not be attached to Historial instead.
    app.changeModel("Historial");
    await settle();
    expect(log).not.toContain("Espera.init");
    expect(currentModel()?.child).toBeUndefined();
  });
});

describe("lifetimes of screens and cards", () => {
  // Makes one route wait until the returned function is called, which opens a window between
  // leaving a screen and showing the next. It resets the router, so it has to be called before the
  // test opens its first screen.
  function slowRoute(name: string, Screen: ScreenClass): () => void {
    let release: (value: ScreenClass) => void = () => undefined;
    const slow = new Promise<ScreenClass>((resolve) => (release = resolve));
    resetRouter({ routes: { ...loaders, [name]: () => slow }, cards });
    return () => release(Screen);
  }

  it("gives every screen and card a lifetime that ends when it is left or replaced", async () => {
    await open("Chofer");
    app.addChild("chofer/espera");
    await settle();
    const screenModel = currentModel();
    const espera = screenModel?.child;
    app.addChild("chofer/ofrecidos");
    await settle();
    // Replacing a card ends only the card's lifetime; the screen's goes on until the screen itself
    // is left, as the checks after Historial show.
    expect(espera?.life?.alive).toBe(false);
    expect(screenModel?.life?.alive).toBe(true);
    const ofrecidos = screenModel?.child;
    await open("Historial");
    expect([ofrecidos?.life?.alive, screenModel?.life?.alive]).toEqual([false, false]);
    expect(currentModel()?.life?.alive).toBe(true);
  });

  it("keeps a screen left while the next page loads from restarting work that outlives it", async () => {
    vi.useFakeTimers();
    // Chofer is left while Historial is held back, so for a while the old model is still reachable
    // with its lifetime already over.
    const release = slowRoute("Historial", Historial);
    await open("Chofer");
    const left = currentModel();
    app.changeModel("Historial");
    // A push or a resume reaches the screen left in the load window: what it starts does not run.
    const polled = vi.fn();
    // Work is started in two ways, through the ended lifetime and directly under the screen's tag.
    // The first must not run at all, and the second must be gone from the tag's list once the next
    // page has landed.
    (left?.life as Lifetime).run(polled, 10_000, true, "viewModel");
    threads.run(() => undefined, 10_000, false, "viewModel");
    release();
    await settle();
    // A minute is six times the 10-second period, ample for a surviving timer to show itself.
    vi.advanceTimersByTime(60_000);
    vi.useRealTimers();
    expect(polled).not.toHaveBeenCalled();
    expect(threads.taggedList.get("viewModel") ?? []).toEqual([]);
  });

  it("runs a screen's onDestroy once when two navigations come in the load window", async () => {
    const release = slowRoute("Historial", Historial);
    await open("Chofer");
    // This first navigation already destroys Chofer. The second one comes before any new screen
    // has replaced it, and must not run the same clean-up again.
    app.changeModel("Historial");
    await open("Pasajero");
    release();
    await settle();
    expect(log.filter((l) => l === "Chofer.destroy")).toHaveLength(1);
  });

  it.each([
    ["changeModel", () => app.changeModel("Historial")],
    ["backModel", () => app.backModel()],
  ])("%s still leaves when a card's or the screen's clean-up throws", async (_name, leave) => {
    const reported = vi.fn();
    // Puts a mock in place of the global reportError, so that the errors can be counted instead of
    // surfacing as uncaught ones.
    vi.stubGlobal("reportError", reported);
    // Pasajero is opened first to give the backModel case a stack entry to return to.
    await open("Pasajero");
    await open("Chofer");
    app.addChild("chofer/espera");
    await settle();
    const screenModel = currentModel() as ScreenModel & { life: ModelLife; child: ScreenModel };
    // The hooks are replaced on these instances only, so the shared fake classes keep working for
    // later tests.
    screenModel.child.onDestroy = () => {
      throw new Error("card clean-up");
    };
    screenModel.onDestroy = () => {
      throw new Error("screen clean-up");
    };
    threads.run(() => undefined, 1000, false, "viewModel");
    leave();
    await settle();
    expect(currentModel()).not.toBe(screenModel);
    expect(screenModel.life.alive).toBe(false);
    expect(threads.taggedList.get("viewModel") ?? []).toEqual([]);
    // One report for the card and one for the screen: the card's error neither stops the screen's
    // clean-up nor gets lost, and the timers and the lifetime are ended all the same.
    expect(reported).toHaveBeenCalledTimes(2);
    vi.unstubAllGlobals();
  });

  it("closes an option sheet and its back override when the screen changes", async () => {
    await open("Chofer");
    headerController.modalOptions([{ text: "Parada 1" }]);
    headerController.showModalOption(true);
    // The handler and the sheet live on the shared header, not on the screen, so they would
    // outlast Chofer if the change of screen did not clear them; the back button on Historial
    // would then run an action meant for the old screen.
    headerController.backButtonHandler = () => undefined;
    await open("Historial");
    expect(headerController.showModalOption()).toBe(false);
    expect(headerController.modalOptionCallback).toBeNull();
    expect(headerController.backButtonHandler).toBeNull();
  });
});
