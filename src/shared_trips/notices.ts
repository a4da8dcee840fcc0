import { platform, type LocalReminder } from "../platform";
import { app } from "../frame/core/app";
import { parseDate } from "../frame/core/dates";
import { headerController } from "../frame/core/header";
import { avisosChofer, avisosPasajero, bannerText, chatCount, FRASES_CHOFER, FRASES_PASAJERO } from "./avisos";
import { compartidos } from "./compartidos";
import { registros, type Registro } from "./reglas";

export const SOLICITUDES_LEIDAS = "viajeCompartidos_solicitudesLeidas";
export const LAST_READED = "viajesCompartidos_lastReaded";
export const NOTIFICAR_PROGRAMADOS = "notificar_programados";
const TWO_HOURS_MS = 7_200_000;

/** The seen-request ids; a stored value that is not a JSON list counts as none. */
export function solicitudesLeidas(): unknown[] {
  try {
    const parsed: unknown = JSON.parse(platform.localStorage.getItem(SOLICITUDES_LEIDAS) ?? "[]");
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** Adds the ids to the seen-request list, once each. */
export function marcarSolicitudesLeidas(ids: readonly unknown[]): void {
  const list = solicitudesLeidas();
  for (const id of ids) if (!list.some((l) => String(l) === String(id))) list.push(id);
  platform.localStorage.setItem(SOLICITUDES_LEIDAS, JSON.stringify(list));
}

const texto = (value: unknown): string => (typeof value === "string" || typeof value === "number" ? String(value) : "");

/** The reminder of a trip two hours before it leaves; none for a departure that is not a date. */
export function recordatorio(viaje: Registro): LocalReminder | null {
  const id = Number(viaje.id);
  const salida = parseDate(viaje.fecha_viaje, "yyyy-MM-dd hh:mm:ss");
  if (!Number.isInteger(id) || id <= 0 || !salida || Number.isNaN(salida.getTime())) return null;
  const origen = registros(viaje.destinos)[0];
  return {
    id,
    title: "Recordatorio de viaje programado en dos horas",
    body: `Desde: ${texto(origen?.address)} - A las: ${texto(viaje.fecha_viaje)}`,
    at: new Date(salida.getTime() - TWO_HOURS_MS),
  };
}

function reminderList(trips: readonly Registro[]): LocalReminder[] {
  return trips.map(recordatorio).filter((r): r is LocalReminder => r !== null);
}

const ignored = () => undefined;

function schedule(trips: readonly Registro[]): void {
  const reminders = reminderList(trips);
  if (reminders.length) void platform.localNotifications.schedule(reminders).catch(ignored);
}

let rebuilding: Promise<void> = Promise.resolve();

/**
 * The driver's reminders from scratch: cleared and cancelled, then scheduled. Each step waits for
 * the one before, and each rebuild for the last: the device cancels what it finds pending when it
 * answers, which would otherwise take the reminders just scheduled with it.
 */
function rebuildReminders(trips: readonly Registro[]): void {
  const device = platform.localNotifications;
  const reminders = reminderList(trips);
  rebuilding = rebuilding
    .then(() => device.clearShown().catch(ignored))
    .then(() => device.cancelAll().catch(ignored))
    .then(() => (reminders.length ? device.schedule(reminders).catch(ignored) : undefined));
}

function showBanner(text: string): void {
  headerController.alertDismissableViajeId(0);
  headerController.alertDismissable(text);
  headerController.alertDimissableCssClass("default");
}

function me(): unknown {
  return app.state?.user()?.id;
}

/** The passenger's shared-trip notices from the extras answer's trips. */
export function handleCompartidosPasajero(list: unknown, notify: boolean): void {
  const trips = registros(list);
  if (!trips.length) return;
  const chats = chatCount(headerController.viajeCompartidoMsgCount());
  const { counters, reminders } = avisosPasajero(trips, me(), solicitudesLeidas(), chats);
  if (platform.localNotifications.available) schedule(reminders);
  const total = counters.reduce((a, b) => a + b, 0);
  if (total > 0) {
    if (notify) showBanner(bannerText(FRASES_PASAJERO, counters));
    headerController.viajeCompartidoCount(total - chats);
  } else {
    headerController.viajeCompartidoCount(0);
  }
}

/** The driver's shared-trip notices: the trips of her zone, transfer outcomes posted as seen, her reminders rebuilt. */
export function handleCompartidosChofer(list: unknown, notify: boolean, filter: { zona_id?: unknown }): void {
  const trips = registros(list);
  if (!trips.length) return;
  const stored = platform.localStorage.getItem(LAST_READED) ?? "";
  const chats = chatCount(headerController.viajeCompartidoMsgCount());
  const avisos = avisosChofer(trips, me(), filter.zona_id, stored, chats);
  const { counters } = avisos;
  for (const viaje of avisos.vistos) compartidos.transferirVistaOriginal(viaje.id);
  if (platform.localNotifications.available) rebuildReminders(avisos.reminders);
  // The stored mark never moves back, so a trip announced once is not announced again.
  if (avisos.mark !== null && avisos.mark > stored) platform.localStorage.setItem(LAST_READED, avisos.mark);
  const total = counters.reduce((a, b) => a + b, 0);
  if (total <= 0) return;
  const notifyNow = notify || counters[2] > 0;
  const transfer = counters[0] > 0 || counters[1] > 0;
  if ((notifyNow && platform.sessionStorage.getItem(NOTIFICAR_PROGRAMADOS) === null) || transfer) {
    showBanner(bannerText(FRASES_CHOFER, counters));
    platform.sessionStorage.setItem(NOTIFICAR_PROGRAMADOS, "true");
  }
  headerController.viajeCompartidoCount(total - chats);
}
