import type { KeyValueStorage } from "./definitions";
import { MemoryStorage } from "./memory";

/** The browser's own storage (a property set on it would become a stored key, hence the wrapper). */
class WebStorage implements KeyValueStorage {
  readonly persistent = true;

  constructor(private readonly storage: Storage) {}

  get length(): number {
    return this.storage.length;
  }

  key(index: number): string | null {
    return this.storage.key(index);
  }

  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }

  setItem(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  removeItem(key: string): void {
    this.storage.removeItem(key);
  }

  clear(): void {
    this.storage.clear();
  }
}

/** A browser that refuses storage (private mode, blocked site data) still runs, without persistence. */
function pick(get: () => Storage): KeyValueStorage {
  try {
    const storage = get();
    const probe = "__probe__";
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return new WebStorage(storage);
  } catch {
    return new MemoryStorage(false);
  }
}

export function browserLocalStorage(): KeyValueStorage {
  return pick(() => window.localStorage);
}

export function browserSessionStorage(): KeyValueStorage {
  return pick(() => window.sessionStorage);
}
