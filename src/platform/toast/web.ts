import { isNativePlatform } from "../native";
import { toastDuration, type Toast, type ToastOptions } from "./definitions";

type Position = NonNullable<ToastOptions["position"]>;

const PLACES: Record<Position, Partial<CSSStyleDeclaration>> = {
  bottom: { bottom: "64px" },
  top: { top: "64px" },
  center: { top: "50%", transform: "translateY(-50%)" },
};

/**
 * The phone's notice, drawn in the web view like the browser's notice line: the plugin
 * toast cannot carry the colours, sizes, exact stay or a tap.
 */
export class WebViewToast implements Toast {
  constructor(readonly available = isNativePlatform()) {}

  show(options: ToastOptions, onEvent?: (event: string) => void): void {
    const { styling } = options;
    const notice = document.createElement("div");
    notice.className = "toast-notice";
    notice.textContent = options.text;
    Object.assign(notice.style, {
      pointerEvents: "auto",
      boxSizing: "border-box",
      maxWidth: "90%",
      margin: "4px 0",
      textAlign: "center",
      overflowWrap: "anywhere",
      opacity: String(styling.opacity),
      backgroundColor: styling.backgroundColor,
      color: styling.textColor,
      fontSize: `${styling.textSize}px`,
      borderRadius: `${styling.cornerRadius}px`,
      padding: `${styling.verticalPadding}px ${styling.horizontalPadding}px`,
      cursor: onEvent ? "pointer" : "",
    } satisfies Partial<CSSStyleDeclaration>);

    const holder = this.holder(options.position ?? "bottom");
    let ended = false;
    // A notice ends once, tapped or when its time is up, and says which.
    const end = (event: "touch" | "hide") => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      notice.remove();
      if (!holder.hasChildNodes()) holder.remove();
      onEvent?.(event);
    };
    const timer = setTimeout(() => end("hide"), toastDuration(options.duration));
    notice.addEventListener("click", () => end("touch"));
    holder.append(notice);
  }

  /** One column per position, so notices shown together stack instead of covering each other. */
  private holder(position: Position): HTMLElement {
    const id = `toast-notices-${position}`;
    const found = document.getElementById(id);
    if (found) return found;
    const holder = document.createElement("div");
    holder.id = id;
    holder.className = "toast-notices";
    holder.setAttribute("role", "status");
    holder.setAttribute("aria-live", "polite");
    Object.assign(holder.style, {
      position: "fixed",
      left: "0",
      right: "0",
      zIndex: "3002",
      display: "flex",
      flexDirection: "column",
      alignItems: "center",
      pointerEvents: "none",
      ...PLACES[position],
    } satisfies Partial<CSSStyleDeclaration>);
    document.body.append(holder);
    return holder;
  }
}
