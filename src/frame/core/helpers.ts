import ko from "knockout";
import { isWebUrl, platform, type SoundHandle, type TimerId, type ToastOptions } from "../../platform";
import { app } from "./app";

/* ---------- Notices ---------- */

/** "success", "error", "higlight" or "atenti"; any other kind shows the default colours. */
export type NoticeKind = string;

export interface NoticeOptions {
  duration?: number;
  position?: "center" | "top";
}

const NOTICE_COLOURS: Record<string, { backgroundColor: string; textColor: string }> = {
  default: { backgroundColor: "#CDCDCD", textColor: "#8339A4" },
  success: { backgroundColor: "#00AA00", textColor: "#FFFFFF" },
  error: { backgroundColor: "#FF0000", textColor: "#FFFFFF" },
  higlight: { backgroundColor: "#19bdf0", textColor: "#FFFFFF" },
  atenti: { backgroundColor: "#993300", textColor: "#FFFFFF" },
};

/** What a notice or dialog shows for a value: a text as it is, an error by its message. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  const message = (value as { message?: unknown }).message;
  if (typeof message === "string") return message;
  return JSON.stringify(value) ?? "";
}

/** The notice of a request that did not go through, so the user tries again. */
export const FALLA_GENERICA = "Ocurrió un problema, por favor vuelva a intentar nuevamente.";

/** An address from outside, trimmed, when it is a web page (http or https); otherwise none. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const address = value.trim();
  return isWebUrl(address) ? address : null;
}

/**
 * The app's one notice. Callers sometimes pass a record or a text where the callback goes:
 * only a function runs. On a phone every event reported of the notice (a tap) runs it.
 */
export function alertMessage(message: unknown, callback?: unknown, custom?: NoticeOptions | null, type?: NoticeKind): void {
  const text = textOf(message);
  const run = (...args: unknown[]) => {
    if (isFunction(callback)) callback(...args);
  };
  const colours = (type && Object.hasOwn(NOTICE_COLOURS, type) ? NOTICE_COLOURS[type] : undefined) ?? NOTICE_COLOURS.default;

  if (platform.toast.available) {
    const withOptions = !!custom && typeof custom === "object";
    const options: ToastOptions = {
      text,
      duration: withOptions ? custom.duration : "long",
      position: withOptions ? custom.position : "bottom",
      styling: {
        opacity: 0.9,
        ...colours,
        textSize: withOptions ? 25 : 21,
        cornerRadius: 16,
        horizontalPadding: 30,
        verticalPadding: 20,
      },
    };
    platform.toast.show(options, isFunction(callback) ? (event) => run(event) : undefined);
    return;
  }
  if (platform.dialog.available) {
    const duration = custom && typeof custom.duration === "number" ? custom.duration : undefined;
    platform.dialog.log(text, duration);
    run();
    return;
  }
  platform.dialog.blockingAlert(text);
  run();
}

/* ---------- The app's own markup ---------- */

/** Markup of the app's own fixed texts (bold words, a mail link); never outside text. */
export interface AppMarkup {
  readonly markup: string;
}

type Sanitizer = (typeof import("dompurify"))["default"];
let sanitizer: Promise<Sanitizer | null> | undefined;

/**
 * The sanitiser, loaded with the first app markup: the start page never shows any, so it
 * stays off its critical path. A failed load (a dropped line) gives null and is tried again next time.
 */
function loadSanitizer(): Promise<Sanitizer | null> {
  sanitizer ??= import("dompurify").then(
    (module) => module.default,
    () => {
      sanitizer = undefined;
      return null;
    },
  );
  return sanitizer;
}

export function appMarkup(markup: string): AppMarkup {
  // Made just before it is shown: the sanitiser starts loading now.
  void loadSanitizer();
  return { markup };
}

export function isAppMarkup(title: unknown): title is AppMarkup {
  return !!title && typeof title === "object" && typeof (title as AppMarkup).markup === "string";
}

/** The app's markup as sanitised nodes; null where the sanitiser cannot work or load (the text form is used then). */
export async function markupFragment(markup: string): Promise<DocumentFragment | null> {
  const purify = await loadSanitizer();
  return purify?.isSupported ? purify.sanitize(markup, { RETURN_DOM_FRAGMENT: true }) : null;
}

