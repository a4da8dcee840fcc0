import { platform, reportUncaught, type TimerId } from "../../platform";
import { app } from "./app";
import { network, type RequestHandle } from "./network";
import { threads, type Tags } from "./threads";

/**
 * The life of a screen, a card or any other owner of asynchronous work. What is started through
 * it (timers, request callbacks, listeners, holds) ends with it: its timers are cleared, its
 * requests aborted, its clean-ups run, and a guarded callback that arrives later does nothing.
 * A lifetime also ends with its session epoch: work of the last session never runs in the next.
 */
export class Lifetime {
  private ended = false;
  private readonly epoch = app.epoch;
  private readonly timers = new Set<TimerId>();
  private readonly requests = new Set<RequestHandle>();
  private readonly cleanups = new Set<() => void>();

  get alive(): boolean {
    return !this.ended && app.epoch === this.epoch;
  }

  /** The callback, run only while this lifetime lasts. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (this.alive) fn(...args);
    };
  }

  /** A delayed step, registered in the timer registry under `tag` as well; nothing once ended. */
  once(fn: () => void, ms: number, tag?: string): TimerId | undefined {
    if (!this.alive) return undefined;
    const id: TimerId = threads.once(
      () => {
        this.timers.delete(id);
        if (this.alive) fn();
      },
      ms,
      tag,
    );
    this.timers.add(id);
    return id;
  }

  /** A periodic job in the timer registry (same arguments as its `run`); nothing once ended. */
  run(fn: () => void, interval: number, runFirst?: boolean, tags?: Tags): TimerId | undefined {
    if (!this.alive) return undefined;
    const id = threads.run(this.guard(fn), interval, runFirst, tags);
    // The first run may have ended this lifetime.
    if (!this.alive) {
      threads.stopThread(id);
      return undefined;
    }
    this.timers.add(id);
    return id;
  }

  /** A timer outside the registry (a countdown, a recording limit); cleared at the end. */
  delay(fn: () => void, ms: number): TimerId | undefined {
    if (!this.alive) return undefined;
    const id = platform.timers.setTimeout(() => {
      this.timers.delete(id);
      if (this.alive) fn();
    }, ms);
    this.timers.add(id);
    return id;
  }

  /** Stops a timer started here before its time. */
  clear(id: TimerId | undefined | null): void {
    if (id === undefined || id === null) return;
    if (this.timers.delete(id)) threads.stopThread(id);
  }

  /**
   * A request whose answer is only of use to this owner: aborted at the end if still out.
   * Posts whose effect must stand (and background posts) are not handed here: their callbacks are guarded instead.
   */
  request<T extends RequestHandle | undefined>(handle: T): T {
    if (!handle) return handle;
    if (!this.alive) {
      network.cancel(handle);
      return handle;
    }
    // Answered ones go, so a long-lived owner's list stays as short as what is out.
    for (const held of this.requests) if (held.finished || held.aborted) this.requests.delete(held);
    if (!handle.finished && !handle.aborted) this.requests.add(handle);
    return handle;
  }

  /** Runs at the end (a listener removed, a hold released); gives a way to take it back sooner. */
  onEnd(cleanup: () => void): () => void {
    if (!this.alive) {
      this.runCleanup(cleanup);
      return () => undefined;
    }
    this.cleanups.add(cleanup);
    return () => {
      this.cleanups.delete(cleanup);
    };
  }

  /** A lifetime that ends with this one, or sooner. */
  child(): Lifetime {
    const life = new Lifetime();
    const forget = this.onEnd(() => life.end());
    life.onEnd(forget);
    return life;
  }

  /** Ends it: once, each step isolated, so one failing clean-up stops none of the others. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const id of this.timers) threads.stopThread(id);
    this.timers.clear();
    for (const handle of this.requests) {
      try {
        network.cancel(handle);
      } catch (error) {
        reportUncaught(error);
      }
    }
    this.requests.clear();
    const cleanups = [...this.cleanups];
    this.cleanups.clear();
    for (const cleanup of cleanups) this.runCleanup(cleanup);
  }

  /** A clean-up that throws keeps none of the others from running; the error still reaches the window handler. */
  private runCleanup(cleanup: () => void): void {
    try {
      cleanup();
    } catch (error) {
      reportUncaught(error);
    }
  }
}

/**
 * One question that can be asked again before its answer (an estimate, a filter, a search):
 * only the answer to the latest question is taken, and a change of the inputs drops them all.
 */
export class Latest {
  private ticket = 0;

  constructor(private readonly life?: Lifetime) {}

  /** A new question: the callbacks it wraps run only if no newer question or change came since. */
  ask(): <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => void {
    const ticket = ++this.ticket;
    return (fn) =>
      (...args) => {
        if (ticket === this.ticket && (this.life?.alive ?? true)) fn(...args);
      };
  }

  /** The inputs changed: no answer out now is taken. */
  drop(): void {
    this.ticket += 1;
  }
}
