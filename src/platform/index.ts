/*
 * Builds the one `platform` object through which the app reaches device and browser facilities,
 * and re-exports the types and helpers that go with them. The object is assembled once, when this
 * module is first evaluated, by choosing between phone and browser behaviour. Some facilities are
 * constructed at that moment, while others get a loader that imports their module later.
 * `setPlatform` then changes members of that same object, so users of `platform` must look a
 * member up when they need it.
 */
import type { NativeStore } from "./native-store/definitions";
import type { KeyValueStorage } from "./storage/definitions";
import type { Connection } from "./connection/definitions";
import type { Device } from "./device/definitions";
import type { Toast } from "./toast/definitions";
import type { Dialog } from "./dialog/definitions";
import type { Sound } from "./sound/definitions";
import type { Timers } from "./timers/definitions";
import type { Http } from "./http/definitions";
import type { Push } from "./push/definitions";
import type { LocalNotifications } from "./local-notifications/definitions";
import type { KeepAwake } from "./keep-awake/definitions";
import type { FileSystem } from "./filesystem/definitions";
import type { InAppBrowser } from "./browser/definitions";
import type { HashLocation } from "./location/definitions";
import type { Media } from "./media/definitions";
import type { Share } from "./share/definitions";
import type { DevicePosition } from "./position/definitions";
import type { BackgroundLocation } from "./background-location/definitions";
import type { Speech } from "./speech/definitions";
import type { FileTransfer } from "./file-transfer/definitions";
import type { Recorder } from "./recorder/definitions";
import type { FileHash } from "./hash/definitions";
import { browserLocalStorage, browserSessionStorage } from "./storage/web";
import { BrowserConnection, CapacitorConnection } from "./connection/web";
import { CapacitorDevice } from "./device/web";
import { DomDialog } from "./dialog/web";
import { HtmlAudioSound } from "./sound/web";
import { GlobalTimers } from "./timers/web";
import { FetchHttp } from "./http/web";
import { CapacitorBrowser } from "./browser/web";
import { WindowLocation } from "./location/web";
import { HtmlMedia } from "./media/web";
import { isNativePlatform } from "./native";
import {
  backgroundLocationOnDemand,
  fileHashOnDemand,
  fileTransferOnDemand,
  positionOnDemand,
  recorderOnDemand,
  speechOnDemand,
  fileSystemOnDemand,
  keepAwakeOnDemand,
  localNotificationsOnDemand,
  nativeStoreOnDemand,
  pushOnDemand,
  shareOnDemand,
  toastOnDemand,
} from "./phone-only";

/**
 * Members are typed by the interfaces in the `definitions` modules, so a web implementation and an
 * in-memory double are interchangeable. A member added here must also be supplied by
 * `browserPlatform`, or the build fails its type check.
 */
export interface Platform {
  nativeStore: NativeStore;
  /**
   * This and `sessionStorage` have the same type, so the compiler will not notice if the two are
   * swapped.
   */
  localStorage: KeyValueStorage;
  sessionStorage: KeyValueStorage;
  connection: Connection;
  device: Device;
  toast: Toast;
  dialog: Dialog;
  sound: Sound;
  timers: Timers;
  http: Http;
  push: Push;
  localNotifications: LocalNotifications;
  keepAwake: KeepAwake;
  /**
   * The loaders of `fileTransfer`, `recorder` and `hash` pass on a function that looks this member
   * up, so replacing it also redirects the web versions of those three.
   */
  filesystem: FileSystem;
  browser: InAppBrowser;
  location: HashLocation;
  media: Media;
  share: Share;
  position: DevicePosition;
  backgroundLocation: BackgroundLocation;
  speech: Speech;
  fileTransfer: FileTransfer;
  recorder: Recorder;
  hash: FileHash;
}

/**
 * Decides what the surroundings offer first, then fills in every member. The result depends only
 * on the state of the page at this moment, as nothing here is evaluated again later.
 */
