import { NO_SUCH_KEY, type NativeStore, type NativeStoreError } from "./definitions";

/** In-memory double; `failGets` makes reads of those keys fail with the given code. */
export class MemoryNativeStore implements NativeStore {
  readonly data = new Map<string, unknown>();
  readonly failGets = new Map<string, number>();
  readonly failKeys: { code?: number } = {};

  constructor(public available = true) {}

  async get(key: string): Promise<unknown> {
    const failCode = this.failGets.get(key);
    if (failCode !== undefined) throw { code: failCode, message: "failure" } satisfies NativeStoreError;
    if (!this.data.has(key)) throw { code: NO_SUCH_KEY, message: "no such key" } satisfies NativeStoreError;
    return structuredClone(this.data.get(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    if (this.failKeys.code !== undefined) throw { code: this.failKeys.code, message: "failure" };
    return [...this.data.keys()];
  }
}
