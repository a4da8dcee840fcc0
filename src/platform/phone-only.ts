import type { NativeStore } from "./native-store/definitions";
import type { Toast } from "./toast/definitions";
import type { Push, PushHandle } from "./push/definitions";
import type { LocalNotifications } from "./local-notifications/definitions";
import type { KeepAwake } from "./keep-awake/definitions";
import type { FileSystem } from "./filesystem/definitions";
import type { Share } from "./share/definitions";

// Facilities that only a phone has (or that a browser uses long after the start): their plugins load
// on first use, so the start page carries none of them.

/** Loads once; a failed load (the line dropped) is tried again at the next use. */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

export function nativeStoreOnDemand(available: boolean, load: () => Promise<NativeStore>): NativeStore {
  const store = onDemand(load);
  return {
    available,
    get: async (key) => (await store()).get(key),
    set: async (key, value) => (await store()).set(key, value),
    remove: async (key) => (await store()).remove(key),
    keys: async () => (await store()).keys(),
  };
}

export function toastOnDemand(available: boolean, load: () => Promise<Toast>): Toast {
  const toast = onDemand(load);
  return {
    available,
    show: (options, onEvent) => void toast().then((t) => t.show(options, onEvent), () => undefined),
  };
}

/** The handle is given at once; its listeners reach the plugin's handle as soon as that is there. */
export function pushOnDemand(available: boolean, load: () => Promise<Push>): Push {
  const push = onDemand(load);
  // On a phone the plugin watches the app's pauses from the start (a tap's cold start depends on it).
  if (available) void push().catch(() => undefined);
  return {
    available,
    init(options): PushHandle {
      const handle = push().then((p) => p.init(options));
      const later = (fn: (h: PushHandle) => void) => void handle.then(fn, () => undefined);
      return {
        onRegistration: (fn) => later((h) => h.onRegistration(fn)),
        onNotification: (fn) => later((h) => h.onNotification(fn)),
        onError: (fn) => later((h) => h.onError(fn)),
        onAction: (fn) => later((h) => h.onAction(fn)),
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
    exists: (root, path) => files().then((f) => f.exists(root, path), () => false),
    uri: async (root, path) => (await files()).uri(root, path),
    download: async (url, root, path) => (await files()).download(url, root, path),
    readBytes: async (root, path) => (await files()).readBytes(root, path),
    writeBytes: async (root, path, bytes) => (await files()).writeBytes(root, path, bytes),
    move: async (fromRoot, fromPath, toRoot, toPath) => (await files()).move(fromRoot, fromPath, toRoot, toPath),
    playableAddress: async (root, path) => (await files()).playableAddress(root, path),
  };
}

export function shareOnDemand(load: () => Promise<Share>): Share {
  const share = onDemand(load);
  return { share: async (options) => (await share()).share(options) };
}
