import ko from "knockout";
import { platform, reportUncaught, type HashLocation } from "../../platform";
import { app } from "../core/app";
import { threads } from "../core/threads";
import { network } from "../core/network";
import { headerController } from "../core/header";
import { Lifetime } from "../core/lifetime";
import { setCurrentModel, type ScreenModel, type ScreenLayoutOptions, type StackEntry, type ScreenLoader, type CardLoader } from "../core/screen";
import { routeTable, cardTable } from "./routes";

export type { ScreenLayoutOptions, StackEntry, ScreenModel, ScreenLoader, CardLoader };

export const PAGE_AREA_ID = "page";
/** The main screens' pages hold an element with this id for their step cards. */
export const CARD_AREA_ID = "floating-card-area";

const LOGO_TITLE = "RUVELA";
/** How long a page whose code did not arrive waits before it is asked for again. */
const PAGE_RETRY_MS = 3000;
const SCREEN_TAG = "viewModel";
// Route parameters: ids are digits, a chat kind is a plain word.
const PARAM_PATTERNS: Record<string, RegExp> = { ":num": /^\d+$/, ":name": /^[A-Za-z0-9_-]+$/ };

let routes: Record<string, ScreenLoader> = routeTable;
let cards: Record<string, CardLoader> = cardTable;
let viewModel: ScreenModel | undefined;
/** The fragment the router last showed; an address change to anything else came from outside. */
let shownFragment = "";
let pageLoads = 0;
let cardLoads = 0;
let listeningOn: HashLocation | null = null;

/** The current screen's view model. */
export function currentModel(): ScreenModel | undefined {
  return viewModel;
}

function currentFragment(): string {
  const hash = platform.location.getHash();
  return hash.startsWith("#") ? hash.slice(1) : hash;
}

function showFragment(view: string): void {
  shownFragment = view;
  platform.location.setHash(`#${view}`);
}

/** The loader of a route text, or none; a parameter that fails its pattern matches nothing. */
export function findRoute<T>(view: string, table: Record<string, T>): T | undefined {
  if (view === "") return undefined;
  const parts = view.split("/");
  for (const [route, loader] of Object.entries(table)) {
    const pattern = route.split("/");
    if (pattern.length !== parts.length) continue;
    const fits = pattern.every((segment, i) => {
      const check = PARAM_PATTERNS[segment];
      return check ? check.test(parts[i]) : segment === parts[i];
    });
    if (fits) return loader;
  }
  return undefined;
}

function mountTemplate(area: HTMLElement | null, template: string): void {
  if (!area) return;
  ko.cleanNode(area);
  // The app's own page markup; nothing from outside goes in here.
  area.innerHTML = template;
}

/** Loads the route's page into the page area and runs its script. */
function runRoute(view: string): void {
  const load = findRoute(view, routes);
  const ticket = ++pageLoads;
  if (load) loadPage(view, load, ticket);
}

function loadPage(view: string, load: ScreenLoader, ticket: number): void {
  load().then(
    (Screen) => {
      // A later navigation won the race: its page is the one to show.
      if (ticket !== pageLoads) return;
      // Whatever reached the screen left while this page loaded started nothing that outlives it.
      stopScreenWork();
      mountTemplate(document.getElementById(PAGE_AREA_ID), Screen.template);
      app.applyModel(new Screen(), Screen.layout);
    },
    (error: unknown) => {
      // The screen's code did not arrive (offline): the page left stays in view, and the page is
      // asked for again while it is still the one wanted (at a start nothing else is in view).
      console.warn(`router: page ${view} failed to load`, error);
      platform.timers.setTimeout(() => {
        if (ticket === pageLoads) loadPage(view, load, ticket);
      }, PAGE_RETRY_MS);
    },
  );
}

/**
 * Stops the current screen's work: its timers and its requests, including requests whose
 * tag holds no timer (the timer registry aborts only alongside timers).
 */
