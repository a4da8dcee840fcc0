import ko from "knockout";
import { platform } from "../platform";
import { app } from "../frame/core/app";
import { settings } from "../frame/core/settings";
import { threads } from "../frame/core/threads";
import { network } from "../frame/core/network";
import { dateToString, parseDate } from "../frame/core/helpers";
import type { UserRecord } from "../frame/core/types";
import { mensajes } from "./mensajes";

export const MONITOREAR_TIMER = 30_000;
export const AUDIO_TYPE = 1;
export const TEXT_TYPE = 0;
/** Seconds the trip's messages stay open after its end. */
export const TIMEOUT_MESSAGES = 300;
/** A released state keeps polling this long, so a late message still reaches the stored record. */
const RELEASE_POLL_GRACE_MS = 90_000;
export const CHOFER_NOT_END = "chofer_not_end";

/** One message as the service sends it, plus what the app keeps with it. */
export interface MessageRecord {
  id?: number | string;
  type?: number | string;
  mensaje?: string;
  checksum?: string;
  created_at?: string;
  usuario_id?: number | string;
  visto?: number | string | boolean;
  reproducido?: number | string | boolean;
  time?: string;
  /** The voice-note object; not stored. */
  audio?: VoiceNote | null;
  audioURL?: string;
  [field: string]: unknown;
}

/** What a voice note offers the cards; the voice-note module makes them. */
export interface VoiceNote {
  playing: () => boolean;
  play(): void;
  pause(): void;
}

/** The stored messages of one trip, and its window: none, "chofer_not_end" or the end time. */
export interface ConversationRecord {
  messages: MessageRecord[];
  last_update: Date | string | null;
}

/** What a state needs of its manager. */
export interface MessageStateOwner {
  release(id: string): void;
}

type Conversations = Record<string, ConversationRecord>;

function messagesVariable(): Conversations | null {
  const state = app.state;
  if (!state) return null;
  let all = state.messages() as Conversations | null;
  if (!all || typeof all !== "object" || Array.isArray(all)) {
    all = {};
    state.messages(all);
  }
  return all;
}

function saveMessages(): void {
  app.state?.messages.save();
}

function seen(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && Number(value) !== 0;
}

/** The message thread of one trip, with its unread count, last voice note and post-trip window. */
export class StateMessage {
  readonly user: UserRecord | null;
  readonly id: string;
  internalMessages: MessageRecord[] = [];
  readonly unreadCount = ko.observable(0);
  readonly lastAudio = ko.observable<MessageRecord | null>(null);
  readonly cancelado = ko.observable(false);
  canceladoAlerted = false;
  /** The trip's messages screen is open. */
  marked = false;
  _manager: MessageStateOwner | null = null;
  private readonly version = ko.observable(0);
  /** The thread in time order. */
  readonly messages = ko.pureComputed(() => {
    this.version();
    return this.orderedMessages();
  });

  constructor(id: number | string) {
    this.id = String(id);
    this.user = app.state?.user() ?? null;
  }

  private get unreadTag(): string {
    return `MESSAGES_UNREAD${this.id}`;
  }

  private get countdownTag(): string {
    return `COUNTDOWN_${this.id}`;
  }

  refresh(): void {
    this.version(this.version() + 1);
  }

  init(): void {
    const kept = messagesVariable()?.[this.id];
    if (kept && kept.last_update && kept.last_update !== CHOFER_NOT_END) {
      // Stored as ISO text; a text that reads as no date ends the window at the first tick.
      const end = kept.last_update instanceof Date ? kept.last_update : new Date(String(kept.last_update));
      kept.last_update = end;
      this.toogleCountDownProcess(true);
    }
    this.getState();
    this.toogleUnreadedProcess(true);
    this.lookAtState();
  }

  toogleCountDownProcess(on: boolean): void {
    threads.stopThreads(this.countdownTag);
    if (!on) return;
    threads.run(() => this.countdownTick(), 1000, false, [this.countdownTag]);
  }

  private countdownTick(): void {
    const end = this.getState().last_update;
    if (end instanceof Date && !(end.getTime() > Date.now())) this.release();
  }

  release(): void {
    this.canceladoAlerted = false;
    this._manager?.release(this.id);
    platform.timers.setTimeout(() => this.toogleUnreadedProcess(false), RELEASE_POLL_GRACE_MS);
    const all = messagesVariable();
    if (all && this.id && all[this.id]) {
      delete all[this.id];
      saveMessages();
    }
    this.lastAudio(null);
    this.unreadCount(0);
    this.toogleCountDownProcess(false);
  }

  getState(): ConversationRecord {
    const all = messagesVariable();
    if (!all) return { messages: [], last_update: null };
    let record = all[this.id];
    if (!record || typeof record !== "object") {
      record = { messages: [], last_update: null };
      all[this.id] = record;
      saveMessages();
    }
    if (!Array.isArray(record.messages)) record.messages = [];
    return record;
  }

  private orderedMessages(): MessageRecord[] {
    const list = this.getState().messages;
    for (const message of list) {
      const fresh = this.internalMessages.find((m) => String(m.id) === String(message.id));
      if (fresh) {
        message.visto = fresh.visto;
        message.reproducido = fresh.reproducido;
      }
    }
    list.sort((a, b) => String(a.created_at ?? "").localeCompare(String(b.created_at ?? "")));
    return list;
  }

  private fromOtherParty(message: MessageRecord): boolean {
    return !!this.user && String(message.usuario_id) !== String(this.user.id);
  }

