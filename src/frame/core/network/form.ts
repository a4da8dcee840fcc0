import type { FormRecord } from "./types";
import { isRecord } from "../guards";

/** A plain value as the service reads it: true and false as words, null and absent as empty. */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (value === true) return "true";
  if (value === false) return "false";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint" || typeof value === "symbol") return String(value);
  // Records and lists never come here: the encoder spreads them under bracket keys.
  return Object.prototype.toString.call(value);
}

/** A form component as a form body writes it (blanks as "+"). */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, "+");
}

function encodeInto(pairs: string[], key: string, value: unknown): void {
  if (typeof value === "function") return;
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      const nested = typeof item === "object" && item !== null;
      encodeInto(pairs, nested ? `${key}[${index}]` : `${key}[]`, item);
    });
    return;
  }
  if (isRecord(value)) {
    for (const [field, item] of Object.entries(value)) encodeInto(pairs, `${key}[${field}]`, item);
    return;
  }
  pairs.push(`${encodeComponent(key)}=${encodeComponent(plainText(value))}`);
}

/** The URL-encoded form of a record: nested records and lists go under bracket keys. */
export function encodeForm(record: FormRecord | null | undefined): string {
  if (!isRecord(record)) return "";
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(record)) encodeInto(pairs, key, value);
  return pairs.join("&");
}
