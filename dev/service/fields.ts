/** How the routes read form, query and record fields. */

const DIGITS = /^\d+$/;

/** A form or record value as text: nothing reads as "", a nested record as its JSON. */
export function text(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  return JSON.stringify(value) ?? "";
}

/** A scalar field as text; a nested record or list reads as empty. */
export function scalarText(value: unknown): string {
  return typeof value === "string" || typeof value === "number" || typeof value === "boolean" ? String(value) : "";
}

/** Digits only, as ids and counts come. */
export function isDigits(value: unknown): boolean {
  return DIGITS.test(scalarText(value));
}

/** An id field as its number; none unless it is digits only. */
export function idField(value: unknown): number | null {
  return isDigits(value) ? Number(scalarText(value)) : null;
}

/** Digits only and above 0, as record ids and page numbers must be. */
export function positiveWhole(value: unknown): number | null {
  const id = idField(value);
  return id !== null && id > 0 ? id : null;
}

/** A decimal field; none when empty or not a number. */
export function number(value: unknown): number | null {
  const typed = text(value).trim();
  if (typed === "") return null;
  const n = Number(typed);
  return Number.isFinite(n) ? n : null;
}

/** A whole number as `parseInt` reads it, 0 when there is none. */
export function int(value: unknown): number {
  const n = parseInt(scalarText(value), 10);
  return Number.isFinite(n) ? n : 0;
}

/** A number, 0 when the field is not one. */
export function num(value: unknown): number {
  const n = Number(scalarText(value));
  return Number.isFinite(n) ? n : 0;
}

/** Form flags arrive as the words true and false (or 1 and 0); the service keeps 1 and 0. */
export function flag(value: unknown): 0 | 1 {
  const typed = text(value);
  return typed === "true" || Number(typed) > 0 ? 1 : 0;
}

/** A record created on a day from `desde` to `hasta` ("yyyy-MM-dd", either may be empty). */
export function createdWithin(record: Record<string, unknown>, desde: string, hasta: string): boolean {
  const day = text(record.created_at).slice(0, 10);
  return (!desde || day >= desde) && (!hasta || day <= hasta);
}
