import type { MessageRecord } from "./message-record";

/** A chat message: a message record with its sender's names and, from the poll, its chat. */
export interface ChatMessage extends MessageRecord {
  usuario?: { nombre?: unknown; apellido?: unknown } | null;
  key_id?: number | string;
  key_type?: string;
}

const DIGITS = /^\d+$/;

/** A record the service sent that can be kept: an object with a message id. */
export function isChatMessage(value: unknown): value is ChatMessage {
  return !!value && typeof value === "object" && !Array.isArray(value) && DIGITS.test(String((value as ChatMessage).id ?? ""));
}

/** Seen once marked: 1, true, or any other value but none, false and 0. */
export function isSeen(message: MessageRecord): boolean {
  const visto = message.visto;
  return visto !== undefined && visto !== null && visto !== false && visto !== "" && Number(visto) !== 0;
}

/** Messages not yet seen, whoever sent them. */
export function countUnread(list: readonly MessageRecord[]): number {
  return list.reduce((count, message) => (isSeen(message) ? count : count + 1), 0);
}

/** The held message with the same id (812 and "812" are one). */
export function heldMessage(list: readonly MessageRecord[], id: unknown): MessageRecord | undefined {
  return list.find((m) => String(m.id) === String(id));
}

/**
 * Puts a history answer before the held messages, in the answer's order; a message already held
 * stays where it is, with its own seen mark. Gives whether any was new.
 */
export function mergeHistory(held: MessageRecord[], answer: readonly MessageRecord[]): boolean {
  const ids = new Set(held.map((m) => String(m.id)));
  const fresh: MessageRecord[] = [];
  // From the last: of two with one id the answer's later one is kept.
  for (let i = answer.length - 1; i >= 0; i--) {
    const id = String(answer[i].id);
    if (ids.has(id)) continue;
    ids.add(id);
    fresh.push(answer[i]);
  }
  held.unshift(...fresh.reverse());
  return fresh.length > 0;
}

/** The next poll cursor: `created_at` of the answer's last record, else the one held. */
export function nextCursor(answer: readonly unknown[], cursor: string): string {
  const last = answer[answer.length - 1] as ChatMessage | null | undefined;
  const at = last && typeof last === "object" ? last.created_at : undefined;
  return typeof at === "string" && at !== "" ? at : cursor;
}

/** "Nombre Apellido" of the sender, as the bubble starts. */
export function senderName(message: ChatMessage): string {
  const usuario = message.usuario;
  if (!usuario || typeof usuario !== "object") return "";
  const part = (v: unknown) => (typeof v === "string" || typeof v === "number" ? String(v) : "");
  return `${part(usuario.nombre)} ${part(usuario.apellido)}`.trim();
}
