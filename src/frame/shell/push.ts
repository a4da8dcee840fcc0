import { platform, type PushHandle, type PushOptions, type PushPayload } from "../../platform";
import { app } from "../core/app";
import { settings } from "../core/settings";
import { network } from "../core/network";
import { alertMessage } from "../core/notices";
import { playSound } from "../core/sounds";
import { currentModel } from "./router";
import { headerController } from "../core/header";

/** A push as the screens receive it (`handlerNotification`). */
export interface Notification {
  foreground: boolean;
  sound: string;
  title: string;
  content: string;
  type: string;
  /** The push kind. */
  url: string;
  coldstart: boolean;
  viaje_id: string | number;
  vistos: unknown[];
  reproducidos: unknown[];
  _original: PushPayload;
}

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function text(...values: unknown[]): string {
  for (const value of values) {
    if (typeof value === "string") return value;
    if (typeof value === "number") return String(value);
  }
  return "";
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Any field the service left out or sent in the wrong form reads as empty. */
export function buildNotification(payload?: PushPayload | null): Notification {
  const original = payload && typeof payload === "object" ? payload : {};
  const data = record(original.additionalData);
  const viajeId = data.viaje_id;
  return {
    foreground: data.foreground === true,
    sound: text(data.sound, original.sound),
    title: text(original.title),
    content: text(original.body, original.message),
    type: text(data.type),
    url: text(data.url),
    coldstart: data.coldstart === true,
    viaje_id: typeof viajeId === "string" || typeof viajeId === "number" ? viajeId : "",
    vistos: list(data.vistos),
    reproducidos: list(data.reproducidos),
    _original: original,
  };
}

const CENTRED_2S = { duration: 2000, position: "center" } as const;

/** The banner shows its text as text, so a push's text goes in as it came. */
function showBanner(content: string, style: string): void {
  headerController.alertDismissableViajeId(0);
  headerController.alertDismissable(content);
  headerController.alertDimissableCssClass(style);
}

interface PushScreen {
  handlerNotification?: (n: Notification) => void;
}

function handOn(screen: PushScreen | undefined, n: Notification): void {
  if (screen && typeof screen.handlerNotification === "function") screen.handlerNotification(n);
  else alertMessage(n.content, undefined, CENTRED_2S);
}

/** Dispatch of one incoming push. */
export function handlePush(payload: PushPayload): void {
  const n = buildNotification(payload);
  if (!(n.foreground || !n.coldstart)) {
    openFirstScreen();
    return;
  }
  switch (n.url) {
    case "nuevo_panicoOff": {
      // The screen the panic end is leaving still gets the push; the driver page loads later.
      const leaving = currentModel();
      app.panicEnds();
      handOn(leaving, n);
      return;
    }
    case "notification":
      alertMessage(`Has recibido una notificación: ${n.content}`, undefined, CENTRED_2S);
      headerController.searchNotifications();
      return;
    case "panico":
      app.pushMedia = playSound("horn");
      showBanner(n.content, "error");
      return;
    case "panicoOff":
      showBanner(n.content, "default");
      return;
    default:
      handOn(currentModel(), n);
  }
}

/** A tap on a notice started the app: the role's main screen, or the login. */
function openFirstScreen(): void {
  const state = app.state;
  if (state?.token()) {
    app.changeModel(state.user()?.chofer ? "Chofer" : "Pasajero");
    app.cleanStack();
    return;
  }
  network.logError("changeModel: Login - on push notification");
  app.changeModel("Login");
}

export function handlePushError(message: string): void {
  if (message === "SERVICE_NOT_AVAILABLE") {
    network.logError("changeModel: Login - on push error");
    app.changeModel("Login");
    alertMessage("Ha ocurrido un error de conexión.");
    return;
  }
  console.warn("push error", message);
}

/** The notification buttons of the category "taxi" run these app operations. */
const ACTIONS: Record<string, (payload: PushPayload) => void> = {
  acceptViaje: (payload) => app.acceptViaje([payload]),
  rejectViaje: (payload) => app.rejectViaje(payload),
};

function runAction(callback: string, payload: PushPayload): void {
  if (Object.hasOwn(ACTIONS, callback)) ACTIONS[callback](payload);
}

export function pushOptions(): PushOptions {
  return {
    android: { senderID: settings.pushSenderId, clearBadge: true, icon: "icon", iconColor: "#6E00A0" },
    ios: {
      sound: true,
      alert: true,
      badge: true,
      clearBadge: true,
      categories: {
        taxi: {
          actions: [
            { id: "yes", title: "Accept", callback: "acceptViaje", foreground: false, destructive: false },
            { id: "no", title: "Reject", callback: "rejectViaje", foreground: false, destructive: true },
          ],
        },
      },
    },
    browser: { pushServiceURL: settings.pushServiceUrl },
  };
}

/** The registration handle for the whole run; a re-registration replaces it. */
let handle: PushHandle | null = null;

function register(force: boolean): void {
  const registration = platform.push.init(pushOptions());
  handle = registration;
  registration.onRegistration((id) => {
    app.deviceId = id;
    app.forceUpdateDeviceId = force;
    if (typeof id === "string" && id.length > 2) {
      network.updateDeviceId(undefined, () => console.warn("updateDeviceId failed"));
    }
  });
  registration.onNotification(handlePush);
  registration.onError(handlePushError);
  registration.onAction(runAction);
}

export const pushRegistration = {
  init(): void {
    register(false);
  },

  /** Re-registration; a failed unregistration still registers again. */
  refresh(): void {
    const old = handle;
    if (!old) return;
    // A second refresh before this one ends finds no handle: one re-registration covers both.
    handle = null;
    const again = () => {
      try {
        register(true);
      } catch (e) {
        console.warn("push registration failed", e);
      }
    };
    let ending: Promise<void>;
    try {
      ending = old.unregister();
    } catch (e) {
      ending = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    ending.then(again, again);
  },

  /** Tells the phone that a notification button's background work is done. */
  finish(notificationId: string): Promise<void> {
    return handle ? handle.finish(notificationId) : Promise.resolve();
  },
};

/** For tests: forgets the registration. */
export function resetPush(): void {
  handle = null;
}
