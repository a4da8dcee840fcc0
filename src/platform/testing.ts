import { setPlatform } from "./index";
import { MemoryNativeStore } from "./native-store/memory";
import { MemoryStorage } from "./storage/memory";
import { MemoryConnection } from "./connection/memory";
import { MemoryDevice } from "./device/memory";
import { MemoryToast } from "./toast/memory";
import { MemoryDialog } from "./dialog/memory";
import { MemorySound } from "./sound/memory";
import { GlobalTimers } from "./timers/web";
import { MemoryHttp } from "./http/memory";

export interface MemoryPlatform {
  nativeStore: MemoryNativeStore;
  localStorage: MemoryStorage;
  sessionStorage: MemoryStorage;
  connection: MemoryConnection;
  device: MemoryDevice;
  toast: MemoryToast;
  dialog: MemoryDialog;
  sound: MemorySound;
  /** Global timers, so `vi.useFakeTimers()` drives them. */
  timers: GlobalTimers;
  http: MemoryHttp;
}

/**
 * Installs fresh doubles of every facility: a browser without the native store,
 * no toast service, the dialog kit present. Tests change what they need.
 */
export function useMemoryPlatform(options: { native?: boolean } = {}): MemoryPlatform {
  const native = options.native ?? false;
  const doubles: MemoryPlatform = {
    nativeStore: new MemoryNativeStore(native),
    localStorage: new MemoryStorage(),
    sessionStorage: new MemoryStorage(),
    connection: new MemoryConnection(),
    device: new MemoryDevice(),
    toast: new MemoryToast(native),
    dialog: new MemoryDialog(true),
    sound: new MemorySound(native),
    timers: new GlobalTimers(),
    http: new MemoryHttp(),
  };
  if (native) {
    doubles.device.isNative = true;
    doubles.device.platformName = "Android";
    doubles.device.servedOverHttp = false;
  }
  setPlatform(doubles);
  return doubles;
}

export { MemoryNativeStore, MemoryStorage, MemoryConnection, MemoryDevice, MemoryToast, MemoryDialog, MemorySound, MemoryHttp };
export { MemoryTimers } from "./timers/memory";
export type { MemoryExchange } from "./http/memory";
