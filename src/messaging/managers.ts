import { app } from "../frame/core/app";
import { threads } from "../frame/core/threads";
import { headerController } from "../frame/core/header";
import { mensajes } from "./mensajes";
import { chats } from "./chats";
import { StateMessage, type ConversationRecord } from "./state-message";
import type { PendingTrip } from "./message-record";
// Installs the predefined-message sheet on `app`; the header menu uses it from the start.
import "./predeterminados";

const ULTIMOS_PROCESS = "ULTIMOS_PROCESS";
const ULTIMOS_TIMER = 15_000;
const CHATS_UNREAD = "CHATS_UNREAD";
const CHATS_TIMER = 30_000;

/** The trip-message manager: one message state per trip id. */
export class StateMessageManager {
  /** Keyed by the id's text, so 812 and "812" find one state. */
  readonly table = new Map<string, StateMessage>();

  create(id: number | string): StateMessage {
    const key = String(id);
    const held = this.table.get(key);
    if (held) return held;
    const state = new StateMessage(key);
    state._manager = this;
    state.init();
    this.table.set(key, state);
    return state;
  }

  get(id: number | string): StateMessage {
    return this.create(id);
  }

  /** Forgets the state; called by the state's own release. A stale state never drops its successor. */
  release(id: number | string, state?: StateMessage): void {
    const key = String(id);
    if (state && this.table.get(key) !== state) return;
    this.table.delete(key);
  }

  held(id: number | string): StateMessage | undefined {
    return this.table.get(String(id));
  }

  /** At logout: the states' timers stop with every other timer; the table forgets them. */
  clear(): void {
    this.table.clear();
  }

  update(id: number | string): void {
    this.get(id).toogleUnreadedProcess(true);
    this.toogleUltimosProcess(true);
  }

  /** Restores a state for every trip whose messages are kept. */
  init(): void {
    const kept = app.state?.messages();
    if (!kept || typeof kept !== "object" || Array.isArray(kept)) return;
    for (const id of Object.keys(kept)) this.create(id);
  }

  syncOld(trips: unknown): void {
    // Only a list is an answer: anything else would release every open thread on a malformed reply.
    if (!Array.isArray(trips)) return;
    if (trips.length === 0) {
      this.removeOld(true);
      return;
    }
    for (const entry of trips as PendingTrip[]) {
      if (!entry || entry.id === undefined || entry.id === null || entry.id === "") continue;
      const left = Number(entry.timeleft);
      this.create(entry.id as number | string).syncHour(Number.isFinite(left) ? left : undefined);
    }
  }

  /** Releases the states of running trips (no window); with `removeAll`, every state. */
  removeOld(removeAll?: boolean): void {
    for (const state of [...this.table.values()]) {
      const record: ConversationRecord = state.getState();
      if (removeAll === true || !record.last_update) {
        state.release();
        this.release(state.id, state);
      }
    }
  }

  toogleUltimosProcess(on: boolean): void {
    threads.stopThreads(ULTIMOS_PROCESS);
    if (!on) return;
    threads.run(
      () => mensajes.tag(ULTIMOS_PROCESS).pedingTrip((answer: unknown) => this.syncOld(answer)),
      ULTIMOS_TIMER,
      true,
      [ULTIMOS_PROCESS],
    );
  }
}

interface ChatRecord {
  key_type?: unknown;
  created_at?: unknown;
}

/** The keyed-chat manager (shared trips and panics); so far the poll of all chats and the header's count. */
export class StateChatsManager {
  /** The poll cursor: `created_at` of the last record of the previous non-empty answer. */
  timestamp = "";

  init(): void {
    app.state?.chats({});
    this.toogleUnreadedProcess(true);
  }

  toogleUnreadedProcess(on: boolean): void {
    threads.stopThreads(CHATS_UNREAD);
    if (!on) return;
    threads.run(() => this.lookForUnreaded(), CHATS_TIMER, true, [CHATS_UNREAD]);
  }

  lookForUnreaded(): void {
    if (!app.state?.user()) return;
    chats.tag(CHATS_UNREAD).getUltimos({ timestamp: this.timestamp }, (answer: unknown) => {
      if (!Array.isArray(answer) || answer.length === 0) return;
      const last = answer[answer.length - 1] as ChatRecord | null;
      if (last && typeof last === "object" && typeof last.created_at === "string" && last.created_at) this.timestamp = last.created_at;
      const vc = answer.filter((r: ChatRecord | null) => r && typeof r === "object" && r.key_type === "vc").length;
      headerController.viajeCompartidoMsgCount(vc > 0 ? vc : undefined);
    });
  }
}

/** The app's trip-message manager; made here when the frame has not made it yet. */
export function tripMessageManager(): StateMessageManager {
  const held = app.stateMessageManager;
  if (held instanceof StateMessageManager) return held;
  const manager = new StateMessageManager();
  app.stateMessageManager = manager;
  return manager;
}

/** Creates both managers in order and starts them. */
export function createMessageManagers(): void {
  const messages = new StateMessageManager();
  app.stateMessageManager = messages;
  messages.init();
  const chatsManager = new StateChatsManager();
  app.stateChatsManager = chatsManager;
  chatsManager.init();
}
