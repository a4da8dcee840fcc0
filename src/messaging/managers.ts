import { app } from "../frame/core/app";
import type { ChatsManager, TripMessageManager } from "../frame/core/message-managers";
import { threads } from "../frame/core/threads";
import { headerController } from "../frame/core/header";
import { mensajes } from "./mensajes";
import { network } from "../frame/core/network";
import { currentModel } from "../frame/core/screen";
import { chats } from "./chats";
import { StateChats, AUDIO_TYPE, chatConversations } from "./chat-state";
import { chatKey, isChatType } from "./chat-key";
import { isChatMessage, isSeen, nextCursor } from "./chat-messages";
import { isPanicChatScreen, playInTurn } from "./chat-autoplay";
import { voiceNotesOnDevice } from "./voice-note";
import type { VoiceNoteView } from "./message-record";
import { StateMessage, tripConversations, type ConversationRecord } from "./state-message";
import type { PendingTrip } from "./message-record";

// The predefined-message sheet comes down with the managers' code; the shell's wiring installs it.
export { handleNewMensajesPredeterminados } from "./predeterminados";

const ULTIMOS_PROCESS = "ULTIMOS_PROCESS";
const ULTIMOS_TIMER = 15_000;
const CHATS_UNREAD = "CHATS_UNREAD";
const CHATS_TIMER = 30_000;

/** The trip-message manager: one message state per trip id. */
export class StateMessageManager implements TripMessageManager {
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
    tripConversations.batch(() => {
      for (const id of Object.keys(kept)) this.create(id);
    });
  }

  syncOld(trips: unknown): void {
    // Only a list is an answer: anything else would release every open thread on a malformed reply.
    if (!Array.isArray(trips)) return;
    tripConversations.batch(() => {
      if (trips.length === 0) {
        this.removeOld(true);
        return;
      }
      for (const entry of trips as PendingTrip[]) {
        if (!entry || entry.id === undefined || entry.id === null || entry.id === "") continue;
        const left = Number(entry.timeleft);
        this.create(entry.id as number | string).syncHour(Number.isFinite(left) ? left : undefined);
      }
    });
  }

  /** Releases the states of running trips (no window); with `removeAll`, every state. */
  removeOld(removeAll?: boolean): void {
    tripConversations.batch(() => {
      for (const state of [...this.table.values()]) {
        const record: ConversationRecord = state.getState();
        if (removeAll === true || !record.last_update) {
          state.release();
          this.release(state.id, state);
        }
      }
    });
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

/** The keyed-chat manager: one chat state per type and id, one poll for all chats, the header's count. */
export class StateChatsManager implements ChatsManager {
  /** By chat key (type and id together). */
  readonly table = new Map<string, StateChats>();
  /** The poll cursor: `created_at` of the last record of the previous non-empty answer. */
  timestamp = "";
  /** The unread shared-trip messages the VP badge counts, by chat key and message id. */
  private readonly badged = new Map<string, { state: StateChats; id: string }>();
  /** The badge's chat count as last written here. */
  private written: unknown = 0;

  /** The chat's state, made on first use; none for a type or id that is refused. */
  create(key_id: unknown, key_type: unknown): StateChats | null {
    const key = chatKey(key_type, key_id);
    if (!key || !isChatType(key_type)) return null;
    const held = this.table.get(key);
    if (held) return held;
    const state = new StateChats(key_id as number | string, key_type);
    state._manager = this;
    state.init();
    this.table.set(key, state);
    // Reading a shared trip's chat takes its messages off the badge.
    if (key_type === "vc") state.unreadCount.subscribe(() => this.countSharedTripMessages());
    return state;
  }

  get(key_id: unknown, key_type: unknown): StateChats | null {
    return this.create(key_id, key_type);
  }

  /**
   * The VP badge's chat part: the unread shared-trip messages the polls brought, until they are read.
   * A count set from elsewhere (the my-trips screen's reset) lets go of those counted so far.
   */
  private countSharedTripMessages(): void {
    const header = headerController.viajeCompartidoMsgCount;
    if (header() !== this.written) this.badged.clear();
    for (const [key, { state, id }] of this.badged) {
      const held = state.held(id);
      if (!held || isSeen(held)) this.badged.delete(key);
    }
    this.written = this.badged.size;
    header(this.written);
  }

  init(): void {
    app.state?.chats({});
    app.state?.chats.save();
    this.toogleUnreadedProcess(true);
  }

  /** At logout: the next session starts with no chats and polls from an empty cursor. */
  clear(): void {
    this.table.clear();
    this.timestamp = "";
    this.badged.clear();
    this.written = 0;
  }

  toogleUnreadedProcess(on: boolean): void {
    if (!on) network.abort(CHATS_UNREAD);
    threads.stopThreads(CHATS_UNREAD);
    if (!on) return;
    threads.run(() => this.lookForUnreaded(), CHATS_TIMER, true, [CHATS_UNREAD]);
  }

  lookForUnreaded(): void {
    if (!app.state?.user()) return;
    chats.tag(CHATS_UNREAD).getUltimos({ timestamp: this.timestamp }, (answer: unknown) => this.apply(answer));
  }

  /** One poll answer, applied whole: one write of `chats`, each chat it touches told once. */
  private apply(answer: unknown): void {
    if (!Array.isArray(answer) || answer.length === 0) return;
    this.timestamp = nextCursor(answer, this.timestamp);
    this.countSharedTripMessages();
    const screen = currentModel();
    const autoplay = isPanicChatScreen(screen) && voiceNotesOnDevice();
    const notes: Array<{ state: StateChats; id: string }> = [];
    chatConversations.batch(() => {
      const named = new Set<StateChats>();
      const grown = new Set<StateChats>();
      for (const record of answer) {
        if (!isChatMessage(record)) continue;
        const state = this.get(record.key_id, record.key_type);
        if (!state) continue;
        named.add(state);
        const message = state.keep(record);
        message.visto = false;
        if (state.add(message)) grown.add(state);
        const id = String(record.id);
        if (state.type === "vc") this.badged.set(`${state.key}#${id}`, { state, id });
        if (autoplay && Number(record.type) === AUDIO_TYPE) notes.push({ state, id });
      }
      for (const state of grown) state.refresh();
      for (const state of named) state.lookAtState();
    });
    this.countSharedTripMessages();
    // The kept copy's object (a record already held plays from the one it has), made when the list is read.
    for (const state of new Set(notes.map((note) => note.state))) state.messages();
    const audios = notes.map(({ state, id }) => state.held(id)?.audio).filter((audio): audio is VoiceNoteView => !!audio);
    if (isPanicChatScreen(screen) && audios.length > 0) playInTurn(audios, screen);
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

/** The app's chats manager; made here when the frame has not made it yet. */
export function chatsManager(): StateChatsManager {
  const held = app.stateChatsManager;
  if (held instanceof StateChatsManager) return held;
  const manager = new StateChatsManager();
  app.stateChatsManager = manager;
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
