import { platform } from "../../platform";
import { app, epochGuard } from "../core/app";
import { settings } from "../core/settings";
import { setErrorHandlers, isBindingError } from "./early-errors";
import { pauseFlag, renewal } from "../core/lifecycle";
import { State, SESSION_VARIABLES, sessionCounter, bumpSessionCounter, dueLocalStorage } from "../core/state";
import { network, type RequestHandle } from "../core/network";
import { alertMessage } from "../core/notices";
import { startRouter, currentModel, stopScreenWork } from "./router";
import { headerController } from "../core/header";
import { startSession } from "./session";
import { createManagers, createManagersWhenTheyCome, loadMessaging, resetMessagingLoad } from "./messaging-load";
import type { UserRecord } from "../core/types";

export { ruvela, loadServerValues } from "../core/server-values";
export { callOsmMaps, initOsmMaps, callMaps, initMaps, startMapGate } from "../core/map-gate";
import { resetMapGate } from "../core/map-gate";

const STORE_NOTICE = "Ruvela cuenta con app en los stores para esta plataforma, por favor descarguela directamente del store.";
const NO_CONNECTION = "Ruvela requiere de conexión a Internet";
const NO_STORAGE = "Su navegador no permite guardar datos de este sitio: la sesión no se mantendrá al recargar la página.";
const RETOKEN_RETRY_MS = 3000;
const RETOKEN_MAX_RETRIES = 10;


/** Reloads for an error of the data-binding layer, twice a browsing session; then true: swallow it. */
function bindingErrorSwallowed(): boolean {
  if (sessionCounter("count-reset") >= 2) return true;
  platform.timers.setTimeout(() => platform.device.reload(), 500);
  bumpSessionCounter("count-reset");
  return false;
}

function logQuietly(...values: unknown[]): void {
  try {
    network.logError(...values);
  } catch {
    // Logging is best effort, also before the client exists.
  }
}

const asText = (value: unknown): string => (typeof value === "string" ? value : value instanceof Error ? value.message : JSON.stringify(value) ?? "");

/** Window error handler: true when the error is swallowed. */
export function onerror(message: unknown, source?: unknown, line?: unknown, _column?: unknown, error?: unknown): true | undefined {
  if (isBindingError(message, source, error) && bindingErrorSwallowed()) return true;
  logQuietly("window.onerror", asText(message), source ?? "", line ?? "");
  return undefined;
}

/** A promise rejection nobody handled: logged, and counted for the reload like a window error. */
export function onunhandledrejection(reason: unknown): true | undefined {
  if (isBindingError(reason, undefined, reason) && bindingErrorSwallowed()) return true;
  const stack = reason instanceof Error && typeof reason.stack === "string" ? reason.stack : "";
  logQuietly("window.onunhandledrejection", asText(reason), stack);
  return undefined;
}

export function installErrorHandler(): void {
  setErrorHandlers({ error: onerror, rejection: onunhandledrejection });
}

/** The push start on a phone, which the wiring plugs in: its code is not part of the start page. */
export const startupHooks = { startPush: (): void => undefined };

let deviceReadyRan = false;
let browserTimer: number | undefined;
let noConnectionShown = false;

/** The browser build has no device-ready event: a short timer starts it instead. */
export function wireDeviceReady(): void {
  platform.device.onReady(() => {
    void onDeviceReady();
    deviceReadyActions();
  });
  if (platform.device.servedOverHttp) browserTimer = platform.timers.setTimeout(() => void onDeviceReady(), 500);
}

/** A phone's browser, sent to the stores; a Windows browser posing as an iPhone does not count. */
export function checkForAndroidOrIphone(): boolean {
  const agent = platform.device.userAgent || "";
  if (/android/i.test(agent)) return true;
  return (agent.includes("iPhone") || agent.includes("iPod")) && !/windows/i.test(agent);
}

export async function onDeviceReady(): Promise<void> {
  if (deviceReadyRan) return;
  deviceReadyRan = true;
  const { device } = platform;
  if (!device.isNative && checkForAndroidOrIphone()) {
    alertMessage(STORE_NOTICE, undefined, { duration: 5000, position: "center" });
    const store = /android/i.test(device.userAgent) ? settings.androidStoreUrl : settings.iosStoreUrl;
    platform.timers.setTimeout(() => device.navigate(store), 4000);
    return;
  }
  let online = true;
  try {
    if (browserTimer !== undefined) platform.timers.clear(browserTimer);
    platform.timers.setTimeout(() => device.hideSplash(), 1500);
    const type = await platform.connection.getType();
    online = type !== "none";
  } catch {
    // Without connection information the app goes on as online.
  }
  if (online) deviceOnline();
  else if (!noConnectionShown) {
    noConnectionShown = true;
    alertMessage(NO_CONNECTION);
  }
}

