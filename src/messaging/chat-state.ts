import ko from "knockout";
import { platform, type TimerId } from "../platform";
import { app } from "../frame/core/app";
import { settings } from "../frame/core/settings";
import { network } from "../frame/core/network";
import { alertMessage, dateToString, parseDate } from "../frame/core/helpers";
import type { UserRecord } from "../frame/core/types";
import { mensajes } from "./mensajes";
import { Audio, voiceNotesOnDevice } from "./voice-note";
import { file_system } from "./file-system";
import { chatKey, type ChatType } from "./chat-key";
import { countUnread, heldMessage, isChatMessage, mergeHistory, type ChatMessage } from "./chat-messages";
import { chats } from "./chats";

export const RECORD_MIN_TIME = 500;
export const AUDIO_TYPE = 1;
export const TEXT_TYPE = 0;
/** A refused start frees a stuck recording this long after. */
const IN_PROGRESS_TIMEOUT = 30_000;
const BUSY = "Aún hay un mensaje enviandose, aguarde unos segundos e intente de nuevo.";
const top = (duration: number) => ({ position: "top" as const, duration });

/** The kept messages of one chat; chats have no post-trip window. */
export interface ChatConversation {
  messages: ChatMessage[];
  last_update: string;
}

type Conversations = Record<string, ChatConversation>;

function chatsVariable(): Conversations | null {
  const state = app.state;
  if (!state) return null;
  let all = state.chats() as Conversations | null;
  if (!all || typeof all !== "object" || Array.isArray(all)) {
    all = {};
    state.chats(all);
    state.chats.save();
  }
  return all;
}

function saveChats(): void {
  app.state?.chats.save();
}

