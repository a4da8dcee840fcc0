import { platform } from "../../platform";

/** The start page's inert links to what a sign-in opens (the build writes them). */
export const SIGNIN_PRELOADS_ID = "signin-preloads";
/** The longest the links wait for an idle moment once the sign-in screen is up. */
const IDLE_WAIT_MS = 1000;

let started = false;

/** What the preload needs of the window; a web view may lack idle callbacks. */
export interface PreloadWindow {
  readonly document: Document;
  addEventListener(type: "load", fn: () => void, options: { once: true }): void;
  requestIdleCallback?: Window["requestIdleCallback"];
}

/**
 * While the sign-in screen waits for the person to type, the main screens' code comes down the line
 * at low priority, after the start-up's own requests: the tap then waits for the service only.
 * Once per page life; it outlives the screen on purpose, since the sign-in leaves it for a main screen.
 */
export function preloadMainScreens(win: PreloadWindow = window): void {
  if (started) return;
  started = true;
  const bring = () => {
    const links = win.document.getElementById(SIGNIN_PRELOADS_ID);
    if (links && "content" in links) win.document.head.append((links as HTMLTemplateElement).content.cloneNode(true));
  };
  const whenIdle = () => {
    if (win.requestIdleCallback) win.requestIdleCallback(bring, { timeout: IDLE_WAIT_MS });
    else platform.timers.setTimeout(bring, 0);
  };
  if (win.document.readyState === "complete") whenIdle();
  else win.addEventListener("load", whenIdle, { once: true });
}

/** For tests: the next call preloads again. */
export function resetMainScreenPreload(): void {
  started = false;
}
