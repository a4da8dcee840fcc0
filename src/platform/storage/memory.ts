import type { KeyValueStorage } from "./definitions";

export class MemoryStorage implements KeyValueStorage {
  private readonly data = new Map<string, string>();
  /**
   * Characters (keys and values together) it holds at most, as a browser's storage does; a write
   * past it throws the browser's quota error and changes nothing. None: no limit.
   */
  quota: number | null = null;

  /** A double of a working storage unless told otherwise. */
  constructor(readonly persistent = true) {}

  get length(): number {
    return this.data.size;
  }

  /** Characters held, keys and values together. */
  get used(): number {
    let total = 0;
    for (const [key, value] of this.data) total += key.length + value.length;
    return total;
  }

  key(index: number): string | null {
    return [...this.data.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    if (this.quota !== null) {
      const before = this.data.has(key) ? key.length + (this.data.get(key) as string).length : 0;
      if (this.used - before + key.length + text.length > this.quota) {
        throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, "QuotaExceededError");
      }
    }
    this.data.set(key, text);
  }

  removeItem(key: string): void {
    this.data.delete(key);
  }

  clear(): void {
    this.data.clear();
  }
}
