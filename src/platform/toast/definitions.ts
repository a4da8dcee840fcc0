/** The phone's notice: colours, sizes, exact stay and a tap, drawn over the screens. */
export interface ToastStyling {
  opacity: number;
  backgroundColor: string;
  textColor: string;
  /** In CSS pixels, as are the corner radius and the paddings. */
  textSize: number;
  cornerRadius: number;
  horizontalPadding: number;
  verticalPadding: number;
}

export interface ToastOptions {
  text: string;
  /** Milliseconds, or "long"; absent leaves the facility's short default. */
  duration?: number | "long";
  /** Absent means the bottom. */
  position?: "bottom" | "center" | "top";
  styling: ToastStyling;
}

/** How long "long" and an absent duration stay, as a phone's own toasts do. */
export const TOAST_LONG_MS = 3500;
export const TOAST_SHORT_MS = 2000;

export interface Toast {
  /** Only a phone has one; a desktop browser shows the dialog kit's notice line instead. */
  readonly available: boolean;
  /** `onEvent` runs once, when the notice ends: "touch" when it was tapped, "hide" when its time ran out. */
  show(options: ToastOptions, onEvent?: (event: string) => void): void;
}

/** The stay of a notice in milliseconds. */
export function toastDuration(duration: ToastOptions["duration"]): number {
  if (duration === "long") return TOAST_LONG_MS;
  return typeof duration === "number" && Number.isFinite(duration) && duration > 0 ? duration : TOAST_SHORT_MS;
}
