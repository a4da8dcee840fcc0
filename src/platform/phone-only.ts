/*
 * Wraps each phone facility in an object that can be handed out at once, while its real
 * implementation is loaded by the function passed in. Every wrapper keeps one `onDemand` loader
 * and sends its calls through that promise. Methods that return a promise mostly pass a failed
 * load on as a rejection; those that return nothing swallow it, log it or report it through a
 * callback. Push, recordings and position watches need more, because their callers get a handle or
 * an id before the real one exists.
 */
import type { NativeStore } from "./native-store/definitions";
import type { Toast } from "./toast/definitions";
import type { Push, PushHandle } from "./push/definitions";
import type { LocalNotifications } from "./local-notifications/definitions";
import type { KeepAwake } from "./keep-awake/definitions";
import type { FileSystem } from "./filesystem/definitions";
import type { Share } from "./share/definitions";
import type { BackgroundLocation } from "./background-location/definitions";
import type { Recorder, Recording } from "./recorder/definitions";
import type { FileTransfer } from "./file-transfer/definitions";
import type { FileHash } from "./hash/definitions";
import type { DevicePosition, PositionError, WatchId } from "./position/definitions";
import type { Speech } from "./speech/definitions";

// Facilities that only a phone has (or that a browser uses long after the start): their plugins load
// on first use, so the start page carries none of them.

/** Loads once; a failed load (the line dropped) is tried again at the next use. */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  // The promise is stored before it settles, so calls made during a load share it: three calls in
  // a row run `load` once.
  return () =>
    (loading ??= load().catch((error: unknown) => {
      // Forgetting the failed promise is what allows a retry; kept, it would reject every later
      // use too. The error is still rethrown, so everyone waiting on this attempt sees it fail.
      loading = undefined;
      throw error;
    }));
}

/**
 * `available` is given by the caller because it must be readable without loading anything. A
 * failed load rejects the single call, and the next call loads again.
 */
export function nativeStoreOnDemand(available: boolean, load: () => Promise<NativeStore>): NativeStore {
  const store = onDemand(load);
  return {
    available,
    get: async (key) => (await store()).get(key),
    getText: async (key) => (await store()).getText(key),
    set: async (key, value) => (await store()).set(key, value),
    remove: async (key) => (await store()).remove(key),
    keys: async () => (await store()).keys(),
  };
}

export function toastOnDemand(available: boolean, load: () => Promise<Toast>): Toast {
  const toast = onDemand(load);
  return {
    available,
    // With no plugin there is nothing to show: a failed load is swallowed and `onEvent` is not
    // called.
    show: (options, onEvent) => void toast().then((t) => t.show(options, onEvent), () => undefined),
  };
}

/** The handle is given at once; its listeners reach the plugin's handle as soon as that is there. */
export function pushOnDemand(available: boolean, load: () => Promise<Push>): Push {
  // The early load below and each later `init` share this loader, so the plugin is not loaded
  // twice. If the early load fails, `init` tries again.
  const push = onDemand(load);
  // On a phone the plugin watches the app's pauses from the start (a tap's cold start depends on it).
  if (available) void push().catch(() => undefined);
  return {
    available,
    init(options): PushHandle {
      // One promise stands for this registration. Everything on the returned handle waits for it,
      // so `init` reaches the plugin once per handle, and listeners are attached in the order they
      // were set.
      const handle = push().then((p) => p.init(options));
      // The setters return nothing, so a failed load is dropped here and the listener is simply
      // not attached.
      const later = (fn: (h: PushHandle) => void) => void handle.then(fn, () => undefined);
      return {
        onRegistration: (fn) => later((h) => h.onRegistration(fn)),
        onNotification: (fn) => later((h) => h.onNotification(fn)),
        onError: (fn) => later((h) => h.onError(fn)),
        onAction: (fn) => later((h) => h.onAction(fn)),
        // Unlike the setters, `unregister` and `finish` return a promise, so a failed load or an
        // error from the plugin reaches the caller.
        unregister: async () => (await handle).unregister(),
        finish: async (id) => (await handle).finish(id),
      };
    },
  };
}

