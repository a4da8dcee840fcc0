/** The phone's key-value store, shared with the app's native screens. */
export const NO_SUCH_KEY = 2;

export interface NativeStoreError {
  code: number;
  message: string;
}

export interface NativeStore {
  /** False in a browser: callers then fall back to browser storage. */
  readonly available: boolean;
  /** Resolves the stored JSON value; rejects with `{ code: NO_SUCH_KEY }` when the key is absent. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}
