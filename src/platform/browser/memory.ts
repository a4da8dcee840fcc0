import { isMailAddress, isWebUrl, type BrowserTarget, type InAppBrowser } from "./definitions";

export class MemoryBrowser implements InAppBrowser {
  readonly opened: Array<{ url: string; target: BrowserTarget }> = [];

  constructor(public available = false) {}

  open(url: string, target: BrowserTarget): boolean {
    if (!isWebUrl(url)) return false;
    this.opened.push({ url, target });
    return true;
  }

  openMail(address: string): boolean {
    if (!isMailAddress(address)) return false;
    this.opened.push({ url: `mailto:${address}`, target: "system" });
    return true;
  }
}
