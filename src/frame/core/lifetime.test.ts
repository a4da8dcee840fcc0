/*
 * Checks that work started through a Lifetime stops when it ends, and that Latest accepts only the
 * newest answer. The tests run on fake time and an in-memory platform, so advanceTimersByTime
 * passes seconds without waiting. The timer registry and the network are shared between tests and
 * are reset before each one, because several tests expect them to be empty at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryPlatform } from "../../platform/testing";
import { app, newEpoch } from "./app";
import { Latest, Lifetime } from "./lifetime";
import { network, resetNetwork } from "./network";
import { resetThreads, threads } from "./threads";

let device: MemoryPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  device = useMemoryPlatform();
  resetThreads();
  resetNetwork();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("Lifetime", () => {
  it("clears its timers, aborts its requests and runs its clean-ups when it ends, once", () => {
    const life = new Lifetime();
    const polled = vi.fn();
    const delayed = vi.fn();
    const cleanup = vi.fn();
    life.run(polled, 1000, false, ["viewModel", "checkEstado"]);
    life.once(delayed, 5000, "viewModel");
    life.delay(delayed, 5000);
    const handle = life.request(network.get("/api/conductor/estado"));
    life.onEnd(cleanup);
    // Two ticks of the 1000 ms job fit in here, while both 5000 ms delays are still pending when
    // the end comes.
    vi.advanceTimersByTime(2000);
    life.end();
    // The second call returns at the ended flag, so the clean-up count stays at one.
    life.end();
    vi.advanceTimersByTime(60_000);
    expect(polled).toHaveBeenCalledTimes(2);
    expect(delayed).not.toHaveBeenCalled();
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(handle.aborted).toBe(true);
    expect(network.activeRequests).toEqual([]);
    expect(threads.taggedList.keys()).toEqual([]);
  });

  it("guards callbacks: one that arrives after the end, or in a later session epoch, does nothing", () => {
    const ended = new Lifetime();
    const lastSession = new Lifetime();
    const fn = vi.fn();
    const late = ended.guard(fn);
    const stale = lastSession.guard(fn);
    ended.end();
    // lastSession is never ended: it stops being alive because the epoch it stored at construction
    // no longer equals app.epoch.
    newEpoch();
    late();
    stale();
    expect(fn).not.toHaveBeenCalled();
    expect(new Lifetime().alive).toBe(true);
    expect(app.epoch).toBeGreaterThan(0);
  });

  it("starts nothing once ended: timers, requests and clean-ups end at once", () => {
    const life = new Lifetime();
    life.end();
    const fn = vi.fn();
    // Even with runFirst set, fn is not called, since the alive check comes before the registry is
    // touched.
    expect(life.run(fn, 1000, true, "viewModel")).toBeUndefined();
    expect(life.once(fn, 10)).toBeUndefined();
    expect(life.request(network.get("/api/pasajero/estado")).aborted).toBe(true);
    // Too late to be stored, so the clean-up runs immediately; this is the single call counted
    // below.
    life.onEnd(fn);
    vi.advanceTimersByTime(5000);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(threads.taggedList.keys()).toEqual([]);
  });

  it("keeps the timer registry's tags: stopping a tag stops the lifetime's timer too", () => {
    const life = new Lifetime();
    const fn = vi.fn();
    life.run(fn, 1000, false, "checkEstado");
    // Stopped through the registry, not through the lifetime, which stays alive.
    threads.stopThreads("checkEstado");
    vi.advanceTimersByTime(5000);
    expect(fn).not.toHaveBeenCalled();
  });

  it("runs every clean-up even when one throws, and reports the error", () => {
    const reported = vi.fn();
    vi.stubGlobal("reportError", reported);
    const life = new Lifetime();
    const after = vi.fn();
    life.onEnd(() => {
      throw new Error("listener");
    });
    // Clean-ups run in the order they were added, so this one comes after the one that throws.
    life.onEnd(after);
    life.end();
    expect(after).toHaveBeenCalled();
    expect(reported).toHaveBeenCalledTimes(1);
  });

  it("ends a child with its parent, and a child's early end leaves the parent alive", () => {
    const parent = new Lifetime();
    const first = parent.child();
    const second = parent.child();
    // Ending a child also takes its entry out of the parent's clean-ups.
    first.end();
    expect(parent.alive).toBe(true);
    parent.end();
    expect(second.alive).toBe(false);
  });

  it("lets a clean-up be taken back before the end", () => {
    const life = new Lifetime();
    const cleanup = vi.fn();
    const takeBack = life.onEnd(cleanup);
    takeBack();
    life.end();
    expect(cleanup).not.toHaveBeenCalled();
    expect(device.http.exchanges).toEqual([]);
  });
});

describe("Latest", () => {
  it("takes only the answer to the latest question, and none after a change or the owner's end", () => {
    const life = new Lifetime();
    const latest = new Latest(life);
    const shown: string[] = [];
    // Tickets run 1 and 2 here, so "old" fails the comparison and "new" passes. The third question
    // gets 3, but drop moves the counter to 4. The fourth holds the current ticket, 5, and is
    // refused only because its owner has ended.
    const first = latest.ask()((answer: string) => shown.push(answer));
    const second = latest.ask()((answer: string) => shown.push(answer));
    first("old");
    second("new");
    const third = latest.ask()((answer: string) => shown.push(answer));
    latest.drop();
    third("before the change");
    const fourth = latest.ask()((answer: string) => shown.push(answer));
    life.end();
    fourth("after the end");
    expect(shown).toEqual(["new"]);
  });
});