export function stopScreenWork(): void {
  threads.stopThreads(SCREEN_TAG);
  network.abort(SCREEN_TAG);
}

function mainScreen(): string {
  return app.state?.user()?.chofer ? "Chofer" : "Pasajero";
}

/** Screens that going back never returns to. */
function skippedOnBack(view: string): boolean {
  return (view === "Panico" && !app.actualView.includes("Chats")) || view === "AlertaPanico" || view.includes("Messages");
}

/** A route that opens no screen keeps the one in view alive: nothing is stopped or recorded. */
function opensScreen(view: string): boolean {
  if (findRoute(view, routes)) return true;
  if (view !== "") console.warn(`router: no screen for ${JSON.stringify(view)}`);
  return false;
}

/** A step of a clean-up: one that throws is reported and keeps none of the others from running. */
function isolated(step: () => void): void {
  try {
    step();
  } catch (error) {
    reportUncaught(error);
  }
}

const ended = new WeakSet<ScreenModel>();

/** Ends a screen or a card, once: its onDestroy (when it was shown), then its lifetime. */
function end(model: ScreenModel | null | undefined, shown = true): void {
  if (!model || ended.has(model)) return;
  ended.add(model);
  if (shown) isolated(() => model.onDestroy?.());
  isolated(() => model.life?.end());
}

/** The card's end, then the screen's; a card still loading for it is dropped. */
function leave(model: ScreenModel): void {
  end(model.child);
  model.child = null;
  cardLoads++;
  end(model);
  isolated(() => headerController.closeSheet());
}

/** `left` is the stack entry for the screen left behind; null records none. */
function open(name: string, params: Record<string, unknown> | undefined, force: boolean | undefined, left: string | null): void {
  if (name === app.actualView && force !== true) return;
  if (viewModel) leave(viewModel);
  stopScreenWork();
  if (left !== null) app.stack.push({ view: left, opt: {} });
  showFragment(name);
  runRoute(name);
  // Set before the page arrives, so the new screen finds them when it is built.
  app.params = params;
  app.actualView = name;
}

export function changeModel(name: string, params?: Record<string, unknown>, force?: boolean): void {
  if (!opensScreen(name)) return;
  open(name, params, force, currentFragment());
}

export function backModel(_value?: unknown): void {
  if (viewModel) leave(viewModel);
  stopScreenWork();
  const top = app.stack.pop();
  if (top) {
    const view = skippedOnBack(top.view) ? mainScreen() : top.view;
    showFragment(view);
    runRoute(view);
    app.params = undefined;
    app.actualView = view;
    return;
  }
  app.stack.splice(0);
  app.actualView = "";
  shownFragment = "";
  // The address change this causes, if any, comes back as an outside change.
  platform.location.historyBack();
}

export function cleanStack(): void {
  app.stack.splice(0);
}

/** An address change the router did not make: a back step when it names the top of the stack. */
function onOutsideChange(): void {
  const now = currentFragment();
  if (now === shownFragment) return;
  if (!opensScreen(now)) {
    // The address goes back to naming the screen still in view.
    showFragment(shownFragment);
    return;
  }
  const left = shownFragment;
  shownFragment = now;
  const top = app.stack.at(-1);
  if (top && top.view === now) backModel();
  // The address already names the new screen: the stack records the one left, when there was one.
  else open(now, undefined, false, left === "" ? null : left);
}

function listen(): void {
  const location = platform.location;
  if (listeningOn === location) return;
  listeningOn = location;
  location.onHashChange(() => {
    if (platform.location === location) onOutsideChange();
  });
}

