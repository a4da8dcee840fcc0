import type { KeyValueStorage } from "./definitions";

export class MemoryStorage implements KeyValueStorage {
  private readonly data = new Map<string, string>();

  /** A double of a working storage unless told otherwise. */
  constructor(readonly persistent = true) {}

  get length(): number {
    return this.data.size;
  }

  key(index: number): string | null {
    return [...this.data.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }

  removeItem(key: string): void {
    this.data.delete(key);
  }

  clear(): void {
    this.data.clear();
  }
}
