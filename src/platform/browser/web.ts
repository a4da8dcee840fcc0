import { isNativePlatform } from "../native";
import { isMailAddress, isWebUrl, whatsappLink, type BrowserTarget, type InAppBrowser } from "./definitions";

// The in-app view exists on a phone only; a browser never loads its plugin.
const browserPlugin = () => import("@capacitor/browser").then((m) => m.Browser);

export class CapacitorBrowser implements InAppBrowser {
  readonly available = isNativePlatform();
  private listening = false;

  open(url: string, target: BrowserTarget): boolean {
    if (!isWebUrl(url)) return false;
    if (target === "inApp" && this.available) {
      this.listen();
      browserPlugin().then((browser) => browser.open({ url, presentationStyle: "fullscreen" })).catch((error: unknown) => {
        console.warn("browser: open failed", error);
      });
      return true;
    }
    this.openOutside(url);
    return true;
  }

  openMail(address: string): boolean {
    if (!isMailAddress(address)) return false;
    this.openOutside(`mailto:${address}`);
    return true;
  }

  openWhatsapp(digits: string): boolean {
    const link = whatsappLink(digits);
    if (!link) return false;
    this.openOutside(link);
    return true;
  }

  /** Inside the phone app the web view hands a new window to the system browser or mail app. */
  private openOutside(url: string): void {
    window.open(url, "_blank", "noopener");
  }

  /** The view's events are only logged. */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void browserPlugin()
      .then((browser) => {
        void browser.addListener("browserPageLoaded", () => console.info("browser: page loaded")).catch(() => undefined);
        void browser.addListener("browserFinished", () => console.info("browser: closed")).catch(() => undefined);
      })
      .catch(() => undefined);
  }
}