export function updateLayout(options?: ScreenLayoutOptions): void {
  const header = headerController;
  if (options) {
    const shows = (value: boolean | undefined): boolean => value === undefined || Boolean(value);
    header.visible(Boolean(options.navbar));
    header.showIconArray(options.headerIcon ?? []);
    header.back(Boolean(options.back));
    header.clear(Boolean(options.clear));
    header.title(options.title || LOGO_TITLE);
    header.viajeCompartido(shows(options.viajeCompartido) && Boolean(app.viajes_compartidos_enabled));
    header.reclamosApp(shows(options.reclamosApp) && Boolean(app.reclamos_app_enabled));
    header.objetoPerdido(shows(options.objetoPerdido) && Boolean(app.objeto_perdido_enabled));
    header.calcularPrecios(false);
  }
  if (app.actualView === "Chofer") header.notificacionPanico(app.onPanic);
}

export function applyModel(model: object, options?: ScreenLayoutOptions, element?: HTMLElement | null): void {
  const target = element ?? document.getElementById(PAGE_AREA_ID);
  updateLayout(options);
  if (target) {
    ko.cleanNode(target);
    ko.applyBindings(model, target);
  }
  const screen = model as ScreenModel;
  screen.life ??= new Lifetime();
  viewModel = screen;
  setCurrentModel(screen);
  screen.__subviewURL = "";
  screen.init?.();
}

export function addChild(url: string): void {
  const screen = viewModel;
  if (!screen || url === screen.__subviewURL) return;
  end(screen.child);
  screen.__subviewURL = url;
  const load = cards[url];
  const ticket = ++cardLoads;
  if (!load) return;
  load().then(
    (Card) => {
      // The screen was left, or another card was asked for, while this one loaded.
      if (ticket !== cardLoads || viewModel !== screen || screen.life?.alive === false) return;
      const area = document.getElementById(CARD_AREA_ID);
      if (area) {
        // Clean the old card's nodes only: the area keeps its binding until a different card binds.
        for (const node of Array.from(area.childNodes)) ko.removeNode(node);
        area.innerHTML = Card.template;
      }
      app.applyChild(new Card(screen));
    },
    (error: unknown) => console.warn(`router: card ${url} failed to load`, error),
  );
}

export function applyChild(model: object): void {
  const screen = viewModel;
  if (!screen) return;
  const card = model as ScreenModel;
  // Compared by class, not by class name: a minified build gives unrelated classes the same short name.
  if (screen.child && screen.child.constructor === card.constructor && !ended.has(screen.child)) {
    // The card shown stays; the one built for nothing ends before it starts.
    end(card, false);
    return;
  }
  const area = document.getElementById(CARD_AREA_ID);
  if (area) {
    ko.cleanNode(area);
    ko.applyBindings(card, area);
  }
  // Called without addChild, the card it replaces ends here.
  end(screen.child);
  card.life ??= new Lifetime();
  screen.child = card;
  card.init?.();
}

export function removeChild(): void {
  const screen = viewModel;
  if (!screen) return;
  end(screen.child);
  cardLoads++;
  const area = document.getElementById(CARD_AREA_ID);
  if (area) {
    ko.cleanNode(area);
    area.replaceChildren();
  }
  screen.child = null;
  screen.__subviewURL = "";
}

/** The navigation operations on `app`, and the route the address names as the current one. */
export function installNavigation(): void {
  Object.assign(app, { changeModel, backModel, cleanStack, applyModel, updateLayout, addChild, applyChild, removeChild });
  app.actualView = currentFragment();
  shownFragment = app.actualView;
}

/** Listens to the address and, when asked, opens the screen it already names (a reload). */
export function startRouter(runHashNow: boolean): void {
  listen();
  shownFragment = currentFragment();
  if (runHashNow) runRoute(currentFragment());
}

/** Tests: a fresh router over the given route and card tables. */
export function resetRouter(tables: { routes?: Record<string, ScreenLoader>; cards?: Record<string, CardLoader> } = {}): void {
  routes = tables.routes ?? routeTable;
  cards = tables.cards ?? cardTable;
  viewModel = undefined;
  setCurrentModel(undefined);
  pageLoads++;
  cardLoads++;
  app.stack = [];
  app.params = {};
  installNavigation();
}
