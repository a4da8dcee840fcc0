import ko from "knockout";
import { platform } from "../platform";
import { app } from "../frame/core/app";
import { settings } from "../frame/core/settings";
import { threads } from "../frame/core/threads";
import { network } from "../frame/core/network";
import { dateToString, parseDate } from "../frame/core/dates";
import type { UserRecord } from "../frame/core/types";
import type { TimerId } from "../platform";
import { mensajes } from "./mensajes";
import { Audio, _releaseAllMedia, voiceNotesOnDevice } from "./voice-note";
import type { UploadData } from "./file-system";
import { AUDIO_TYPE, MessageState, type RecordingNotices } from "./message-state";
import type { MessageRecord } from "./message-record";
import { ConversationStore } from "./conversation-store";
import { MessageIndex } from "./message-index";

export type { MessageRecord } from "./message-record";

export const MONITOREAR_TIMER = 30_000;
export { RECORD_MIN_TIME, AUDIO_TYPE, TEXT_TYPE } from "./message-state";
export const RECORD_MAX_TIME = 25_000;
/** Seconds the trip's messages stay open after its end. */
export const TIMEOUT_MESSAGES = 300;
/** A released state keeps polling this long, so a late message still reaches the stored record. */
const RELEASE_POLL_GRACE_MS = 90_000;
export const CHOFER_NOT_END = "chofer_not_end";

/** The stored messages of one trip, and its window: none, "chofer_not_end" or the end time. */
export interface ConversationRecord {
  messages: MessageRecord[];
  last_update: Date | string | null;
}

/** What a state needs of its manager. */
export interface MessageStateOwner {
  /** Forgets the state, when it is still the one held for its trip. */
  release(id: string, state?: StateMessage): void;
  /** The state held for the trip, if any. */
  held(id: string): StateMessage | undefined;
}

const centred = (duration: number) => ({ position: "center" as const, duration });
/** A trip's recording notices show centred; the busy one is the plain long notice. */
const NOTICES: RecordingNotices = {
  started: centred(2000),
  tooShort: centred(2000),
  uploading: centred(2000),
  sent: centred(3000),
  uploadFailed: centred(3000),
  recordFailed: centred(3000),
};

/** A trip whose window has passed: its countdown releases it at the next tick. */
function windowPassed(record: ConversationRecord): boolean {
  const end = record.last_update;
  if (!end || end === CHOFER_NOT_END) return false;
  const at = end instanceof Date ? end.getTime() : new Date(String(end)).getTime();
  return !(at > Date.now());
}

/** The session variable `messages`: trip id to its conversation. */
export const tripConversations = new ConversationStore<ConversationRecord>("messages", windowPassed);

const messagesVariable = () => tripConversations.all();
const saveMessages = () => tripConversations.save();

/** Time order: `created_at` compared as text, which its fixed form makes the time's order. */
function byCreation(a: MessageRecord, b: MessageRecord): number {
  const x = String(a.created_at ?? "");
  const y = String(b.created_at ?? "");
  return x < y ? -1 : x > y ? 1 : 0;
}

function seen(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && Number(value) !== 0;
}

/** The message thread of one trip, with its unread count, last voice note and post-trip window. */
export class StateMessage extends MessageState {
  readonly user: UserRecord | null;
  readonly id: string;
  internalMessages: MessageRecord[] = [];
  /** The last reload's copies by id. */
  private internalById = new Map<string, MessageRecord>();
  private readonly index = new MessageIndex<MessageRecord>();
  readonly unreadCount = ko.observable(0);
  readonly lastAudio = ko.observable<MessageRecord | null>(null);
  readonly cancelado = ko.observable(false);
  canceladoAlerted = false;
  /** The trip's messages screen is open. */
  marked = false;
  _manager: MessageStateOwner | null = null;
  recordTimerMaxTime: TimerId | null = null;
  protected readonly recordingNotices = NOTICES;
  private readonly version = ko.observable(0);
  /** The thread in time order. */
  readonly messages = ko.pureComputed(() => {
    this.version();
    return this.orderedMessages();
  });