function browserPlatform(): Platform {
  // Read once at module load: the native shell must have put its globals on the window before this
  // module is evaluated, or the phone is treated as a browser for the rest of the session.
  const phone = isNativePlatform();
  // The same checks as the browser implementations make.
  const geolocation = typeof navigator !== "undefined" && !!navigator.geolocation;
  // The `typeof` tests come first because touching an undeclared `navigator` or `window` would
  // throw while the module loads. `mediaDevices` needs its own `?.`, since browsers leave it
  // undefined on pages that are not a secure context.
  const microphone = typeof navigator !== "undefined" && !!navigator.mediaDevices?.getUserMedia && typeof window !== "undefined" && "MediaRecorder" in window;
  // Classes constructed directly come in with this module's static imports. Those behind
  // `import()` are fetched only when their loader is called, and a static import of one of those
  // modules would pull it into start-up. The file system's second flag is true on a phone without
  // looking at `indexedDB`; in a browser lacking `indexedDB` both flags are false. `platform` is
  // still unassigned while this literal is built, so the file system is handed over as a function:
  // reading `platform.filesystem` here directly would throw.
  return {
    nativeStore: nativeStoreOnDemand(phone, () => import("./native-store/web").then((m) => new m.PreferencesNativeStore())),
    localStorage: browserLocalStorage(),
    sessionStorage: browserSessionStorage(),
    connection: phone ? new CapacitorConnection() : new BrowserConnection(),
    device: new CapacitorDevice(),
    // Drawn by the app on a phone only; a browser shows the dialog kit's notice line and never loads it.
    toast: toastOnDemand(phone, () => import("./toast/web").then((m) => new m.WebViewToast())),
    dialog: new DomDialog(),
    sound: new HtmlAudioSound(),
    timers: new GlobalTimers(),
    http: new FetchHttp(),
    push: pushOnDemand(phone, () => import("./push/web").then((m) => new m.CapacitorPush())),
    localNotifications: localNotificationsOnDemand(phone, () => import("./local-notifications/web").then((m) => new m.CapacitorLocalNotifications())),
    keepAwake: keepAwakeOnDemand(() => import("./keep-awake/web").then((m) => new m.CapacitorKeepAwake())),
    filesystem: fileSystemOnDemand(phone, phone || typeof indexedDB !== "undefined", () => import("./filesystem/web").then((m) => new m.CapacitorFileSystem())),
    browser: new CapacitorBrowser(),
    location: new WindowLocation(),
    media: new HtmlMedia(),
    share: shareOnDemand(() => import("./share/web").then((m) => new m.CapacitorShare())),
    // The later screens' facilities load with their first use; what is known of them at once is read here.
    position: positionOnDemand(() => import("./position/web").then((m) => new m.NavigatorPosition())),
    backgroundLocation: backgroundLocationOnDemand(geolocation, () => import("./background-location/web").then((m) => new m.WebBackgroundLocation())),
    speech: speechOnDemand(phone, () => import("./speech/web").then((m) => new m.CapacitorSpeech())),
    // These read and write files through whatever file system is installed at call time.
    fileTransfer: fileTransferOnDemand(() => import("./file-transfer/web").then((m) => new m.XhrFileTransfer(() => platform.filesystem))),
    recorder: recorderOnDemand(microphone, () => import("./recorder/web").then((m) => new m.WavRecorder(() => platform.filesystem))),
    hash: fileHashOnDemand(() => import("./hash/web").then((m) => new m.SparkFileHash(() => platform.filesystem))),
  };
}

/** The one door to the device. Read its members at call time: tests swap them. */
export const platform: Platform = browserPlatform();

/** Replaces facilities (tests install the in-memory doubles through `platform/testing`). */
export function setPlatform(parts: Partial<Platform>): void {
  // Changes the existing object in place, so modules that already imported `platform` see the new
  // members. With `{ http: double }` only `http` changes and the other members stay. A key present
  // with the value undefined does overwrite. The replaced members are not kept, so a caller who
  // wants them back must save them first, and code that stored a member in a variable goes on
  // using the old one.
  Object.assign(platform, parts);
}

/**
 * The `export type` lines vanish at run time. Besides `platform` and `setPlatform`, the values
 * offered here are `NO_SUCH_KEY`, `reportUncaught`, `runReported` and `isWebUrl`; `reportUncaught`
 * is called `reportCallbackError` where it is defined.
 */
export type { NativeStore, KeyValueStorage, Connection, Device, Toast, Dialog, Sound, Timers, Http };
export type { HashLocation } from "./location/definitions";
export { NO_SUCH_KEY } from "./native-store/definitions";
export { reportCallbackError as reportUncaught, runReported } from "./http/callback-error";
export { isWebUrl } from "./browser/definitions";
export type { HttpHandle, HttpRequest, HttpResponse } from "./http/definitions";
export type { SoundHandle } from "./sound/definitions";
export type { TimerId } from "./timers/definitions";
export type { ToastOptions } from "./toast/definitions";
export type { ConfirmOptions } from "./dialog/definitions";
export type { InAppBrowser, BrowserTarget } from "./browser/definitions";
export type { Push, PushPayload, PushOptions, PushHandle, PushAction } from "./push/definitions";
export type { LocalNotifications, LocalReminder } from "./local-notifications/definitions";
export type { KeepAwake } from "./keep-awake/definitions";
export type { FileSystem, FileRoot, FileEntry, StoragePermission } from "./filesystem/definitions";
export type { Media, MediaPlayer, MediaEvents } from "./media/definitions";
export type { Share, ShareOptions } from "./share/definitions";
export type { DevicePosition, PositionFix, PositionOptions, PositionError, WatchId } from "./position/definitions";
export type { BackgroundLocation, BackgroundLocationOptions, BackgroundLocationError } from "./background-location/definitions";
export type { Speech, Utterance } from "./speech/definitions";
export type { FileTransfer, UploadOptions, UploadResult, TransferProgress } from "./file-transfer/definitions";
export type { Recorder, Recording, RecorderEvents } from "./recorder/definitions";
export type { FileHash } from "./hash/definitions";