function errorText(error: unknown): string {
  try {
    return JSON.stringify(error instanceof Error ? error.message : error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** One keyed chat: its kept messages, unseen count, history, texts and voice notes. */
export class StateChats {
  readonly user: UserRecord | null;
  readonly id: string;
  readonly type: ChatType;
  /** Where its messages are kept in `chats`: type and id together. */
  readonly key: string;
  readonly unreadCount = ko.observable(0);
  /** The newest voice note of another sender. */
  readonly lastAudio = ko.observable<ChatMessage | null>(null);
  _manager: object | null = null;
  /** The voice note being recorded or sent. */
  record: Audio | null = null;
  recordTimer: TimerId | null = null;
  timer_min_time = true;
  inProgressTimeOut: TimerId | null = null;
  private readonly version = ko.observable(0);
  /** The kept list in kept order; on a device each voice note with its object. */
  readonly messages = ko.pureComputed(() => {
    this.version();
    const list = this.getState().messages;
    for (const message of list) this.withVoiceNote(message);
    return list;
  });

  constructor(key_id: number | string, type: ChatType) {
    const key = chatKey(type, key_id);
    if (!key) throw new Error("invalid chat key");
    this.key = key;
    this.id = key.slice(type.length + 1);
    this.type = type;
    this.user = app.state?.user() ?? null;
  }

  refresh(): void {
    this.version(this.version() + 1);
  }

  init(): void {
    this.getState();
    this.lookAtState();
  }

  getState(): ChatConversation {
    const all = chatsVariable();
    if (!all) return { messages: [], last_update: "" };
    let record = all[this.key];
    if (!record || typeof record !== "object" || !Array.isArray(record.messages)) {
      record = { messages: [], last_update: "" };
      all[this.key] = record;
      saveChats();
    }
    return record;
  }

  /** A kept note's object is rebuilt on first use: it is never stored. */
  private withVoiceNote(message: ChatMessage): void {
    if (Number(message.type) !== AUDIO_TYPE || message.audio instanceof Audio || !voiceNotesOnDevice()) return;
    message.audio = new Audio(message.id, message.checksum, this.id, this.type);
  }

  markAsReaded(): void {
    for (const message of this.getState().messages) message.visto = 1;
    saveChats();
    this.lookAtState();
  }

  /** Fills what a kept message carries besides the service's fields. */
  createMessage(record: ChatMessage, audio?: Audio | null, audio_id?: number | string): ChatMessage {
    const created = record.created_at ? parseDate(record.created_at, "yyyy-MM-dd hh:mm:ss") : undefined;
    record.time = dateToString(created ?? new Date(), "hh:mm");
    if (!record.usuario || typeof record.usuario !== "object") {
      record.usuario = { nombre: this.user?.nombre ?? "", apellido: this.user?.apellido ?? "" };
    }
    record.audio = audio ?? null;
    // The id comes from the service and goes into the file's address: digits only.
    record.audioURL =
      audio_id !== undefined && /^\d+$/.test(String(audio_id)) ? `${network.baseUrl || settings.serviceBaseUrl}/audio/chat_${String(audio_id)}.wav` : "";
    return record;
  }

  /** Adds the message unless its id is held; a held one keeps its own seen mark. */
  pushMessage(message: ChatMessage, fromStart?: boolean): boolean {
    const list = this.getState().messages;
    if (heldMessage(list, message.id)) return false;
    if (fromStart) list.unshift(message);
    else list.push(message);
    saveChats();
    this.refresh();
    return true;
  }

  lookAtState(): void {
    const list = this.getState().messages;
    if (list.length === 0) {
      this.unreadCount(0);
      this.lastAudio(null);
      return;
    }
    this.unreadCount(countUnread(list));
    let last: ChatMessage | null = null;
    if (this.user) {
      const own = String(this.user.id);
      for (let i = list.length - 1; i >= 0 && !last; i--) {
        if (Number(list[i].type) === AUDIO_TYPE && String(list[i].usuario_id) !== own) last = list[i];
      }
    }
    if (last) this.withVoiceNote(last);
    saveChats();
    this.lastAudio(last);
  }

  /** A service record as kept: with its names, time and, for a voice note, its browser address. */
  keep(record: ChatMessage): ChatMessage {
    return Number(record.type) === AUDIO_TYPE ? this.createMessage(record, null, record.id) : this.createMessage(record);
  }

  /** Loads the history: new messages go before the held ones, seen. `callback(added)`. */
  refreshMessages(callback?: (added: boolean) => void): void {
    chats.getConversacion(this.type, { key_id: this.id }, (answer: unknown) => {
      // Anything but a list is no history: the held messages stay.
      if (!Array.isArray(answer)) return;
      const history = answer.filter(isChatMessage).map((record) => {
        const message = this.keep(record);
        message.visto = true;
        return message;
      });
      const added = mergeHistory(this.getState().messages, history);
      if (added) {
        saveChats();
        this.refresh();
      }
      callback?.(added);
    });
  }

  sendText(text: string, ok?: () => void, fail?: () => void): void {
    chats.nuevoMensaje(
      this.type,
      { key_id: this.id, type: this.type, mensaje: text },
      (answer: unknown) => {
        if (!isChatMessage(answer)) {
          fail?.();
          return;
        }
        const message = this.createMessage(answer);
        message.visto = 1;
        this.pushMessage(message);
        ok?.();
      },
      () => fail?.(),
    );
  }

  /** Records one voice note for the chat and sends it; one recording at a time in the whole app. */
  startRecord(fnSuccess?: (message: ChatMessage) => void): void {
    if (mensajes.recordInProgress || this.record) {
      this.refuseStart();
      return;
    }
    const note = new Audio(null, null, this.id, this.type);
    const result = note.startRecord();
    if (!result) {
      this.refuseStart();
      return;
    }
    // A start that works cancels the clean-up a refused one had set: it is for a stuck note only.
    this.cancelCleanUp();
    this.record = note;
    alertMessage("Grabando audio ...", null, top(1000));
    this.timer_min_time = false;
    this.recordTimer = platform.timers.setTimeout(() => {
      this.timer_min_time = true;
      this.recordTimer = null;
    }, RECORD_MIN_TIME);
    result.then(
      () => this.recordEnded(note, fnSuccess),
      (error: unknown) => this.recordFailed(note, error),
    );
  }

  private refuseStart(): void {
    alertMessage(BUSY, null, top(3000));
    this.cancelCleanUp();
    // Frees the note this chat held when the start was refused, never a later one nor another's recording.
    const stuck = this.record;
    this.inProgressTimeOut = platform.timers.setTimeout(() => {
      this.inProgressTimeOut = null;
      if (stuck && this.record === stuck) this.dropRecord(stuck);
    }, IN_PROGRESS_TIMEOUT);
  }

  private cancelCleanUp(): void {
    if (this.inProgressTimeOut !== null) platform.timers.clear(this.inProgressTimeOut);
    this.inProgressTimeOut = null;
  }

  /** Lets go of the chat's own note: its handle, its hold on the recorder, the chat's slot. */
  private dropRecord(note: Audio): void {
    try {
      note.stopRecord();
    } catch {
      // Already stopped.
    }
    note.releaseRecorder();
    if (this.record === note) this.record = null;
  }

  private clearMinTimer(): void {
    if (this.recordTimer !== null) platform.timers.clear(this.recordTimer);
    this.recordTimer = null;
    this.timer_min_time = true;
  }

  private recordEnded(note: Audio, fnSuccess?: (message: ChatMessage) => void): void {
    // The forced clean-up dropped it: not sent.
    if (this.record !== note) return;
    if (!this.timer_min_time) {
      alertMessage("El audio no es lo suficientemente largo como para enviarse.", null, top(1500));
      this.clearMinTimer();
      this.record = null;
      return;
    }
    alertMessage("Su mensaje ha sido grabado, espere mientras es enviado.", null, top(1500));
    file_system.enviarAudio({ key_id: this.id, type: this.type }, note).then(
      (record) => {
        alertMessage("El audio ha sido enviado.", null, top(2000));
        this.dropRecord(note);
        const message = this.createMessage(record);
        message.visto = 1;
        this.pushMessage(message);
        fnSuccess?.(message);
      },
      () => {
        alertMessage("Se produjo un error al enviar el audio, por favor intente nuevamente.", null, top(3000));
        this.dropRecord(note);
      },
    );
  }

  private recordFailed(note: Audio, error: unknown): void {
    alertMessage(`Se produjo un error al grabar el audio, por favor intente nuevamente. El código de error fue: ${errorText(error)}`, null, top(3000));
    this.dropRecord(note);
    this.clearMinTimer();
  }

  /** Stops the chat's own recording, which is then sent; whatever another recording did to the flag. */
  stopRecord(): boolean {
    const note = this.record;
    if (!note || !note.isRecording()) return false;
    note.stopRecord();
    return true;
  }
}
