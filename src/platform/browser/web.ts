import { Capacitor } from "@capacitor/core";
import { Browser } from "@capacitor/browser";
import { isOpenableUrl, type BrowserTarget, type InAppBrowser } from "./definitions";

export class CapacitorBrowser implements InAppBrowser {
  readonly available = Capacitor.isNativePlatform();
  private listening = false;

  open(url: string, target: BrowserTarget): boolean {
    if (!isOpenableUrl(url)) return false;
    if (target === "inApp" && this.available) {
      this.listen();
      void Browser.open({ url, presentationStyle: "fullscreen" }).catch((error: unknown) => {
        console.warn("browser: open failed", error);
      });
      return true;
    }
    // Inside the phone app the web view hands a new window to the system browser.
    window.open(url, "_blank", "noopener");
    return true;
  }

  /** The view's events are only logged. */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void Browser.addListener("browserPageLoaded", () => console.info("browser: page loaded")).catch(() => undefined);
    void Browser.addListener("browserFinished", () => console.info("browser: closed")).catch(() => undefined);
  }
}
