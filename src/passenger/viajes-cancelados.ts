import { platform } from "../platform";
import { network } from "../frame/core/network";

/** Browser-storage list of the trips this passenger cancelled, so no screen announces them again. */
export const VIAJES_CANCELADOS_KEY = "viajesCancelados";

/** Adds the trip once; a list that cannot be read or written is reported and otherwise left alone. */
export function recordarViajeCancelado(viajeId: unknown): void {
  const id = Number(viajeId);
  if (!Number.isInteger(id) || id <= 0) return;
  try {
    const stored = platform.localStorage.getItem(VIAJES_CANCELADOS_KEY);
    const list: unknown = stored ? JSON.parse(stored) : [];
    if (!Array.isArray(list)) throw new Error(`${VIAJES_CANCELADOS_KEY} is not a list`);
    if (list.some((held) => Number(held) === id)) return;
    platform.localStorage.setItem(VIAJES_CANCELADOS_KEY, JSON.stringify([...(list as unknown[]), id]));
  } catch (error) {
    network.logError("viajesCancelados", error instanceof Error ? error.message : String(error));
  }
}
