import { NO_SUCH_KEY, NativeStoreError, storedText, storedValue, type NativeStore } from "./definitions";

/**
 * In-memory double. `data` holds what the store keeps: the texts written through `set`, or
 * any value a test puts there as left by the native screens. `failGets` makes reads of
 * those keys fail with the given code.
 */
export class MemoryNativeStore implements NativeStore {
  readonly data = new Map<string, unknown>();
  readonly failGets = new Map<string, number>();
  readonly failKeys: { code?: number } = {};

  constructor(public available = true) {}

  get(key: string): Promise<unknown> {
    return this.read(key).then((stored) => (typeof stored === "string" ? storedValue(stored) : structuredClone(stored)));
  }

  getText(key: string): Promise<string> {
    return this.read(key).then((stored) => (typeof stored === "string" ? stored : storedText(stored)));
  }

  private read(key: string): Promise<unknown> {
    const failCode = this.failGets.get(key);
    if (failCode !== undefined) return Promise.reject(new NativeStoreError(failCode, "failure"));
    if (!this.data.has(key)) return Promise.reject(new NativeStoreError(NO_SUCH_KEY, "no such key"));
    return Promise.resolve(this.data.get(key));
  }

  set(key: string, value: unknown): Promise<void> {
    this.data.set(key, storedText(value));
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }

  keys(): Promise<string[]> {
    if (this.failKeys.code !== undefined) return Promise.reject(new NativeStoreError(this.failKeys.code, "failure"));
    return Promise.resolve([...this.data.keys()]);
  }
}
