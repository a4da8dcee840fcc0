/** The phone's key-value store, shared with the app's native screens. */
export const NO_SUCH_KEY = 2;

export class NativeStoreError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "NativeStoreError";
  }
}

export interface NativeStore {
  /** False in a browser: callers then fall back to browser storage. */
  readonly available: boolean;
  /** Resolves the stored value; rejects with a `NativeStoreError` of code `NO_SUCH_KEY` when the key is absent. */
  get(key: string): Promise<unknown>;
  /** The stored text as it is, for values that are texts whatever they look like; rejects like `get`. */
  getText(key: string): Promise<string>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/**
 * The text a value is kept as. The native screens read these keys as plain texts
 * ("pn-open-message" is "0", "baseUrl" the bare address), so a text or a number goes in
 * as itself and only anything else as JSON.
 */
export function storedText(value: unknown): string {
  if (typeof value === "string" || typeof value === "number") return String(value);
  return JSON.stringify(value) ?? "null";
}

/** The value of a stored text: its JSON reading, else the text itself. */
export function storedValue(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
