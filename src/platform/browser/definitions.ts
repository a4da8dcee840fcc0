/**
 * Where a page opens: "inApp" is a browser view over the app (a phone only), "system" the
 * phone's own browser, or a new window in a desktop browser.
 */
export type BrowserTarget = "inApp" | "system";

/** Web pages and mail links; anything else (script or data addresses) is never opened. */
export function isOpenableUrl(url: string): boolean {
  return /^(https?:\/\/|mailto:)/i.test(url.trim());
}

/** The in-app browser view, with the system browser as its other target. */
export interface InAppBrowser {
  /** True where an in-app browser view exists (inside the phone app). */
  readonly available: boolean;
  /** Opens the address; false when it was refused (not a web page or mail link). */
  open(url: string, target: BrowserTarget): boolean;
}
