/*
 * Shows dialogs through the phone's plugin or in the page, decided by `isNativePlatform` on each
 * `alert` and `confirm`. In the page a confirm is built from DOM elements and its promise settles
 * when a button is pressed, while an alert uses the window's blocking box. Log lines are always
 * put into the page, gathered in one holder that is made on first use.
 */
import { isNativePlatform } from "../native";
import type { ConfirmOptions, Dialog } from "./definitions";

const DEFAULT_LOG_MS = 5000;
// Only a phone shows its own dialogs; a browser never loads the plugin.
const dialogPlugin = () => import("@capacitor/dialog").then((m) => m.Dialog);
/**
 * Kept per module, not per instance, so message ids stay unique when several dialogs are open.
 */
let dialogsShown = 0;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** A small DOM dialog kit for the browser; on a phone the confirm goes to the Dialog plugin. */
export class DomDialog implements Dialog {
  readonly available = typeof document !== "undefined";

  log(text: string, durationMs?: number): void {
    const holder = this.logHolder();
    const line = element("div", "dialog-log", text);
    line.setAttribute("role", "status");
    holder.append(line);
    setTimeout(() => line.remove(), durationMs ?? DEFAULT_LOG_MS);
  }

  alert(options: { title: string; message: string; buttonTitle: string }): Promise<void> {
    // A plugin that fails to load or to show still resolves; a failing `confirm` rejects instead.
    if (isNativePlatform()) return dialogPlugin().then((plugin) => plugin.alert(options)).catch(() => undefined);
    this.blockingAlert(options.message);
    return Promise.resolve();
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    if (isNativePlatform()) {
      // The plugin takes plain text, so markup is flattened: a bold "limpio" arrives as just
      // "limpio".
      const message = options.markup ? (options.markup.textContent ?? "") : (options.message ?? "");
      return dialogPlugin()
        .then((plugin) => plugin.confirm({ message, okButtonTitle: options.okText, cancelButtonTitle: options.cancelText }))
        .then((result) => result.value);
    }
    return this.domConfirm(options);
  }

  private domConfirm(options: ConfirmOptions): Promise<boolean> {
    return new Promise((resolve) => {
      // Without a `cssClass` the trailing space is trimmed, leaving "dialog-cover".
      const cover = element("div", `dialog-cover ${options.cssClass ?? ""}`.trim());
      const box = element("div", "dialog-box");
      box.setAttribute("role", "dialog");
      box.setAttribute("aria-modal", "true");
      const body = element("div", "dialog-message");
      // The question names the dialog for a screen reader.
      body.id = `dialog-message-${++dialogsShown}`;
      box.setAttribute("aria-labelledby", body.id);
      // Appending moves the nodes out of the fragment, so the same options cannot show their
      // markup a second time.
      if (options.markup) body.append(options.markup);
      else body.textContent = options.message ?? "";
      const buttons = element("div", "dialog-buttons");
      const cancel = element("button", "dialog-cancel", options.cancelText);
      const ok = element("button", "dialog-ok", options.okText);
      cancel.type = ok.type = "button";
      const close = (answer: boolean) => {
        cover.remove();
        resolve(answer);
      };
      cancel.addEventListener("click", () => close(false));
      ok.addEventListener("click", () => close(true));
      buttons.append(cancel, ok);
      box.append(body, buttons);
      cover.append(box);
      document.body.append(cover);
      // Focus only takes effect once the button is in the document, hence after the append.
      ok.focus();
    });
  }

  blockingAlert(text: string): void {
    window.alert(text);
  }

  blockingConfirm(text: string): boolean {
    return window.confirm(text);
  }

  private logHolder(): HTMLElement {
    // Looked up by id each time, so all instances share one holder and it is rebuilt if the page
    // was emptied.
    let holder = document.getElementById("dialog-logs");
    if (!holder) {
      holder = element("div", "dialog-logs");
      holder.id = "dialog-logs";
      holder.setAttribute("aria-live", "polite");
      document.body.append(holder);
    }
    return holder;
  }
}