export function localNotificationsOnDemand(available: boolean, load: () => Promise<LocalNotifications>): LocalNotifications {
  const reminders = onDemand(load);
  return {
    available,
    schedule: async (list) => (await reminders()).schedule(list),
    clearShown: async () => (await reminders()).clearShown(),
    cancelAll: async () => (await reminders()).cancelAll(),
    // A browser has no reminders to click: nothing to load for it.
    onClick: (fn) => {
      if (available) void reminders().then((r) => r.onClick(fn), () => undefined);
    },
  };
}

export function keepAwakeOnDemand(load: () => Promise<KeepAwake>): KeepAwake {
  const wake = onDemand(load);
  return {
    keepAwake: async () => (await wake()).keepAwake(),
    allowSleep: async () => (await wake()).allowSleep(),
  };
}

export function fileSystemOnDemand(available: boolean, keepsFiles: boolean, load: () => Promise<FileSystem>): FileSystem {
  const files = onDemand(load);
  return {
    available,
    keepsFiles,
    list: async (root) => (await files()).list(root),
    remove: async (root, path) => (await files()).remove(root, path),
    // Only a failed load becomes false. An error from the real `exists` still rejects, because the
    // second handler of `then` does not cover the first.
    exists: (root, path) => files().then((f) => f.exists(root, path), () => false),
    uri: async (root, path) => (await files()).uri(root, path),
    download: async (url, root, path) => (await files()).download(url, root, path),
    readBytes: async (root, path) => (await files()).readBytes(root, path),
    writeBytes: async (root, path, bytes) => (await files()).writeBytes(root, path, bytes),
    move: async (fromRoot, fromPath, toRoot, toPath) => (await files()).move(fromRoot, fromPath, toRoot, toPath),
    playableAddress: async (root, path) => (await files()).playableAddress(root, path),
    checkPermissions: async () => (await files()).checkPermissions(),
    requestPermissions: async () => (await files()).requestPermissions(),
  };
}

export function shareOnDemand(load: () => Promise<Share>): Share {
  const share = onDemand(load);
  return { share: async (options) => (await share()).share(options) };
}

/** Calls go on in the order they came, each once the service has loaded. */
export function backgroundLocationOnDemand(available: boolean, load: () => Promise<BackgroundLocation>): BackgroundLocation {
  const service = onDemand(load);
  // Callbacks on one promise run in the order they were added, so `configure` followed by `start`
  // arrives that way round even when both were called during the load.
  const later = (call: (bg: BackgroundLocation) => void) =>
    void service().then(call, (error: unknown) => console.warn("background location: not loaded", error));
  return {
    available,
    configure: (onFix, onError, options) => later((bg) => bg.configure(onFix, onError, options)),
    start: (onError) => later((bg) => bg.start(onError)),
    stop: () => later((bg) => bg.stop()),
    checkLocationMode: (onAnswer, onError) => later((bg) => bg.checkLocationMode(onAnswer, onError)),
    watchLocationMode: (onChange, onError) => later((bg) => bg.watchLocationMode(onChange, onError)),
    stopWatchingLocationMode: () => later((bg) => bg.stopWatchingLocationMode()),
    switchToMoving: (onDone, onError) =>
      later((bg) => {
        // The method is optional on the service. Where it is missing, neither `onDone` nor
        // `onError` is called.
        if (bg.switchToMoving) bg.switchToMoving(onDone, onError);
      }),
    finish: (fix) => later((bg) => bg.finish?.(fix)),
    showAppSettings: () => later((bg) => bg.showAppSettings()),
    showLocationSettings: () => later((bg) => bg.showLocationSettings()),
  };
}

