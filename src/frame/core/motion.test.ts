/*
 * Drives the throttle, scroll and fade code of motion.ts on clocks that move only when a test
 * advances them, so chosen moments inside a burst or an animation can be checked. The throttle
 * tests use vitest's fake timers; the scroll and fade tests put a fresh MemoryTimers on the
 * platform after the outer hook has set up the memory platform. That order matters, since an
 * animation takes platform.timers at the moment it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import ko from "knockout";
import { setPlatform } from "../../platform";
import { MemoryTimers, useMemoryPlatform } from "../../platform/testing";
import { moveScroll, scrollToBottom, throttle } from "./motion";

beforeEach(() => {
  useMemoryPlatform();
});

describe("throttle", () => {
  // throttle compares Date.now() with its last run but defers through the platform's timers, so
  // both have to move together under one fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs at a burst's start and once more after its last call, with that call's arguments", () => {
    const fn = vi.fn();
    const limited = throttle(fn, 250);
    limited("a");
    vi.advanceTimersByTime(100);
    limited("b");
    vi.advanceTimersByTime(100);
    limited("c");
    expect(fn.mock.calls).toEqual([["a"]]);
    // The call at 200 ms restarted the 250 ms wait, so the late run is due at 450 ms, not at 350;
    // this stops at 449.
    vi.advanceTimersByTime(249);
    expect(fn.mock.calls).toEqual([["a"]]);
    vi.advanceTimersByTime(1);
    expect(fn.mock.calls).toEqual([["a"], ["c"]]);
    // The late run stored the time of its call, 200, as the last run, so the window ended at 450
    // and a call at 460 runs at once.
    vi.advanceTimersByTime(10);
    limited("d");
    expect(fn.mock.calls).toEqual([["a"], ["c"], ["d"]]);
  });

  it("defaults to 250 ms and runs on the given scope", () => {
    const scope = { name: "navigator" };
    const seen: unknown[] = [];
    const limited = throttle(function (this: unknown) {
      seen.push(this);
    }, undefined, scope);
    limited();
    vi.advanceTimersByTime(200);
    limited();
    vi.advanceTimersByTime(249);
    expect(seen).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([scope, scope]);
  });
});

describe("scrolling", () => {
  let timers: MemoryTimers;

  beforeEach(() => {
    timers = new MemoryTimers();
    setPlatform({ timers });
    document.body.innerHTML = '<div id="myElement"><p id="field"></p></div>';
  });

  function place(el: Element, top: number) {
    vi.spyOn(el, "getBoundingClientRect").mockReturnValue({ top } as DOMRect);
  }

  it("moveScroll brings the element to the given distance below the container's top in 600 ms", () => {
    const container = document.getElementById("myElement")!;
    const field = document.getElementById("field")!;
    place(container, 50);
    place(field, 450);
    // Target: 450 - 50 + 100 - 80 = 420. Half-way the curve is near 260, hence only bounds are
    // checked there.
    container.scrollTop = 100;
    moveScroll(field, 80);
    timers.advance(300);
    expect(container.scrollTop).toBeGreaterThan(100);
    expect(container.scrollTop).toBeLessThan(420);
    timers.advance(300);
    expect(container.scrollTop).toBe(420);
    expect(timers.pending).toBe(0);
  });

  it("moveScroll stops where it is on the user's own scrolling", () => {
    const container = document.getElementById("myElement")!;
    const field = document.getElementById("field")!;
    place(container, 0);
    place(field, 1000);
    moveScroll(field, 0);
    timers.advance(100);
    // The wheel event clears the interval; the next 1000 ms outlast the 600 ms animation, so one
    // still running would reach 1000.
    container.dispatchEvent(new Event("wheel"));
    const stoppedAt = container.scrollTop;
    timers.advance(1000);
    expect(container.scrollTop).toBe(stoppedAt);
    expect(stoppedAt).toBeLessThan(1000);
  });

  it("moveScroll does nothing for a missing element or container", () => {
    moveScroll(null, 80);
    // Created but not attached, so isConnected is false even though the container exists.
    moveScroll(document.createElement("p"), 80);
    document.body.innerHTML = '<p id="field"></p>';
    moveScroll(document.getElementById("field"), 80);
    expect(timers.pending).toBe(0);
  });

  it("scrollToBottom jumps to the position plus 50, or animates there in 300 ms", () => {
    const list = document.getElementById("myElement")!;
    scrollToBottom(list, 200, true);
    expect(list.scrollTop).toBe(250);
    list.scrollTop = 0;
    scrollToBottom(list, 500);
    expect(list.scrollTop).toBe(0);
    timers.advance(300);
    expect(list.scrollTop).toBe(550);
  });
});

describe("fadeVisible binding", () => {
  let timers: MemoryTimers;

  beforeEach(() => {
    timers = new MemoryTimers();
    setPlatform({ timers });
  });

  it("shows or hides at once when bound, then fades on every change", () => {
    document.body.innerHTML = '<div id="card" data-bind="fadeVisible: shown"></div>';
    const card = document.getElementById("card")!;
    const shown = ko.observable(false);
    ko.applyBindings({ shown }, card);
    expect(card.style.display).toBe("none");
    expect(timers.pending).toBe(0);

    // 400 ms make 25 steps of 16 ms; after 200 ms 12 have run and the opacity is about 0.47. The
    // display is restored before the first step.
    shown(true);
    expect(card.style.display).toBe("");
    timers.advance(200);
    expect(Number(card.style.opacity)).toBeGreaterThan(0);
    expect(Number(card.style.opacity)).toBeLessThan(1);
    timers.advance(200);
    expect(card.style.opacity).toBe("");

    shown(false);
    timers.advance(200);
    expect(card.style.display).toBe("");
    timers.advance(200);
    expect(card.style.display).toBe("none");
    ko.cleanNode(card);
  });
});
