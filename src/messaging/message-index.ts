import type { MessageRecord } from "./message-record";

/**
 * A conversation's kept messages by id (812 and "812" are one), so taking in an answer costs a
 * lookup per message rather than a walk of the thread. It follows the list it is given: a new
 * list, or one changed behind its back, is indexed again.
 */
export class MessageIndex<M extends MessageRecord> {
  private list: M[] | null = null;
  private size = 0;
  private readonly byId = new Map<string, M>();

  /** The message of `list` with that id. */
  get(list: M[], id: unknown): M | undefined {
    this.follow(list);
    return this.byId.get(String(id));
  }

  /** Adds `message` to the end of `list`, or to its start. */
  add(list: M[], message: M, atStart = false): void {
    this.follow(list);
    if (atStart) list.unshift(message);
    else list.push(message);
    this.size = list.length;
    if (!this.byId.has(String(message.id))) this.byId.set(String(message.id), message);
  }

  private follow(list: M[]): void {
    if (list === this.list && list.length === this.size) return;
    this.list = list;
    this.size = list.length;
    this.byId.clear();
    // The first of two copies with one id is the held one, as a walk from the start finds it.
    for (const message of list) if (!this.byId.has(String(message.id))) this.byId.set(String(message.id), message);
  }
}
