import { isWebUrl } from "../../platform";

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function isFunction(object: unknown): object is (...args: any[]) => any {
  return typeof object === "function";
}

/** Emptiness of a JSON-like value; numbers, booleans and functions always count as empty. */
export function isEmpty(obj: unknown): boolean {
  if (obj === undefined || obj === null) return true;
  if (typeof obj === "string" || Array.isArray(obj)) return obj.length === 0;
  if (typeof obj === "object") return Object.keys(obj).length === 0;
  return true;
}

/** Ids from storage or the service come as numbers or texts: compare them as text. */
export function sameId(a: unknown, b: unknown): boolean {
  // Anything but a number or a text is no id: two records would both read "[object Object]".
  const id = (value: unknown) => (typeof value === "number" || typeof value === "string" ? String(value) : undefined);
  const left = id(a);
  return left !== undefined && left === id(b);
}

/** An address from outside, trimmed, when it is a web page (http or https); otherwise none. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const address = value.trim();
  return isWebUrl(address) ? address : null;
}
