import { platform } from "../platform";
import { VIAJES_CANCELADOS_KEY } from "../passenger";

/** The trips whose cancellation by the passenger was announced; throws when the stored list cannot be read. */
export function viajesCancelados(): number[] {
  const stored = platform.localStorage.getItem(VIAJES_CANCELADOS_KEY);
  if (stored === null || stored === "") return [];
  const list: unknown = JSON.parse(stored);
  if (!Array.isArray(list)) throw new Error(`${VIAJES_CANCELADOS_KEY} is not a list`);
  return list.map((id) => Number(id));
}

/** True when the trip's cancellation was already announced here, on the messages screen or by the passenger. */
export function yaAnunciado(list: readonly number[], viajeId: number): boolean {
  return list.includes(viajeId);
}

/** Stores the list with the trip appended; throws when it cannot be stored. */
export function anotarCancelado(list: readonly number[], viajeId: number): void {
  platform.localStorage.setItem(VIAJES_CANCELADOS_KEY, JSON.stringify([...list, viajeId]));
}
