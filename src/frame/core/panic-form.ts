/** The vehicle numbers a driver may type to raise her panic: the "/"-parts of `chapa`, trimmed. */
export function panicNumbers(chapa: unknown): string[] {
  if (typeof chapa !== "string" && typeof chapa !== "number") return [];
  return String(chapa)
    .split("/")
    .map((part) => part.trim())
    .filter((part) => part !== "");
}

export const DEFAULT_RA_LENGTH = 4;

/** The entry's maximum length: the length of the vehicle's first number, 4 without one. */
export function panicEntryLength(chapa: unknown): number {
  if (typeof chapa !== "string" && typeof chapa !== "number") return DEFAULT_RA_LENGTH;
  const first = String(chapa).split("/")[0].trim();
  return first === "" ? DEFAULT_RA_LENGTH : first.length;
}

/** Compared as text: 0123 is not 123. */
export function isPanicNumber(typed: unknown, chapa: unknown): boolean {
  const text = typeof typed === "string" || typeof typed === "number" ? String(typed) : "";
  return panicNumbers(chapa).includes(text);
}

export type PanicIconClass = "logo-panic-waiting" | "logo-on-panic" | "";

/** The Alert icon's look: a request out wins over the own panic being on. */
export function panicIconClass(waitingPanic: boolean, yo: boolean): PanicIconClass {
  if (waitingPanic) return "logo-panic-waiting";
  if (yo) return "logo-on-panic";
  return "";
}

export const PANIC_RAISE_FAILED = "No se pudo activar el modo pánico, por favor vuelva a intentarlo.";
export const PANIC_END_FAILED = "No se pudo desactivar el modo pánico, por favor vuelva a intentarlo.";
