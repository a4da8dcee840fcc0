import { isOpenableUrl, type BrowserTarget, type InAppBrowser } from "./definitions";

export class MemoryBrowser implements InAppBrowser {
  readonly opened: Array<{ url: string; target: BrowserTarget }> = [];

  constructor(public available = false) {}

  open(url: string, target: BrowserTarget): boolean {
    if (!isOpenableUrl(url)) return false;
    this.opened.push({ url, target });
    return true;
  }
}
