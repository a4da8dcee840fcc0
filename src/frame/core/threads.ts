import { platform, type TimerId } from "../../platform";

/** One text, a list of texts, or nothing (no tag). */
export type Tags = string | string[] | null | undefined | false;

const GLOBAL_TAG = "__GLOBAL__";

function tagList(tags: Tags): string[] {
  if (!tags) return [];
  return (Array.isArray(tags) ? tags : [tags]).filter((tag) => !!tag);
}

/** Tag to the values registered under it (timer ids here, request handles in the HTTP client). */
export class TaggedList<T = unknown> {
  map = new Map<string, T[]>();

  add(tags: Tags, value: T): void {
    for (const tag of tagList(tags)) {
      const list = this.map.get(tag);
      if (list) list.push(value);
      else this.map.set(tag, [value]);
    }
  }

  delete(tag: string, value: T): void {
    const list = this.map.get(tag);
    const at = list ? list.indexOf(value) : -1;
    if (list && at >= 0) list.splice(at, 1);
  }

  deleteAll(tag: string): void {
    this.map.delete(tag);
  }

  deleteMany(tags: Tags, value: T): void {
    for (const tag of tagList(tags)) this.delete(tag, value);
  }

  deleteValue(value: T): void {
    for (const [tag, list] of this.map) this.map.set(tag, list.filter((held) => held !== value));
  }

  get(tag: string): T[] | undefined {
    return this.map.get(tag);
  }

  /** Tags that hold something, in the order they were first used. */
  keys(): string[] {
    return [...this.map].filter(([, list]) => list.length > 0).map(([tag]) => tag);
  }
}

/** The app's periodic and delayed jobs, stoppable a whole tag at a time. */
class ThreadsTag {
  taggedList = new TaggedList<TimerId>();
  /** The HTTP client registers its `abort` here; the registry must not import it (cycle). */
  private abortRequests: ((tags: string[]) => void) | undefined;

  setRequestAborter(fn: ((tags: string[]) => void) | undefined): void {
    this.abortRequests = fn;
  }

  /**
   * A periodic job. No tags means "__GLOBAL__"; an empty list leaves the timer untracked,
   * so only the logout's clearing of every page timer stops it.
   */
  run(fn: () => void, interval?: number, runFirst?: boolean, tags?: Tags): TimerId {
    const under = tags ? tagList(tags) : [GLOBAL_TAG];
    if (runFirst === true) fn();
    const id = platform.timers.setInterval(fn, interval || 0);
    this.taggedList.add(under, id);
    return id;
  }

  once(fn: () => void, interval?: number, tag?: string): TimerId {
    const id: TimerId = platform.timers.setTimeout(() => {
      try {
        fn();
      } finally {
        this.stopThread(id);
      }
    }, interval || 0);
    this.taggedList.add(tag || GLOBAL_TAG, id);
    return id;
  }

  /** Cancels the tags' timers and, for a tag that held any, aborts its requests. No tags: every tag. */
  stopThreads(tags?: Tags): void {
    const chosen = tags === undefined || tags === null || tags === false || tags === "" ? this.taggedList.keys() : tagList(tags);
    for (const tag of chosen) {
      const ids = this.taggedList.get(tag);
      if (ids && ids.length > 0) {
        for (const id of ids) platform.timers.clear(id);
        this.abortRequests?.([tag]);
      }
      this.taggedList.deleteAll(tag);
    }
  }

  stopThread(id: TimerId): void {
    platform.timers.clear(id);
    this.taggedList.deleteValue(id);
  }
}

export { ThreadsTag as Threads };

export const threads = new ThreadsTag();

/** Tests: forgets every registered timer (the request aborter stays). */
export function resetThreads(): void {
  threads.taggedList = new TaggedList<TimerId>();
}