export function markupAsText(markup: string): string {
  // A parsed, never displayed document: nothing in it loads or runs.
  return new DOMParser().parseFromString(markup, "text/html").body.textContent ?? "";
}

const shownInElement = new WeakMap<Element, unknown>();

/**
 * Shows a value in `element`: text as text whatever it holds; `appMarkup(...)` first as its
 * plain text, then as sanitised nodes once the sanitiser is in, unless a newer value came meanwhile.
 */
export function showAppText(element: HTMLElement, value: unknown): void {
  shownInElement.set(element, value);
  if (!isAppMarkup(value)) {
    element.textContent = textOf(value);
    return;
  }
  element.textContent = markupAsText(value.markup);
  void markupFragment(value.markup).then((fragment) => {
    if (fragment && shownInElement.get(element) === value) element.replaceChildren(fragment);
  });
}

/**
 * Yes/no dialog. A text title is shown as text whatever it holds; only `appMarkup(...)`
 * titles, the app's own, are shown as (sanitised) markup, once the sanitiser is in.
 */
export function confirmAction(
  title: string | AppMarkup,
  fnSuccess?: (() => void) | null,
  fnFail?: (() => void) | null,
  okText?: string | null,
  cancelText?: string | null,
  cssClassName?: string | null,
): void {
  const answer = (yes: boolean) => {
    const fn = yes ? fnSuccess : fnFail;
    if (isFunction(fn)) fn();
  };
  const text = isAppMarkup(title) ? markupAsText(title.markup) : textOf(title);

  if (!platform.dialog.available) {
    answer(platform.dialog.blockingConfirm(text));
    return;
  }
  const show = (markup: DocumentFragment | null) =>
    platform.dialog
      .confirm({
        ...(markup ? { markup } : { message: text }),
        okText: okText || "OK",
        cancelText: cancelText || "Cancelar",
        ...(cssClassName ? { cssClass: cssClassName } : {}),
      })
      .then(answer, () => undefined);
  if (isAppMarkup(title)) void markupFragment(title.markup).then(show);
  else void show(null);
}

/* ---------- Sounds ---------- */

/** The files in `audio/`; a push names its sound too, and only these ever play. */
const APP_SOUNDS: ReadonlySet<string> = new Set(["taxi", "claxon", "horn", "old_claxon", "cancel_pacman", "new_message"]);

/** Plays one of the app's own sound files; a phone gives the player's handle. */
export function playSound(file: unknown): SoundHandle | undefined {
  if (typeof file !== "string" || !APP_SOUNDS.has(file)) return undefined;
  try {
    return platform.sound.play(`audio/${file}.wav`) ?? undefined;
  } catch {
    return undefined;
  }
}

/** The offer sound: remis drivers and zone 7 hear the horn. */
export function getTaxiSound(): "taxi" | "claxon" {
  const chofer = app.state?.user()?.chofer;
  if (!chofer || typeof chofer !== "object") return "taxi";
  if (Number(chofer.es_remis) > 0) return "claxon";
  if (chofer.zona_id !== undefined && chofer.zona_id !== null && String(chofer.zona_id) === "7") return "claxon";
  return "taxi";
}

/* ---------- Dates ---------- */

const PARSE_TOKENS = /yyyy|dd|MM|hh|mm|ss/g;

/** Wall-clock text of the service to a local date-time; no value for an absent or digitless text. */
export function parseDate(input: unknown, format?: string): Date | undefined {
  if (typeof input !== "string" && typeof input !== "number") return undefined;
  const runs = String(input).match(/\d+/g);
  if (!runs) return undefined;
  const parts: Record<string, number> = {};
  const tokens = (format || "yyyy-MM-dd").match(PARSE_TOKENS) ?? [];
  tokens.forEach((token, i) => {
    if (i < runs.length) parts[token] = Number(runs[i]);
  });
  // Every caller passes whole dates; a date part missing gives no value rather than a wrong day.
  if (parts.yyyy === undefined || parts.MM === undefined || parts.dd === undefined) return undefined;
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(parts.yyyy, parts.MM - 1, parts.dd);
  date.setHours(parts.hh ?? 0, parts.mm ?? 0, parts.ss ?? 0, 0);
  return date;
}

