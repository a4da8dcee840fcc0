import ko from "knockout";
import { platform, type TimerId } from "../../platform";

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
