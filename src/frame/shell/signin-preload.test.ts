/*
 * Checks when preloadMainScreens copies the template's inert links into the head, and that a page
 * does so once. The fake window collects load listeners and idle callbacks instead of running
 * them, so a test fires them by hand and looks at the head between the steps. The preload module
 * remembers across calls that it has started, so that memory and the head's template are both set
 * up afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform } from "../../platform/testing";
import { preloadMainScreens, resetMainScreenPreload, SIGNIN_PRELOADS_ID, type PreloadWindow } from "./signin-preload";

const LINKS = [
  '<link rel="modulepreload" crossorigin href="./assets/pasajero-screen-AAAAAAAA.js" fetchpriority="low">',
  '<link rel="preload" as="style" crossorigin href="./assets/cards-BBBBBBBB.css" fetchpriority="low">',
].join("");

/** A window over the test's document whose load event and idle callbacks the test fires. */
function fakeWindow(readyState: DocumentReadyState, idle = true) {
  const onLoad: Array<() => void> = [];
  const onIdle: Array<{ fn: () => void; timeout?: number }> = [];
  // An own property on the document hides the getter of its prototype, so deleting it in afterEach
  // is enough to bring the real state back.
  Object.defineProperty(document, "readyState", { configurable: true, get: () => readyState });
  const win: PreloadWindow = {
    document,
    addEventListener: (_type, fn) => void onLoad.push(fn),
    requestIdleCallback: idle
      ? (fn: IdleRequestCallback, options?: IdleRequestOptions) => onIdle.push({ fn: () => fn({} as IdleDeadline), timeout: options?.timeout })
      : undefined,
  };
  return { win, onLoad, onIdle };
}

/**
 * Links inside a template live in its separate content fragment, which querySelectorAll does not
 * enter, so this list stays empty until they are copied out.
 */
const preloaded = () => [...document.head.querySelectorAll("link")].map((link) => [link.rel, link.getAttribute("href"), link.getAttribute("fetchpriority")]);

beforeEach(() => {
  useMemoryPlatform();
  resetMainScreenPreload();
  document.head.innerHTML = `<template id="${SIGNIN_PRELOADS_ID}">${LINKS}</template>`;
});

afterEach(() => {
  Reflect.deleteProperty(document, "readyState");
  vi.useRealTimers();
});

describe("the main screens' code while the sign-in screen waits", () => {
  it("comes at the first idle moment after the page's load, at low priority, once per page life", () => {
    const { win, onLoad, onIdle } = fakeWindow("interactive");
    preloadMainScreens(win);
    // At "interactive" the call has only registered a load listener. Firing that listener queues
    // the idle callback, and the head must still be empty then.
    expect(onIdle).toHaveLength(0);
    onLoad.forEach((fn) => fn());
    expect(preloaded()).toEqual([]);

    onIdle.forEach(({ fn }) => fn());
    expect(onIdle[0].timeout).toBeGreaterThan(0);
    const links = [
      ["modulepreload", "./assets/pasajero-screen-AAAAAAAA.js", "low"],
      ["preload", "./assets/cards-BBBBBBBB.css", "low"],
    ];
    expect(preloaded()).toEqual(links);

    // The sign-in screen opened again (a logout) asks for nothing more.
    preloadMainScreens(fakeWindow("complete").win);
    expect(preloaded()).toEqual(links);
  });

  it("waits for no load event on a page already loaded", () => {
    const { win, onLoad, onIdle } = fakeWindow("complete");
    preloadMainScreens(win);
    expect(onLoad).toHaveLength(0);
    onIdle.forEach(({ fn }) => fn());
    expect(preloaded()).toHaveLength(2);
  });

  it("without idle callbacks, comes right after the current work", () => {
    // The fallback is a timer of 0 ms. Fake timers hold it back, so the head can be seen empty
    // first; advancing by 0 then fires it.
    vi.useFakeTimers();
    preloadMainScreens(fakeWindow("complete", false).win);
    expect(preloaded()).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(preloaded()).toHaveLength(2);
  });

  it("does nothing in a page without the build's links", () => {
    // With the template gone the id lookup gives null, so the idle callback runs and appends
    // nothing.
    document.head.innerHTML = "";
    const { win, onIdle } = fakeWindow("complete");
    preloadMainScreens(win);
    onIdle.forEach(({ fn }) => fn());
    expect(preloaded()).toEqual([]);
  });
});
