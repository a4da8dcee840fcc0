/**
 * Where a page opens: "inApp" is a browser view over the app (a phone only), "system" the
 * phone's own browser, or a new window in a desktop browser.
 */
export type BrowserTarget = "inApp" | "system";

/** Web pages only: links from the service or a push may hold script, data or mail addresses. */
export function isWebUrl(url: string): boolean {
  return /^https?:\/\/[^\s/]/i.test(url.trim());
}

/** One plain address, so nothing (a second address, a subject, a body) rides along in the link. */
export function isMailAddress(address: string): boolean {
  return /^[^\s@:?&#/]+@[^\s@:?&#/]+\.[^\s@:?&#/]+$/.test(address);
}

/** The in-app browser view, with the system browser as its other target. */
export interface InAppBrowser {
  /** True where an in-app browser view exists (inside the phone app). */
  readonly available: boolean;
  /** Opens a web page; false when the address is refused (anything but http or https). */
  open(url: string, target: BrowserTarget): boolean;
  /**
   * Opens the mail app on the app's own support address. The one way to a `mailto:` link,
   * so no address from outside can reach the mail app; false for anything but one address.
   */
  openMail(address: string): boolean;
  /** Opens a WhatsApp chat with an international number of digits only; false for anything else. */
  openWhatsapp(digits: string): boolean;
}

/** The WhatsApp link of a number; digits only, so nothing else rides along. */
export function whatsappLink(digits: string): string | null {
  return /^\d{6,15}$/.test(digits) ? `whatsapp://send?phone=${encodeURIComponent(digits)}` : null;
}
