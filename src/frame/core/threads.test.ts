/*
 * Fixes the behaviour of the tag list and of the timer registry built on it: which tags hold a
 * job, when stopping a tag cancels it, and when the requests of a tag are aborted. The registry is
 * one shared object, so it is reset before each test, after a new clock has been put in place.
 * Jobs run only when a test advances that clock, and a recording aborter shows which tags had
 * their requests aborted, in order.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../platform";
import { MemoryTimers, useMemoryPlatform } from "../../platform/testing";
import { TaggedList, Threads, resetThreads, threads } from "./threads";

describe("TaggedList", () => {
  // Tag a holds [1, 1, 2] before the delete, and only its first 1 goes. The entry under b is
  // separate and stays.
  it("keeps a value under every tag, twice under one tag, and deletes the first occurrence", () => {
    const list = new TaggedList<number>();
    list.add(["a", "b"], 1);
    list.add("a", 1);
    list.add("a", 2);
    list.delete("a", 1);
    expect(list.get("a")).toEqual([1, 2]);
    expect(list.get("b")).toEqual([1]);
  });

  it("registers nothing without a tag", () => {
    const list = new TaggedList<number>();
    list.add(undefined, 1);
    list.add("", 1);
    list.add([], 1);
    expect(list.keys()).toEqual([]);
  });

  // Adding to z again does not move it, and a disappears as soon as its only value is deleted.
  it("lists the tags in first-use order, leaving out emptied ones", () => {
    const list = new TaggedList<number>();
    list.add("z", 1);
    list.add("a", 2);
    list.add("m", 3);
    list.delete("a", 2);
    list.add("z", 4);
    expect(list.keys()).toEqual(["z", "m"]);
  });

  it("deleteValue removes the value from every tag; deleteMany and deleteAll forget theirs", () => {
    const list = new TaggedList<number>();
    list.add(["a", "b", "c"], 1);
    list.add(["a", "b", "c"], 2);
    list.deleteValue(1);
    expect(list.get("a")).toEqual([2]);
    list.deleteMany(["a", "b"], 2);
    expect(list.keys()).toEqual(["c"]);
    // Tag c still holds 2 here, so the whole tag is dropped with its content; a forgotten tag
    // reads undefined, not an empty list.
    list.deleteAll("c");
    expect(list.get("c")).toBeUndefined();
  });
});

describe("threads", () => {
  let timers: MemoryTimers;
  // One inner list per call of the aborter, so the tests can check both the tags and how the calls
  // were split.
  let aborted: string[][];

  beforeEach(() => {
    useMemoryPlatform();
    timers = new MemoryTimers();
    setPlatform({ timers });
    resetThreads();
    aborted = [];
    threads.setRequestAborter((tags) => aborted.push(tags));
  });

  it("is the registry class exported as Threads", () => {
    expect(threads).toBeInstanceOf(Threads);
  });

  // One call at once and one each at 1000, 2000 and 3000 ms make four; the single pending timer is
  // the repeating one.
  it("runs a periodic job through the platform timers, first at once when asked", () => {
    const fn = vi.fn();
    threads.run(fn, 1000, true, "poll");
    expect(fn).toHaveBeenCalledTimes(1);
    timers.advance(3000);
    expect(fn).toHaveBeenCalledTimes(4);
    expect(timers.pending).toBe(1);
  });

  it("calls the first run before the timer exists, so stopping its own tag there spares the timer", () => {
    const fn = vi.fn(() => {
      // The stop happens only in the first call, made while run is still working. The tag holds no
      // timer yet, so nothing is cancelled, the timer is set afterwards and the second call comes
      // at 1000 ms. Stopping in later calls too would hide this.
      if (fn.mock.calls.length === 1) threads.stopThreads("poll");
    });
    threads.run(fn, 1000, true, "poll");
    timers.advance(1000);
    expect(fn).toHaveBeenCalledTimes(2);
    expect(threads.taggedList.get("poll")).toHaveLength(1);
  });

  // Each way of starting is tried twice, once stopped by the tag's name and once by stopping
  // everything, since both must reach jobs that were given no tag.
  it.each([
    ["run", () => threads.run(() => undefined, 1000)],
    ["run with a false-like tag", () => threads.run(() => undefined, 1000, false, "")],
    ["once", () => threads.once(() => undefined, 1000)],
  ])("%s without tags goes under __GLOBAL__, which stopThreads stops by name and in full", (_name, start) => {
    const first = start();
    expect(threads.taggedList.get("__GLOBAL__")).toEqual([first]);
    threads.stopThreads("__GLOBAL__");
    expect(timers.pending).toBe(0);
    start();
    threads.stopThreads();
    expect(timers.pending).toBe(0);
    expect(threads.taggedList.keys()).toEqual([]);
  });

  // An empty list is not the same as no tag: the job does not fall under __GLOBAL__, so no stop by
  // tag can reach it. It fires at 1000 and 2000 ms, and its timer is the one left pending.
  it("leaves a job started with an empty tag list untracked: stopping every tag spares it", () => {
    const fn = vi.fn();
    threads.run(fn, 1000, false, []);
    threads.run(() => undefined, 1000, false, "system");
    threads.stopThreads();
    timers.advance(2000);
    expect(fn).toHaveBeenCalledTimes(2);
    expect(timers.pending).toBe(1);
  });

  it("stopping every tag cancels each tagged job and aborts the requests of each tag", () => {
    const fns = [vi.fn(), vi.fn(), vi.fn()];
    threads.run(fns[0], 15_000, false, "system");
    threads.run(fns[1], 10_000, false, ["viewModel", "checkEstado"]);
    threads.run(fns[2], 30_000, false, "CHATS_UNREAD");
    threads.stopThreads();
    timers.advance(60_000);
    for (const fn of fns) expect(fn).not.toHaveBeenCalled();
    // The aborter is called once per tag, in first-use order. checkEstado gets its own call
    // although its only job was already cancelled through viewModel.
    expect(aborted).toEqual([["system"], ["viewModel"], ["checkEstado"], ["CHATS_UNREAD"]]);
  });

  it("a job under two tags stops with either; the other tag still lists it until stopped", () => {
    const fn = vi.fn();
    const id = threads.run(fn, 10_000, false, ["viewModel", "checkEstado"]);
    threads.stopThreads("viewModel");
    timers.advance(20_000);
    expect(fn).not.toHaveBeenCalled();
    expect(threads.taggedList.get("viewModel")).toBeUndefined();
    // The id of the cancelled timer stays listed here, so a listed id does not prove that the job
    // still runs.
    expect(threads.taggedList.get("checkEstado")).toEqual([id]);
    threads.stopThreads("checkEstado");
    expect(threads.taggedList.keys()).toEqual([]);
  });

  // checkPanico never holds a timer, so it is left out even when it is stopped in the same call as
  // viewModel. Requests under a tag without a timer are thus not aborted this way.
  it("aborts a tag's requests only while the tag holds a timer", () => {
    threads.stopThreads(["viewModel", "checkPanico"]);
    expect(aborted).toEqual([]);
    threads.run(() => undefined, 1000, false, "viewModel");
    threads.stopThreads(["viewModel", "checkPanico"]);
    expect(aborted).toEqual([["viewModel"]]);
  });

  it("a fired one-shot leaves the registry, so stopping its tag aborts nothing", () => {
    const fn = vi.fn();
    threads.once(fn, 200, "viewModel");
    timers.advance(200);
    expect(fn).toHaveBeenCalledTimes(1);
    // Were the fired job still listed, the stop below would find a timer under viewModel and abort
    // its requests.
    expect(threads.taggedList.keys()).toEqual([]);
    threads.stopThreads("viewModel");
    expect(aborted).toEqual([]);
  });

  it("a one-shot that throws still leaves the registry", () => {
    threads.once(() => {
      throw new Error("boom");
    }, 200, "viewModel");
    // The error reaches whoever advances the clock, so the registry must drop the job without
    // swallowing the failure.
    expect(() => timers.advance(200)).toThrow("boom");
    expect(threads.taggedList.keys()).toEqual([]);
  });

  it("a one-shot stopped before it fires never runs", () => {
    const fn = vi.fn();
    threads.once(fn, 200, "viewModel");
    threads.stopThreads("viewModel");
    timers.advance(1000);
    expect(fn).not.toHaveBeenCalled();
    // The one-shot was still waiting when its tag was stopped, so the tag held a timer and its
    // requests were aborted, unlike after a one-shot that has fired.
    expect(aborted).toEqual([["viewModel"]]);
  });

  // The tag other vanishes because the dropped job was its only one, while audios lives on with
  // the first job, which fires at 50 and 100 ms. Stopping by id aborts no requests, even though
  // tags are involved.
  it("stopThread cancels one job by id and drops it from every tag", () => {
    const keep = vi.fn();
    const drop = vi.fn();
    threads.run(keep, 50, false, "audios");
    const id = threads.run(drop, 50, false, ["audios", "other"]);
    threads.stopThread(id);
    timers.advance(100);
    expect(drop).not.toHaveBeenCalled();
    expect(keep).toHaveBeenCalledTimes(2);
    expect(threads.taggedList.keys()).toEqual(["audios"]);
    expect(aborted).toEqual([]);
  });

  it("works without a registered request aborter", () => {
    threads.setRequestAborter(undefined);
    // A timer under the tag is needed for the stop to reach the point where requests would be
    // aborted; without it the test would prove nothing.
    threads.run(() => undefined, 1000, false, "viewModel");
    expect(() => threads.stopThreads("viewModel")).not.toThrow();
  });
});
