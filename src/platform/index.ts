import type { NativeStore } from "./native-store/definitions";
import type { KeyValueStorage } from "./storage/definitions";
import type { Connection } from "./connection/definitions";
import type { Device } from "./device/definitions";
import type { Toast } from "./toast/definitions";
import type { Dialog } from "./dialog/definitions";
import type { Sound } from "./sound/definitions";
import type { Timers } from "./timers/definitions";
import type { Http } from "./http/definitions";
import { PreferencesNativeStore } from "./native-store/web";
import { browserLocalStorage, browserSessionStorage } from "./storage/web";
import { CapacitorConnection } from "./connection/web";
import { CapacitorDevice } from "./device/web";
import { CapacitorToast } from "./toast/web";
import { DomDialog } from "./dialog/web";
import { HtmlAudioSound } from "./sound/web";
import { GlobalTimers } from "./timers/web";
import { FetchHttp } from "./http/web";

export interface Platform {
  nativeStore: NativeStore;
  localStorage: KeyValueStorage;
  sessionStorage: KeyValueStorage;
  connection: Connection;
  device: Device;
  toast: Toast;
  dialog: Dialog;
  sound: Sound;
  timers: Timers;
  http: Http;
}

function browserPlatform(): Platform {
  return {
    nativeStore: new PreferencesNativeStore(),
    localStorage: browserLocalStorage(),
    sessionStorage: browserSessionStorage(),
    connection: new CapacitorConnection(),
    device: new CapacitorDevice(),
    toast: new CapacitorToast(),
    dialog: new DomDialog(),
    sound: new HtmlAudioSound(),
    timers: new GlobalTimers(),
    http: new FetchHttp(),
  };
}

/** The one door to the device. Read its members at call time: tests swap them. */
export const platform: Platform = browserPlatform();

/** Replaces facilities (tests install the in-memory doubles through `platform/testing`). */
export function setPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}

export type { NativeStore, KeyValueStorage, Connection, Device, Toast, Dialog, Sound, Timers, Http };
export { NO_SUCH_KEY } from "./native-store/definitions";
export type { HttpHandle, HttpRequest, HttpResponse } from "./http/definitions";
export type { SoundHandle } from "./sound/definitions";
export type { TimerId } from "./timers/definitions";
export type { ToastOptions } from "./toast/definitions";
export type { ConfirmOptions } from "./dialog/definitions";
