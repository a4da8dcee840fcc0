import { app } from "../frame/core/app";
import { network } from "../frame/core/network";
import { headerController } from "../frame/core/header";
import { playSound } from "../frame/core/sounds";

/** The record that the incoming panic alert shows. */
export interface PanicAlert {
  panico_id: number | string;
  nombre: string;
  patente: string;
  chapa: string;
  ubicacion: string;
}

const PANIC_OFF = "La alerta de pánico se ha apagado.";

/** Panic ids whose horn has sounded in this run of the app. */
const alertedPanics = new Set<number>();

function record(value: unknown): Record<string, unknown> | undefined {
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function text(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** The alert of the first pending panic of a driver status answer; missing parts read as empty. */
export function panicAlertFromPending(entry: unknown): PanicAlert {
  const e = record(entry) ?? {};
  const usuario = record(e.usuario) ?? {};
  const vehiculo = record(record(usuario.chofer)?.vehiculo_actual) ?? {};
  return {
    panico_id: typeof e.id === "number" ? e.id : text(e.id),
    nombre: `${text(usuario.nombre)} ${text(usuario.apellido)}`,
    patente: text(vehiculo.patente),
    chapa: text(vehiculo.chapa),
    ubicacion: text(e.ubicacion),
  };
}

/** The alert record: the notification's own `chofer`, else the push's, where `data.chofer` wins. */
function alertOf(n: Record<string, unknown>): Record<string, unknown> | undefined {
  const own = record(n.chofer);
  if (own) return own;
  const extra = record(record(n._original)?.additionalData);
  return record(record(extra?.data)?.chofer) ?? record(extra?.chofer);
}

export function handelNuevoPanicoNotification(notification: unknown): void {
  const n = record(notification);
  const alert = n && alertOf(n);
  if (!n || !alert) return;
  const id = parseInt(text(alert.panico_id), 10);
  if (n.foreground === true && !alertedPanics.has(id)) {
    alertedPanics.add(id);
    app.pushMedia = playSound("horn");
  }
  // The card already shown keeps its record.
  if (app.actualView === "AlertaPanico") return;
  app.changeModel("AlertaPanico", alert);
}

/** The followed panic is over: back to the driver screen with the banner. */
export function panicEnds(message?: string): void {
  app.changeModel("Chofer");
  app.cleanStack();
  headerController.alertDismissableViajeId(0);
  headerController.alertDismissable(message || PANIC_OFF);
  headerController.alertDimissableCssClass("default");
  network.abort("checkPanico");
  // The waiting card's "PÁNICO" button shows while a panic is under way.
  app.onPanic = false;
}

/** For tests: forget which panics have sounded. */
export function resetPanicReactions(): void {
  alertedPanics.clear();
}
