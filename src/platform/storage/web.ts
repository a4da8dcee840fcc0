import type { KeyValueStorage } from "./definitions";
import { MemoryStorage } from "./memory";

/** A browser that refuses storage (private mode, disabled cookies) still runs, without persistence. */
function pick(get: () => Storage): KeyValueStorage {
  try {
    const storage = get();
    const probe = "__probe__";
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return storage;
  } catch {
    return new MemoryStorage();
  }
}

export function browserLocalStorage(): KeyValueStorage {
  return pick(() => window.localStorage);
}

export function browserSessionStorage(): KeyValueStorage {
  return pick(() => window.sessionStorage);
}
