/** The phone's toast service. */
export interface ToastStyling {
  opacity: number;
  backgroundColor: string;
  textColor: string;
  textSize: number;
  cornerRadius: number;
  horizontalPadding: number;
  verticalPadding: number;
}

export interface ToastOptions {
  text: string;
  /** Milliseconds, or the service's "long"; absent leaves the service's default. */
  duration?: number | "long";
  /** Absent means the bottom. */
  position?: "bottom" | "center" | "top";
  styling: ToastStyling;
}

export interface Toast {
  /** Only a phone has one. */
  readonly available: boolean;
  /** `onEvent` runs for every event the service reports of the shown notice. */
  show(options: ToastOptions, onEvent?: (event: string) => void): void;
}
