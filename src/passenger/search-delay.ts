/** Session-storage keys of the search delay cycle. */
export const CYCLE_KEY = "buscar-multiplicador";
export const PENDING_KEY = "cancel-timer";

export interface SearchDelay {
  /** Seconds before the search may be cancelled. */
  seconds: number;
  /** The cycle's new position to store, or null when it does not move. */
  multiplicador: string | null;
}

function wholeNumber(text: string | null | undefined): number | null {
  const n = Number.parseInt(text ?? "", 10);
  return Number.isNaN(n) ? null : n;
}

/**
 * The wait before "CANCELAR" from the two stored values. A delay still pending is a card rebuilt
 * during its search: the same wait again, in full, and the cycle stays. Otherwise the cycle moves
 * on, 1 → 3 → 5 → 1, giving 30, 60 and 90 s.
 */
export function nextSearchDelay(pending: string | null | undefined, multiplicador: string | null | undefined): SearchDelay {
  const kept = wholeNumber(pending);
  if (kept !== null) return { seconds: kept, multiplicador: null };
  const previous = wholeNumber(multiplicador);
  let m = previous === null ? 1 : previous + 2;
  if (m > 6) m = 1;
  return { seconds: 30 * m - 15 * (m - 1), multiplicador: String(m) };
}
