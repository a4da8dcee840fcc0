// What the phone's native shell tells the page, read the way the Capacitor runtime reads it but
// without loading it: the browser start never needs the runtime.
interface NativeWindow {
  Capacitor?: { convertFileSrc?: (path: string) => string };
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

const nativeWindow = (): NativeWindow | undefined => (typeof window === "undefined" ? undefined : (window as Window & NativeWindow));

/** "android", "ios", a custom platform's name, or "web". */
export function platformId(): string {
  const win = nativeWindow();
  const custom = win?.CapacitorCustomPlatform?.name;
  if (typeof custom === "string" && custom) return custom;
  if (win?.androidBridge) return "android";
  if (win?.webkit?.messageHandlers?.bridge) return "ios";
  return "web";
}

export const isNativePlatform = (): boolean => platformId() !== "web";

/** A device file path as the web view can load it; the native shell provides the conversion. */
export function convertFileSrc(path: string): string {
  const convert = nativeWindow()?.Capacitor?.convertFileSrc;
  return typeof convert === "function" ? convert(path) : path;
}
