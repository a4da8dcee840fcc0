import { platform } from "../platform";
import { app } from "../frame/core/app";
import { cache } from "../frame/core/state";
import type { MessageRecord } from "./message-record";

/** What both session variables of conversations hold per trip or chat. */
export interface StoredConversation {
  messages: MessageRecord[];
  last_update: unknown;
}

/** The session variables that hold conversations. */
type ConversationVariable = "messages" | "chats";

/** A browser's refusal of a write that does not fit its storage. */
export function isQuotaError(error: unknown): boolean {
  if (!(error instanceof DOMException) && !(error instanceof Error)) return false;
  const { name } = error;
  const code = (error as { code?: unknown }).code;
  return name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED" || code === 22 || code === 1014;
}

/**
 * One session variable of conversations (`messages` or `chats`). An answer that brings many
 * messages is applied inside `batch`, so the variable is written once for it, whatever each
 * message's step saves. A write that does not fit the browser's storage never escapes to the poll
 * that caused it: what is dead goes first, then the stored copy is cut to each conversation's
 * newest messages; the session's own copy in memory stays whole, and the counts with it.
 */
export class ConversationStore<C extends StoredConversation> {
  private depth = 0;
  private dirty = false;

  /** `expendable`: a conversation that may go from memory too when storage is short. */
  constructor(
    private readonly name: ConversationVariable,
    private readonly expendable: (conversation: C) => boolean = () => false,
  ) {}

  /** The conversations by key; an empty map replaces anything else. None without a session. */
  all(): Record<string, C> | null {
    const accessor = app.state?.[this.name];
    if (!accessor) return null;
    const value = accessor() as Record<string, C> | null;
    if (value && typeof value === "object" && !Array.isArray(value)) return value;
    const empty: Record<string, C> = {};
    this.guarded(() => accessor(empty));
    return empty;
  }

  /** Writes the variable; inside a batch, once when the batch ends. */
  save(): void {
    if (this.depth > 0) {
      this.dirty = true;
      return;
    }
    const accessor = app.state?.[this.name];
    if (accessor) this.guarded(() => accessor.save());
  }

  /** Runs `work` with its saves folded into one write at the end. */
  batch<T>(work: () => T): T {
    this.depth += 1;
    try {
      return work();
    } finally {
      this.depth -= 1;
      if (this.depth === 0 && this.dirty) {
        this.dirty = false;
        this.save();
      }
    }
  }

  private guarded(write: () => void): void {
    try {
      write();
    } catch (error) {
      if (!isQuotaError(error)) throw error;
      this.fit();
    }
  }

  /** The write did not fit: make room, then store as much as fits. */
  private fit(): void {
    const all = app.state?.[this.name]() as Record<string, C> | null;
    // Only browser storage refuses a write at once; a phone's store reports nothing.
    if (!all || typeof all !== "object" || platform.nativeStore.available) return;
    let dropped = false;
    for (const [key, conversation] of Object.entries(all)) {
      if (!conversation || typeof conversation !== "object" || !this.expendable(conversation)) continue;
      delete all[key];
      dropped = true;
    }
    if (dropped && this.stores(all)) return;
    const longest = Object.values(all).reduce((max, c) => Math.max(max, Array.isArray(c?.messages) ? c.messages.length : 0), 0);
    for (let keep = Math.floor(longest / 2); ; keep = Math.floor(keep / 2)) {
      if (this.stores(newest(all, keep))) return;
      if (keep === 0) break;
    }
    // Not even the bare conversations fit: nothing stored beats a stale copy.
    cache.removeItem(this.name);
  }

  /** Writes a copy to browser storage, where both variables are kept under their own names. */
  private stores(value: Record<string, C>): boolean {
    try {
      cache.setItem(this.name, value);
      return true;
    } catch (error) {
      if (isQuotaError(error)) return false;
      throw error;
    }
  }
}

/** The conversations with only their `keep` newest messages each. */
function newest<C extends StoredConversation>(all: Record<string, C>, keep: number): Record<string, C> {
  const cut: Record<string, C> = {};
  for (const [key, conversation] of Object.entries(all)) {
    const list = Array.isArray(conversation?.messages) ? conversation.messages : [];
    cut[key] = { ...conversation, messages: keep > 0 ? list.slice(-keep) : [] };
  }
  return cut;
}
