/*
 * Builds a complete in-memory platform for a test, passes it to `setPlatform` and returns it so
 * the test can script and inspect it. A single `native` option decides whether the set behaves as
 * a phone or as a browser. The last set built is remembered at module level, because its toast
 * timers have to be cancelled before the next one takes over. The doubles are exported again for
 * tests that build one directly.
 */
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
import { MemoryPush } from "./push/memory";
import { MemoryLocalNotifications } from "./local-notifications/memory";
import { MemoryKeepAwake } from "./keep-awake/memory";
import { MemoryFileSystem } from "./filesystem/memory";
import { MemoryBrowser } from "./browser/memory";
import { MemoryLocation } from "./location/memory";
import { MemoryMedia } from "./media/memory";
import { MemoryShare } from "./share/memory";
import { MemoryPosition } from "./position/memory";
import { MemoryBackgroundLocation } from "./background-location/memory";
import { MemorySpeech } from "./speech/memory";
import { MemoryFileTransfer } from "./file-transfer/memory";
import { MemoryRecorder } from "./recorder/memory";
import { MemoryFileHash } from "./hash/memory";

/**
 * Typed with the concrete doubles and not the facility interfaces, so tests reach their scripting
 * members, such as `speech.finish()` or `recorder.recordings`.
 */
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
  push: MemoryPush;
  localNotifications: MemoryLocalNotifications;
  keepAwake: MemoryKeepAwake;
  filesystem: MemoryFileSystem;
  browser: MemoryBrowser;
  location: MemoryLocation;
  media: MemoryMedia;
  share: MemoryShare;
  position: MemoryPosition;
  backgroundLocation: MemoryBackgroundLocation;
  speech: MemorySpeech;
  fileTransfer: MemoryFileTransfer;
  recorder: MemoryRecorder;
  hash: MemoryFileHash;
}

/**
 * Installs fresh doubles of every facility: a browser without the native store,
 * no toast service, the dialog kit present. Tests change what they need.
 */
let installed: MemoryPlatform | undefined;

/**
 * Each call builds new doubles, so references kept from an earlier call no longer belong to the
 * latest set. With `native: true` the sound double gives handles and the toast and recorder
 * doubles are available; by default all three are off.
 */
export function useMemoryPlatform(options: { native?: boolean } = {}): MemoryPlatform {
  // Notices the last test left up end silently: their callbacks belong to it.
  installed?.toast.dispose();
  const native = options.native ?? false;
  // File transfer, recorder and hash receive a function and not the file system itself, since
  // `doubles` is not assigned yet while this literal is evaluated. The recorder calls it only when
  // a recording ends, so if a test replaces `doubles.filesystem` after starting a recording,
  // `end()` writes to the replacement.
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
    push: new MemoryPush(native),
    localNotifications: new MemoryLocalNotifications(native),
    keepAwake: new MemoryKeepAwake(),
    filesystem: new MemoryFileSystem(native),
    browser: new MemoryBrowser(native),
    location: new MemoryLocation(),
    media: new MemoryMedia(),
    share: new MemoryShare(),
    position: new MemoryPosition(),
    backgroundLocation: new MemoryBackgroundLocation(),
    speech: new MemorySpeech(native),
    fileTransfer: new MemoryFileTransfer(() => doubles.filesystem),
    recorder: new MemoryRecorder(() => doubles.filesystem, native),
    hash: new MemoryFileHash(() => doubles.filesystem),
  };
  // The device double is built without arguments, so its phone traits are set here as fields.
  if (native) {
    doubles.device.isNative = true;
    doubles.device.platformName = "Android";
    doubles.device.servedOverHttp = false;
  }
  setPlatform(doubles);
  // Kept so that the next call can dispose of the notices of this set.
  installed = doubles;
  return doubles;
}

/**
 * Exported again so a test can build a variant from the same import, for example `new
 * MemoryStorage(false)` for storage that does not persist.
 */
export { MemoryLocation };
export { MemoryNativeStore, MemoryStorage, MemoryConnection, MemoryDevice, MemoryToast, MemoryDialog, MemorySound, MemoryHttp };
export { MemoryTimers, type RepeatingTimer } from "./timers/memory";
export type { MemoryExchange } from "./http/memory";
export { MemoryBrowser };
export { MemoryPush, MemoryLocalNotifications, MemoryKeepAwake, MemoryFileSystem };
export { MemoryMedia, MemoryShare };
export { MemoryMediaPlayer } from "./media/memory";
export { MemoryPosition, MemoryBackgroundLocation, MemorySpeech };
export { MemoryFileTransfer, MemoryRecorder, MemoryFileHash };
export { MemoryRecording } from "./recorder/memory";
