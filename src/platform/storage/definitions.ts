/** The subset of Web Storage the app uses: browser storage and per-session storage. */
export interface KeyValueStorage {
  /** False when the browser refuses site storage: what is written lasts only as long as the page. */
  readonly persistent: boolean;
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}
