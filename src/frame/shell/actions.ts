import { platform, type PushPayload } from "../../platform";
import { app, epochGuard } from "../core/app";
import { confirmAction } from "../core/notices";
import { currentModel } from "./router";
import { withDriverClient } from "./area-clients";

interface DriverScreen {
  latlng?: { lat?: unknown; lng?: unknown } | null;
  viajeFinalizado?: () => void;
}

function driverScreen(): DriverScreen | undefined {
  const model = currentModel() as DriverScreen | null | undefined;
  return model && typeof model === "object" ? model : undefined;
}

/** The form of a push action; none when the push names no trip. */
function actionForm(payload: unknown, comentario: string): Record<string, unknown> | undefined {
  const data = payload && typeof payload === "object" ? (payload as PushPayload).additionalData : undefined;
  const viajeId = data && typeof data === "object" ? data.viaje_id : undefined;
  if (!(typeof viajeId === "number" || (typeof viajeId === "string" && viajeId !== ""))) return undefined;
  const at = driverScreen()?.latlng;
  const lat = Number(at?.lat);
  const lng = Number(at?.lng);
  const known = !!at && Number.isFinite(lat) && Number.isFinite(lng);
  return { viaje_id: viajeId, comentario, lat: known ? lat : 0, lng: known ? lng : 0 };
}

/** Told right after the request goes out, not after its answer. */
function finishBackgroundWork(): void {
  app.pushNotification.finish("").then(
    () => console.info("push action finished"),
    (e: unknown) => console.warn("push action finish failed", e),
  );
}

/** The notification button "Accept": the push comes as the first element of the list. */
export function acceptViaje(args: unknown): void {
  const form = actionForm(Array.isArray(args) ? args[0] : undefined, "VIAJE ACEPTADO");
  if (!form) {
    finishBackgroundWork();
    return;
  }
  const current = epochGuard();
  withDriverClient((chofer) => {
    chofer.aceptar(form, undefined, () => {
      if (current()) driverScreen()?.viajeFinalizado?.();
    });
    finishBackgroundWork();
  }, finishBackgroundWork);
}

/** The notification button "Reject": the argument is the push itself; the outcome is ignored. */
export function rejectViaje(payload: unknown): void {
  const form = actionForm(payload, "VIAJE IGNORADO");
  if (!form) {
    finishBackgroundWork();
    return;
  }
  withDriverClient((chofer) => {
    chofer.ignorar(form);
    finishBackgroundWork();
  }, finishBackgroundWork);
}

const CANCELADO_VISTO_TRIES = 3;

/** Tells the service the driver saw the passenger's cancellation: up to three tries. */
export function canceladoVisto(viajeId: string | number): void {
  const current = epochGuard();
  const attempt = (n: number) => {
    if (!current()) return;
    const failed = () => {
      if (n < CANCELADO_VISTO_TRIES) attempt(n + 1);
      else console.warn("canceladoVisto failed", viajeId);
    };
    withDriverClient((chofer) => {
      if (!current()) return;
      chofer.canceladoVisto({ viaje: viajeId }, () => console.info("canceladoVisto", viajeId), failed);
    }, failed);
  };
  platform.timers.setTimeout(() => attempt(1), 0);
}

/**
 * A yes/no dialog that stops coming once answered "Sí" on this device. Its texts are
 * server-set notices, so they are shown as text.
 */
export function confirmActionWithRemember(key: string, text: string): void {
  if (platform.localStorage.getItem(key) !== null) return;
  confirmAction(
    String(text ?? ""),
    () => platform.localStorage.setItem(key, "ok"),
    undefined,
    "Sí",
    "No",
    `confirmActionWithRemember ${key}`,
  );
}

/** An Argentine mobile number in the form a WhatsApp link takes. */
export function formatTelNumber(num: string): string {
  const value = String(num ?? "");
  if (value.startsWith("+549")) return value;
  const prefixed = value.startsWith("549") ? `+${value}` : value;
  let rest = prefixed.replace("+549", "").replace("+54", "");
  if (rest.startsWith("15")) rest = `341${rest.slice(2)}`;
  return `549${rest}`;
}

/** The system browser on a phone, a new window in a browser; only web pages are opened. */
export function openInBrowser(url: string): void {
  platform.browser.open(String(url ?? ""), "system");
}
