/** Device lifecycle and information. */
export interface Device {
  /** True inside the phone app (the native bridge is present); false in a browser. */
  readonly isNative: boolean;
  /** "Android", "iOS", or "browser". */
  readonly platformName: string;
  /** System version of the phone; empty in a browser. */
  readonly platformVersion: string;
  /** User-agent text, or the vendor text when that is empty. */
  readonly userAgent: string;
  /** The start page came over http(s) (the app opened in a browser). */
  readonly servedOverHttp: boolean;
  /** The platform's device-ready event; a browser fires it once the page's scripts have run. */
  onReady(fn: () => void): void;
  onPause(fn: () => void): void;
  onResume(fn: () => void): void;
  onBackButton(fn: () => void): void;
  onMenuButton(fn: () => void): void;
  /** Moves the app to the background without closing it. */
  moveToBackground(): void;
  hideSplash(): void;
  reload(): void;
  /** Sends the whole page to another address (the store pages). */
  navigate(url: string): void;
  /** Adds the platform's name as a style class of the page body. */
  markBody(): void;
}
