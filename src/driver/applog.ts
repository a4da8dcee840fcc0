import { platform } from "../platform";

/** The accept-flow record the frame sends to the service when the app pauses. */
export interface AppLogRecord {
  log: string;
  viaje_id: unknown;
  usuario_id: unknown;
  timestamp: number;
}

let lastSecond = 0;

/** The key's second: now, or the next free one, so two records of one second do not overwrite each other. */
export function applogSecond(nowMs: number): number {
  const second = Math.max(Math.floor(nowMs / 1000), lastSecond + 1);
  lastSecond = second;
  return second;
}

/** Writes one record into the native store shared with the app's native part; nothing where there is none. */
export function saveLog(mensaje: string, viajeId: unknown, usuarioId: unknown): AppLogRecord | null {
  const second = applogSecond(Date.now());
  const record: AppLogRecord = { log: mensaje, viaje_id: viajeId, usuario_id: usuarioId, timestamp: second };
  const store = platform.nativeStore;
  if (!store.available) return null;
  store.set(`applog_${second}`, record).catch((error: unknown) => console.warn("applog: not stored", error));
  return record;
}

/** Tests: no record written yet. */
export function resetAppLog(): void {
  lastSecond = 0;
}
