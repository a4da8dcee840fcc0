/** The kinds of keyed chat: a scheduled shared trip ("vc") or a panic ("panico"). Each is also a path segment. */
export const CHAT_TYPES = ["vc", "panico"] as const;
export type ChatType = (typeof CHAT_TYPES)[number];

const DIGITS = /^\d+$/;

export function isChatType(value: unknown): value is ChatType {
  return typeof value === "string" && (CHAT_TYPES as readonly string[]).includes(value);
}

/** A chat id goes into paths and file names: digits only. */
export function isChatId(value: unknown): value is number | string {
  return (typeof value === "number" || typeof value === "string") && DIGITS.test(String(value));
}

/**
 * The one key of a chat, its type and its id together, so a shared trip and a panic with the
 * same id never share messages. 41 and "041" are one chat. None for a type or id that is refused.
 */
export function chatKey(type: unknown, id: unknown): string | null {
  if (!isChatType(type) || !isChatId(id)) return null;
  return `${type}/${String(id).replace(/^0+(?=\d)/, "")}`;
}
