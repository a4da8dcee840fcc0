import { isMailAddress, isWebUrl, whatsappLink, type BrowserTarget, type InAppBrowser } from "./definitions";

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

  openWhatsapp(digits: string): boolean {
    const link = whatsappLink(digits);
    if (!link) return false;
    this.opened.push({ url: link, target: "system" });
    return true;
  }
}