export function deviceOnline(): void {
  // Only a phone has push: a browser never loads it, and its registration stays the frame's no-op.
  if (platform.device.isNative) startupHooks.startPush();
  // Fetched while the state loads, so the managers cost the start no extra wait.
  loadMessaging().catch(() => undefined);
  app.state = State(SESSION_VARIABLES, () => {
    const state = app.state;
    if (!state) return;
    const messages = state.messages();
    if (!messages || Array.isArray(messages)) state.messages({});
    // A session or a screen in the address needs the managers first; a bare start reloads or signs in
    // meanwhile, and signing in waits for them.
    if (network.isLogged() || platform.location.getHash().length > 2) {
      createManagers().then(appInit, () => {
        // Their code did not come: the start goes on, and the managers come when it does.
        appInit();
        createManagersWhenTheyCome(() => {
          if (network.isLogged()) app.stateMessageManager?.toogleUltimosProcess(true);
        });
      });
      return;
    }
    appInit();
    createManagers().catch(() => undefined);
  });
}

export function appInit(): void {
  const hash = platform.location.getHash();
  startRouter(hash.length > 2);
  renewal.appWasOnline = false;
  renewal.retokenReTry = 0;
  if (!platform.nativeStore.available && !platform.localStorage.persistent) alertMessage(NO_STORAGE);
  if (network.isLogged()) {
    doRetoken();
    app.cleanStack();
    return;
  }
  if (sessionCounter("count-reset-appInit") < 2) {
    platform.timers.setTimeout(() => platform.device.reload(), 500);
    bumpSessionCounter("count-reset-appInit");
    app.cleanStack();
    return;
  }
  network.logError("changeModel: Login - on appInit");
  app.changeModel("Login");
}

/** A renewal answered without a user: the sign-in screen, then the push registration check. */
function renewedWithoutUser(device: unknown): void {
  network.logError("changeModel: Login - on doRetoken");
  app.changeModel("Login");
  checkPushRegistration(device);
}

/** One try of the session renewal; failures retry 3 s apart, ten times, then log out. */
export function doRetoken(): void {
  const current = epochGuard();
  network.retoken(
    (user: UserRecord | null | undefined, device: unknown) => {
      if (!current()) return;
      if (!user) {
        renewedWithoutUser(device);
        return;
      }
      const state = app.state;
      const stoppedAtTerms = startSession(
        { token: state?.token() ?? undefined, user, zonas: state?.zones() ?? [], redes: state?.redes() ?? {}, device },
        "renewal",
      );
      if (!stoppedAtTerms) checkPushRegistration(device);
    },
    () => {
      if (!current()) return;
      renewal.appWasOnline = true;
      if (renewal.retokenReTry < RETOKEN_MAX_RETRIES) {
        renewal.retokenReTry += 1;
        platform.timers.setTimeout(() => {
          if (current()) doRetoken();
        }, RETOKEN_RETRY_MS);
      } else {
        network.logError("changeModel: Login - on retokenReTry");
        app.cerrarSesion();
      }
    },
  );
}

function checkPushRegistration(device: unknown): void {
  const deviceId = device && typeof device === "object" ? (device as { device_id?: unknown }).device_id : undefined;
  try {
    if (deviceId === "NotRegistered") {
      app.pushNotification.refresh();
    } else if (!dueLocalStorage.getItem("renovar_gcm_token")) {
      app.pushNotification.refresh();
      const week = new Date();
      week.setDate(week.getDate() + 7);
      dueLocalStorage.setItem("renovar_gcm_token", week, true);
    }
  } catch {
    // Registration renewal is retried at the next start.
  }
}

/** Lifecycle handlers; a browser that fires no device-ready event gets none of them. */
export function deviceReadyActions(): void {
  const { device } = platform;
  device.markBody();
  device.onBackButton(onHardwareBack);
  device.onPause(onPause);
  device.onResume(onResume);
  device.onMenuButton(() => undefined);
  platform.localNotifications.onClick((id) => {
    platform.timers.setTimeout(() => {
      app.changeModel("CompartidosMisViajes");
      void import("../../shared_trips/compartidos").then(({ compartidos }) => compartidos.usuarioNotificado(id), () => undefined);
    }, 3000);
  });
}