export function lpad(num: unknown, size: number): string {
  return String(num).padStart(size, "0");
}

function isDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** Date-time to text; tokens are replaced once each, longest first. */
export function dateToString(date: unknown, format?: string): string {
  if (!isDate(date)) return "";
  const values: Array<[string, string]> = [
    ["yyyy", lpad(date.getFullYear(), 4)],
    ["yy", lpad(date.getFullYear() % 100, 2)],
    ["MM", lpad(date.getMonth() + 1, 2)],
    ["M", String(date.getMonth() + 1)],
    ["dd", lpad(date.getDate(), 2)],
    ["d", String(date.getDate())],
    ["hh", lpad(date.getHours(), 2)],
    ["h", String(date.getHours())],
    ["mm", lpad(date.getMinutes(), 2)],
    ["m", String(date.getMinutes())],
    ["ss", lpad(date.getSeconds(), 2)],
    ["s", String(date.getSeconds())],
  ];
  let text = format || "yyyy-MM-dd";
  for (const [token, value] of values) text = text.replace(token, () => value);
  return text;
}

export function addMinutes(date: Date, minutes: number): Date {
  return new Date(date.getTime() + minutes * 60_000);
}

export function addHours(date: Date, hours: number): Date {
  return new Date(date.getTime() + hours * 3_600_000);
}

/* ---------- Values and lists ---------- */