  constructor(id: number | string) {
    super();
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

  /** A successor made for the same trip after this state was released: this one must leave it alone. */
  private superseded(): boolean {
    const held = this._manager?.held(this.id);
    return held !== undefined && held !== this;
  }

  release(): void {
    this.canceladoAlerted = false;
    this.lastAudio(null);
    this.unreadCount(0);
    // The record, the countdown and the poll's tag are the trip's, now the successor's.
    if (this.superseded()) return;
    this._manager?.release(this.id, this);
    platform.timers.setTimeout(() => {
      if (!this.superseded()) this.toogleUnreadedProcess(false);
    }, RELEASE_POLL_GRACE_MS);
    const all = messagesVariable();
    if (all && this.id && all[this.id]) {
      delete all[this.id];
      saveMessages();
    }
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

  /** On a device a voice note gets its object on first use; a restored one came without it. */
  private withVoiceNote(message: MessageRecord): void {
    if (Number(message.type) !== AUDIO_TYPE || message.audio instanceof Audio || !voiceNotesOnDevice()) return;
    message.audio = new Audio(message.id, message.checksum, this.id);
  }

  private orderedMessages(): MessageRecord[] {
    const list = this.getState().messages;
    for (const message of list) {
      this.withVoiceNote(message);
      const fresh = this.internalById.get(String(message.id));
      if (fresh) {
        message.visto = fresh.visto;
        message.reproducido = fresh.reproducido;
      }
    }
    // Kept in order between answers, so each evaluation only places what the last answer added.
    list.sort(byCreation);
    return list;
  }

  /** The kept message with that id. */
  held(id: unknown): MessageRecord | undefined {
    return this.index.get(this.getState().messages, id);
  }

  private fromOtherParty(message: MessageRecord): boolean {
    return !!this.user && String(message.usuario_id) !== String(this.user.id);
  }

  markAsReaded(): void {
    if (!this.user) return;
    tripConversations.batch(() => {
      for (const message of this.getState().messages) if (this.fromOtherParty(message)) message.visto = 1;
      saveMessages();
      this.lookAtState();
    });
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
    if (last) this.withVoiceNote(last);
    saveMessages();
    this.lastAudio(last);
  }

  createMessage(record: MessageRecord, audio?: Audio | null, audioId?: number | string): MessageRecord {
    const created = record.created_at ? parseDate(record.created_at, "yyyy-MM-dd hh:mm:ss") : undefined;
    record.time = dateToString(created ?? new Date(), "hh:mm");
    record.audio = audio ?? null;
    // The id comes from the service and goes into the file's address: digits only.
    record.audioURL = audioId !== undefined && /^\d+$/.test(String(audioId)) ? `${network.baseUrl || settings.serviceBaseUrl}/audio/${audioId}.wav` : "";
    return record;
  }

  pushMessage(message: MessageRecord, isCreating?: boolean): boolean {
    return tripConversations.batch(() => {
      if (!this.merge(message, isCreating)) return false;
      this.refresh();
      return true;
    });
  }

  /** `pushMessage` without telling the thread's readers: an answer tells them once, after its last message. */
  private merge(message: MessageRecord, isCreating?: boolean): boolean {
    const list = this.getState().messages;
    const held = this.index.get(list, message.id);
    if (held) {
      held.visto = message.visto;
      return false;
    }
    if (isCreating && list.length === 0) return false;
    this.index.add(list, message);
    saveMessages();
    return true;
  }

  /** A received record as kept: a voice note with its object (on a device) and its address. */
  private keep(message: MessageRecord): MessageRecord {
    if (Number(message.type) !== AUDIO_TYPE) return this.createMessage(message);
    const audio = voiceNotesOnDevice() ? new Audio(message.id, message.checksum, this.id) : null;
    return this.createMessage(message, audio, message.id);
  }

  /** The newest message id kept for the trip; 0 when none. */
  highestId(): number {
    return this.getState().messages.reduce((max, m) => Math.max(max, Number(m.id) || 0), 0);
  }

  lookForUnreaded(callback?: () => void): void {
    const visto = this.marked ? this.highestId() : false;
    mensajes.tag(this.unreadTag).nuevos({ visto, viaje_id: this.id }, (answer: unknown) => tripConversations.batch(() => this.takeNew(answer, callback)));
  }

  /** One answer of the new-message poll, written once however many messages it brings. */
  private takeNew(answer: unknown, callback?: () => void): void {
    if (Array.isArray(answer) && answer.length > 0) {
      let added = false;
      for (const record of answer) {
        if (!record || typeof record !== "object") continue;
        const copy = this.keep(record as MessageRecord);
        copy.visto = false;
        copy.reproducido = 0;
        if (this.merge(copy)) added = true;
      }
      if (added) this.refresh();
      if (this.getState().last_update) this.syncHour();
      callback?.();
    } else if (answer && typeof answer === "object" && (answer as { cancelado?: unknown }).cancelado) {
      this.cancelado(true);
    }
    this.lookAtState();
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
    mensajes.index({ viaje_id: this.id, visto }, (answer: unknown) =>
      tripConversations.batch(() => {
        const list = Array.isArray(answer) ? answer : [];
        let added = false;
        const copies: MessageRecord[] = [];
        for (const record of list) {
          if (!record || typeof record !== "object") continue;
          const message = record as MessageRecord;
          const copy = this.keep(message);
          copy.visto = Number(message.visto) > 0 ? 1 : 0;
          copy.reproducido = Number(message.reproducido) > 0 ? 1 : 0;
          if (this.merge(copy)) added = true;
          copies.push(copy);
        }
        this.internalMessages = copies;
        this.internalById = new Map(copies.map((copy) => [String(copy.id), copy]));
        this.refresh();
        callback?.(added);
      }),
    );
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
        const added = tripConversations.batch(() => {
          const pushed = this.pushMessage(copy, true);
          if (this.getState().last_update) this.syncHour();
          return pushed;
        });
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
    else void note.play();
  }

  /** Records one voice note and sends it; at most one recording at a time in the app. */
  startRecord(fnSuccess?: (message: MessageRecord) => void, fnRecordStopped?: () => void): void {
    _releaseAllMedia();
    const note = this.beginRecording((record, sent) => this.noteSent(record, sent, fnSuccess));
    if (!note) return;
    this.recordTimerMaxTime = platform.timers.setTimeout(() => {
      this.recordTimerMaxTime = null;
      if (this.record !== note) return;
      this.stopRecord(true);
      fnRecordStopped?.();
    }, RECORD_MAX_TIME);
  }

  private noteSent(record: MessageRecord, note: Audio, fnSuccess?: (message: MessageRecord) => void): void {
    // The sender's own copy passes the integrity check through this digest.
    const id = String(record.id);
    platform.hash.md5("persistent", note.fileName()).then(
      (digest) => platform.localStorage.setItem(`audio_checksum_${id}`, digest),
      () => undefined,
    );
    const copy = this.createMessage(record);
    copy.visto = 0;
    copy.reproducido = 0;
    tripConversations.batch(() => {
      this.pushMessage(copy);
      if (this.getState().last_update) this.syncHour();
    });
    fnSuccess?.(copy);
    _releaseAllMedia();
  }

  protected newRecording(): Audio {
    return new Audio(null, null, this.id);
  }

  protected uploadData(): UploadData {
    return { viaje_id: this.id };
  }

  /** An ended note needs no length limit any more. */
  protected override recordingOver(): void {
    if (this.recordTimerMaxTime !== null) platform.timers.clear(this.recordTimerMaxTime);
    this.recordTimerMaxTime = null;
  }

  protected override recorderFailed(): void {
    _releaseAllMedia();
  }

  /** Stops the running recording, which is then sent; `force` from the length limit. */
  stopRecord(force?: boolean): boolean {
    if ((mensajes.recordInProgress || force) && this.record) {
      this.record.stopRecord();
      return true;
    }
    return false;
  }
}