/** The recording is handed out at once; a stop or release before the microphone's code is there reaches it when it is. */
export function recorderOnDemand(available: boolean, load: () => Promise<Recorder>): Recorder {
  const recorder = onDemand(load);
  return {
    available,
    start(root, path, events): Recording {
      // `real` stays undefined until the recorder has loaded and started. Until then the two flags
      // hold what the caller has asked for.
      let real: Recording | undefined;
      let stopped = false;
      let released = false;
      recorder().then(
        (r) => {
          // The recording is started even if it was already stopped, so that the stop has a real
          // recording to act on. Stop goes before release whatever order they were asked in:
          // `release()` then `stop()` during the load gives start, stop, release.
          real = r.start(root, path, events);
          if (stopped) real.stop();
          if (released) real.release();
        },
        (error: unknown) => events.onError(error),
      );
      return {
        stop: () => {
          // The flag matters only before the load callback has run; afterwards the call goes
          // straight to `real`.
          stopped = true;
          real?.stop();
        },
        release: () => {
          released = true;
          real?.release();
        },
      };
    },
  };
}

export function fileTransferOnDemand(load: () => Promise<FileTransfer>): FileTransfer {
  const transfer = onDemand(load);
  return {
    upload: async (url, root, path, options, onProgress) => (await transfer()).upload(url, root, path, options, onProgress),
    download: async (url, root, path) => (await transfer()).download(url, root, path),
  };
}

export function fileHashOnDemand(load: () => Promise<FileHash>): FileHash {
  const hash = onDemand(load);
  return { md5: async (root, path) => (await hash()).md5(root, path) };
}

/**
 * Has the code for "not available", so a caller handles a service that would not load like a
 * device without one.
 */
const POSITION_NOT_LOADED: PositionError = { code: 2, message: "geolocation unavailable" };

/** Watch ids are this wrapper's own, so a watch cleared before the service loaded never starts. */
export function positionOnDemand(load: () => Promise<DevicePosition>): DevicePosition {
  const position = onDemand(load);
  // Maps the wrapper's id to the service's id. Undefined means the watch still waits for the load;
  // a missing key means it was cleared. That is why the load callbacks ask `has` and not `get`.
  const watches = new Map<WatchId, WatchId | undefined>();
  // Ids count up from 1 and are not reused, so a late load callback cannot take a newer watch for
  // its own.
  let lastId = 0;
  return {
    getCurrentPosition: (onFix, onError, options) =>
      void position().then(
        (p) => p.getCurrentPosition(onFix, onError, options),
        () => onError?.(POSITION_NOT_LOADED),
      ),
    watchPosition(onFix, onError, options): WatchId {
      const id = (lastId += 1);
      watches.set(id, undefined);
      position().then(
        (p) => {
          // With watches 1 and 2 requested and 1 cleared during the load, only 2 is started, and
          // its entry then holds the service's id for `clearWatch`.
          if (watches.has(id)) watches.set(id, p.watchPosition(onFix, onError, options));
        },
        () => {
          // A watch that was cleared in the meantime gets no error either.
          if (watches.has(id)) onError?.(POSITION_NOT_LOADED);
        },
      );
      return id;
    },
    clearWatch(id) {
      const real = watches.get(id);
      watches.delete(id);
      // Undefined covers an unknown id, one already cleared and one still waiting for the load.
      // Nothing runs in the service for these, so deleting the entry is enough.
      if (real !== undefined) void position().then((p) => p.clearWatch(real));
    },
  };
}

export function speechOnDemand(native: boolean, load: () => Promise<Speech>): Speech {
  const speech = onDemand(load);
  return {
    native,
    // `onError` serves both cases: the speech that fails and the code that does not load.
    speak: (utterance, onDone, onError) => void speech().then((s) => s.speak(utterance, onDone, onError), onError),
    // There is no error callback here, so a failed load counts as done and a caller waiting for
    // the end can go on.
    speakInWebView: (text, rate, onDone) => void speech().then((s) => s.speakInWebView(text, rate, onDone), () => onDone()),
    checkLanguage: async () => (await speech()).checkLanguage(),
    openInstall: () => void speech().then((s) => s.openInstall(), () => undefined),
  };
}
