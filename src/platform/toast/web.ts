import { Capacitor } from "@capacitor/core";
import { Toast as ToastPlugin } from "@capacitor/toast";
import type { Toast, ToastOptions } from "./definitions";

export class CapacitorToast implements Toast {
  readonly available = Capacitor.isNativePlatform();

  show(options: ToastOptions, onEvent?: (event: string) => void): void {
    const duration = options.duration === "long" || (options.duration ?? 0) > 2500 ? "long" : "short";
    void ToastPlugin.show({ text: options.text, duration, position: options.position ?? "bottom" })
      .then(() => onEvent?.("shown"))
      .catch(() => undefined);
  }
}