export function objVal<T, D>(obj: T | null | undefined, defaultValue: D): T | D {
  return obj === undefined || obj === null ? defaultValue : obj;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function isFunction(object: unknown): object is (...args: any[]) => any {
  return typeof object === "function";
}

/** Emptiness of a JSON-like value; numbers, booleans and functions always count as empty. */
export function isEmpty(obj: unknown): boolean {
  if (obj === undefined || obj === null) return true;
  if (typeof obj === "string" || Array.isArray(obj)) return obj.length === 0;
  if (typeof obj === "object") return Object.keys(obj).length === 0;
  return true;
}

/** The records of `src` whose id no record of `dest` has; ids compared as text (5 matches "5"). */
export function lookForDeleted<T extends { id?: unknown }>(src: T[], dest: Array<{ id?: unknown }>): T[] {
  if (!Array.isArray(src)) return [];
  const kept = new Set((Array.isArray(dest) ? dest : []).map((record) => String(record?.id)));
  return src.filter((record) => !kept.has(String(record?.id)));
}

/** Distinct elements in order of first occurrence, compared strictly. */
export function unique<T>(list: T[]): T[] {
  return [...new Set(list)];
}

/** Ids from storage or the service come as numbers or texts: compare them as text. */
export function sameId(a: unknown, b: unknown): boolean {
  // Anything but a number or a text is no id: two records would both read "[object Object]".
  const id = (value: unknown) => (typeof value === "number" || typeof value === "string" ? String(value) : undefined);
  const left = id(a);
  return left !== undefined && left === id(b);
}

/** Label of at most `max` characters, cut back to a blank, with "...". */
export function trimString(str: string | null | undefined, max = 48): string | null | undefined {
  if (!str || str.length <= max) return str;
  const cut = str.slice(0, max);
  const blank = cut.lastIndexOf(" ");
  // Without a blank to cut back to, the label would be "..." alone.
  return `${blank > 0 ? cut.slice(0, blank) : cut}...`;
}

/* ---------- Call limiter ---------- */

/** Runs `fn` at the start of a burst of calls and once more `threshhold` ms after its last call. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function throttle<A extends any[]>(fn: (...args: A) => void, threshhold?: number, scope?: unknown): (...args: A) => void {
  const ms = threshhold || 250;
  let last: number | undefined;
  let deferred: TimerId | undefined;
  return function (this: unknown, ...args: A) {
    const context = scope ?? this;
    const now = Date.now();
    if (last !== undefined && now < last + ms) {
      if (deferred !== undefined) platform.timers.clear(deferred);
      deferred = platform.timers.setTimeout(() => {
        deferred = undefined;
        last = now;
        fn.apply(context, args);
      }, ms);
    } else {
      last = now;
      fn.apply(context, args);
    }
  };
}

/* ---------- Scrolling ---------- */

const FRAME_MS = 16;

/** The jQuery-style "swing" curve the screens were tuned to. */
function swing(p: number): number {
  return 0.5 - Math.cos(p * Math.PI) / 2;
}

/** Scrolls `el` to `to` in `ms`; gives a function that stops it where it is. */
function animateScroll(el: Element, to: number, ms: number, onEnd?: () => void): () => void {
  const from = el.scrollTop;
  const steps = Math.max(1, Math.round(ms / FRAME_MS));
  const timers = platform.timers;
  let step = 0;
  let id: TimerId | undefined;
  const stop = () => {
    if (id === undefined) return;
    timers.clear(id);
    id = undefined;
    onEnd?.();
  };
  id = timers.setInterval(() => {
    step += 1;
    el.scrollTop = from + (to - from) * swing(step / steps);
    if (step >= steps) stop();
  }, ms / steps);
  return stop;
}

/** Brings `element` to `pixel` px below the top of the screens' scroll container. */
export function moveScroll(element: Element | null | undefined, pixel: number): void {
  const container = document.getElementById("myElement");
  if (!element || !element.isConnected || !container) return;
  const target =
    element.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop - pixel;
  if (!Number.isFinite(target)) return;
  // The user's own scrolling wins over the animation.
  const userScroll = () => stop();
  const stop = animateScroll(container, target, 600, () => {
    container.removeEventListener("mousedown", userScroll);
    container.removeEventListener("wheel", userScroll);
  });
  container.addEventListener("mousedown", userScroll);
  container.addEventListener("wheel", userScroll);
}

export function scrollToBottom(element?: Element | null, position?: number, jump?: boolean): void {
  const el = element ?? document.body;
  const target = (position ?? el.scrollHeight) + 50;
  if (jump) el.scrollTop = target;
  else animateScroll(el, target, 300);
}

/* ---------- Display binding ---------- */

const FADE_MS = 400;
const fades = new WeakMap<HTMLElement, TimerId>();
const firstUpdateDone = new WeakSet<Element>();

function fade(el: HTMLElement, show: boolean): void {
  const timers = platform.timers;
  const running = fades.get(el);
  if (running !== undefined) timers.clear(running);
  const from = el.style.display === "none" ? 0 : Number(el.style.opacity || 1);
  const to = show ? 1 : 0;
  if (show) el.style.display = "";
  const steps = Math.max(1, Math.round(FADE_MS / FRAME_MS));
  let step = 0;
  el.style.opacity = String(from);
  const id = timers.setInterval(() => {
    step += 1;
    el.style.opacity = String(from + (to - from) * swing(step / steps));
    if (step < steps) return;
    timers.clear(id);
    fades.delete(el);
    el.style.opacity = "";
    if (!show) el.style.display = "none";
  }, FADE_MS / steps);
  fades.set(el, id);
}

/** Shown or hidden at once when bound; later changes fade in or out. */
ko.bindingHandlers.fadeVisible = {
  init(element: HTMLElement, valueAccessor: () => unknown) {
    element.style.display = ko.unwrap(valueAccessor()) ? "" : "none";
  },
  update(element: HTMLElement, valueAccessor: () => unknown) {
    const show = !!ko.unwrap(valueAccessor());
    // Knockout runs update right after init: that first one was already applied without a fade.
    if (!firstUpdateDone.has(element)) {
      firstUpdateDone.add(element);
      return;
    }
    fade(element, show);
  },
};

/* ---------- Browser build ---------- */

/** A phone's browser, sent to the stores; a Windows browser posing as an iPhone does not count. */
export function checkForAndroidOrIphone(): boolean {
  const agent = platform.device.userAgent || "";
  if (/android/i.test(agent)) return true;
  return (agent.includes("iPhone") || agent.includes("iPod")) && !/windows/i.test(agent);
}