export function onHardwareBack(): void {
  if (headerController.showPanicActivation()) {
    headerController.showPanicActivation(false);
    return;
  }
  const override = headerController.backButtonHandler;
  if (override) {
    override();
    return;
  }
  if (headerController.back()) {
    headerController.backClick();
    return;
  }
  if (app.stack.length > 0) {
    app.backModel();
    return;
  }
  platform.device.moveToBackground();
}

export function onPause(): void {
  pauseFlag.isAppOnPause = true;
  void sendAppLog();
  const model = currentModel();
  model?.onPause?.();
  stopScreenWork();
}

export function onResume(): void {
  pauseFlag.isAppOnPause = false;
  const model = currentModel();
  if (model?.onResume) {
    model.onResume();
    if (app.state?.user()?.chofer) headerController.checkPanico();
  }
  void readNativeKeys();
}

async function readNative(key: string): Promise<unknown> {
  try {
    return await platform.nativeStore.get(key);
  } catch {
    return undefined;
  }
}

/** Keys that the native trip-offer screen leaves behind while the scripts were paused. */
async function readNativeKeys(): Promise<void> {
  const state = app.state;
  if (!platform.nativeStore.available || !state) return;
  const [stamp, accepted, acceptedJson, openMessage] = await Promise.all(
    ["state_timestamp", "viaje_aceptado", "viaje_aceptado_json", "pn-open-message"].map(readNative),
  );
  if (stamp !== undefined && Number(stamp) > Number(state.state_timestamp() ?? 0)) state.state_timestamp(stamp as number);
  if (accepted !== undefined) state.viaje_aceptado(accepted as number);
  if (acceptedJson !== undefined) state.viaje_aceptado_json(acceptedJson);
  if (openMessage !== undefined && Number(openMessage) > 0) {
    void platform.nativeStore.set("pn-open-message", "0").catch(() => undefined);
    platform.timers.setTimeout(() => {
      const model = currentModel() as { viaje?: unknown } | undefined;
      const viaje = typeof model?.viaje === "function" ? (model.viaje as () => unknown)() : model?.viaje;
      const id = viaje && typeof viaje === "object" ? (viaje as { id?: unknown }).id : undefined;
      if ((typeof id === "number" || typeof id === "string") && /^\d+$/.test(String(id))) app.changeModel(`Messages/${id}`);
    }, 800);
  }
}

/** Back to a freshly loaded page, for tests. */
export function resetStartup(): void {
  deviceReadyRan = false;
  browserTimer = undefined;
  noConnectionShown = false;
  resetMapGate();
  renewal.appWasOnline = false;
  renewal.retokenReTry = 0;
  resetMessagingLoad();
  uploading.clear();
}

/** Records whose upload is out, by key: a pause meanwhile leaves them to it. */
const uploading = new Map<string, RequestHandle | "reading">();

function uploadOut(key: string): boolean {
  const upload = uploading.get(key);
  return upload === "reading" || (upload !== undefined && !upload.finished && !upload.aborted);
}

/** Sends the native log records of the last day and drops older ones. */
export async function sendAppLog(): Promise<void> {
  const store = platform.nativeStore;
  if (!store.available) return;
  let keys: string[];
  try {
    keys = await store.keys();
  } catch {
    return;
  }
  const dayBefore = new Date();
  dayBefore.setDate(dayBefore.getDate() - 1);
  const limit = Math.floor(dayBefore.getTime() / 1000);
  for (const key of keys) {
    const at = key.indexOf("applog_");
    if (at < 0) continue;
    const time = parseInt(key.slice(at + "applog_".length), 10);
    if (!(time > limit)) {
      void store.remove(key).catch(() => undefined);
      continue;
    }
    if (uploadOut(key)) continue;
    uploading.set(key, "reading");
    void store
      .get(key)
      .then((record) => {
        const handle = network.logApp(record as Record<string, unknown>, () => {
          uploading.delete(key);
          void store.remove(key).catch(() => undefined);
        });
        if (handle) uploading.set(key, handle);
        else uploading.delete(key);
      })
      .catch(() => uploading.delete(key));
  }
}