  markAsReaded(): void {
    if (!this.user) return;
    for (const message of this.getState().messages) if (this.fromOtherParty(message)) message.visto = 1;
    saveMessages();
    this.lookAtState();
  }

  lookAtState(): void {
    const list = this.getState().messages;
    if (list.length === 0 || !this.user) {
      this.unreadCount(0);
      this.lastAudio(null);
      return;
    }
    let count = 0;
    let last: MessageRecord | null = null;
    for (let i = list.length - 1; i >= 0; i--) {
      const message = list[i];
      if (!this.fromOtherParty(message)) continue;
      if (!seen(message.visto)) count += 1;
      if (!last && Number(message.type) === AUDIO_TYPE) last = message;
    }
    this.unreadCount(count);
    saveMessages();
    this.lastAudio(last);
  }

  createMessage(record: MessageRecord, audio?: VoiceNote | null, audioId?: number | string): MessageRecord {
    const created = record.created_at ? parseDate(record.created_at, "yyyy-MM-dd hh:mm:ss") : undefined;
    record.time = dateToString(created ?? new Date(), "hh:mm");
    record.audio = audio ?? null;
    // The id comes from the service and goes into the file's address: digits only.
    record.audioURL = audioId !== undefined && /^\d+$/.test(String(audioId)) ? `${network.baseUrl || settings.serviceBaseUrl}/audio/${audioId}.wav` : "";
    return record;
  }

  pushMessage(message: MessageRecord, isCreating?: boolean): boolean {
    const list = this.getState().messages;
    const held = list.find((m) => String(m.id) === String(message.id));
    if (held) {
      held.visto = message.visto;
      return false;
    }
    if (isCreating && list.length === 0) return false;
    list.push(message);
    saveMessages();
    this.refresh();
    return true;
  }

  private highestId(): number {
    return this.getState().messages.reduce((max, m) => Math.max(max, Number(m.id) || 0), 0);
  }

  lookForUnreaded(callback?: () => void): void {
    const visto = this.marked ? this.highestId() : false;
    mensajes.tag(this.unreadTag).nuevos({ visto, viaje_id: this.id }, (answer: unknown) => {
      if (Array.isArray(answer) && answer.length > 0) {
        for (const record of answer) {
          if (!record || typeof record !== "object") continue;
          const message = record as MessageRecord;
          const copy = Number(message.type) === AUDIO_TYPE ? this.createMessage(message, null, message.id) : this.createMessage(message);
          copy.visto = false;
          copy.reproducido = 0;
          this.pushMessage(copy);
        }
        if (this.getState().last_update) this.syncHour();
        callback?.();
      } else if (answer && typeof answer === "object" && (answer as { cancelado?: unknown }).cancelado) {
        this.cancelado(true);
      }
      this.lookAtState();
    });
  }

  toogleUnreadedProcess(on: boolean, callback?: () => void): void {
    if (!on) {
      network.abort(this.unreadTag);
      threads.stopThreads(this.unreadTag);
      return;
    }
    threads.stopThreads(this.unreadTag);
    threads.run(() => this.lookForUnreaded(callback), MONITOREAR_TIMER, true, [this.unreadTag]);
  }

  /** Reloads the whole thread; `callback(added)`. */
  refreshMessages(callback?: (added: boolean) => void): void {
    const visto = this.marked ? this.highestId() || true : false;
    mensajes.index({ viaje_id: this.id, visto }, (answer: unknown) => {
      const list = Array.isArray(answer) ? answer : [];
      let added = false;
      const copies: MessageRecord[] = [];
      for (const record of list) {
        if (!record || typeof record !== "object") continue;
        const message = record as MessageRecord;
        const copy = Number(message.type) === AUDIO_TYPE ? this.createMessage(message, null, message.id) : this.createMessage(message);
        copy.visto = Number(message.visto) > 0 ? 1 : 0;
        copy.reproducido = Number(message.reproducido) > 0 ? 1 : 0;
        if (this.pushMessage(copy)) added = true;
        copies.push(copy);
      }
      this.internalMessages = copies;
      this.refresh();
      callback?.(added);
    });
  }

  /** No value or 0: 300 s from now; -1: open until the driver ends the trip; else that many seconds. */
  syncHour(seconds?: number): void {
    const record = this.getState();
    if (seconds === -1) {
      if (!record.last_update) {
        record.last_update = CHOFER_NOT_END;
        saveMessages();
      }
      return;
    }
    const secs = seconds ? Number(seconds) : TIMEOUT_MESSAGES;
    record.last_update = new Date(Date.now() + (Number.isFinite(secs) ? secs : TIMEOUT_MESSAGES) * 1000);
    saveMessages();
    this.toogleCountDownProcess(true);
  }

  sendText(text: string, fnSuccess?: (added: boolean) => void, fnFail?: () => void): void {
    mensajes.enviar(
      { viaje_id: this.id, mensaje: text },
      (answer: unknown) => {
        if (!answer || typeof answer !== "object") {
          fnFail?.();
          return;
        }
        const copy = this.createMessage(answer as MessageRecord);
        copy.visto = 0;
        copy.reproducido = 0;
        const added = this.pushMessage(copy, true);
        if (this.getState().last_update) this.syncHour();
        fnSuccess?.(added);
      },
      () => fnFail?.(),
    );
  }

  /** Plays the other party's newest voice note, or pauses it while it plays. */
  playLastAudio(): void {
    const note = this.lastAudio()?.audio;
    if (!note) return;
    if (note.playing()) note.pause();
    else note.play();
  }
}
