import ko from "knockout";
import { app } from "../frame/core/app";
import { settings } from "../frame/core/settings";
import { network } from "../frame/core/network";
import { dateToString, parseDate } from "../frame/core/dates";
import type { UserRecord } from "../frame/core/types";
import { Audio, voiceNotesOnDevice } from "./voice-note";
import type { UploadData } from "./file-system";
import { AUDIO_TYPE, MessageState, type RecordingNotices } from "./message-state";
import { chatKey, type ChatType } from "./chat-key";
import { countUnread, isChatMessage, mergeHistory, type ChatMessage } from "./chat-messages";
import { chats } from "./chats";
import { ConversationStore } from "./conversation-store";
import { MessageIndex } from "./message-index";

export { RECORD_MIN_TIME, AUDIO_TYPE, TEXT_TYPE } from "./message-state";

const top = (duration: number) => ({ position: "top" as const, duration });
/** A chat's recording notices show at the top. */
const NOTICES: RecordingNotices = {
  busy: top(3000),
  started: top(1000),
  tooShort: top(1500),
  uploading: top(1500),
  sent: top(2000),
  uploadFailed: top(3000),
  recordFailed: top(3000),
};

/** The kept messages of one chat; chats have no post-trip window. */
export interface ChatConversation {
  messages: ChatMessage[];
  last_update: string;
}

/** The session variable `chats`: chat key to its conversation. */
export const chatConversations = new ConversationStore<ChatConversation>("chats");

const chatsVariable = () => chatConversations.all();
const saveChats = () => chatConversations.save();

/** One keyed chat: its kept messages, unseen count, history, texts and voice notes. */
export class StateChats extends MessageState {
  readonly user: UserRecord | null;
  readonly id: string;
  readonly type: ChatType;
  /** Where its messages are kept in `chats`: type and id together. */
  readonly key: string;
  readonly unreadCount = ko.observable(0);
  /** The newest voice note of another sender. */
  readonly lastAudio = ko.observable<ChatMessage | null>(null);
  _manager: object | null = null;
  protected readonly recordingNotices = NOTICES;
  private readonly index = new MessageIndex<ChatMessage>();
  private readonly version = ko.observable(0);
  /** The kept list in kept order; on a device each voice note with its object. */
  readonly messages = ko.pureComputed(() => {
    this.version();
    const list = this.getState().messages;
    for (const message of list) this.withVoiceNote(message);
    return list;
  });

  constructor(key_id: number | string, type: ChatType) {
    super();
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
    chatConversations.batch(() => {
      for (const message of this.getState().messages) message.visto = 1;
      saveChats();
      this.lookAtState();
    });
  }

  /** The kept message with that id. */
  held(id: unknown): ChatMessage | undefined {
    return this.index.get(this.getState().messages, id);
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
    return chatConversations.batch(() => {
      if (!this.add(message, fromStart)) return false;
      this.refresh();
      return true;
    });
  }

  /** `pushMessage` without telling the chat's readers: the poll tells them once per answer (`refresh`). */
  add(message: ChatMessage, fromStart?: boolean): boolean {
    const list = this.getState().messages;
    if (this.index.get(list, message.id)) return false;
    this.index.add(list, message, fromStart);
    saveChats();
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
      chatConversations.batch(() => {
        const added = mergeHistory(this.getState().messages, history);
        if (added) {
          saveChats();
          this.refresh();
        }
        callback?.(added);
      });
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
    this.beginRecording((record) => {
      const message = this.createMessage(record);
      message.visto = 1;
      this.pushMessage(message);
      fnSuccess?.(message);
    });
  }

  protected newRecording(): Audio {
    return new Audio(null, null, this.id, this.type);
  }

  protected uploadData(): UploadData {
    return { key_id: this.id, type: this.type };
  }

  /** Stops the chat's own recording, which is then sent; whatever another recording did to the flag. */
  stopRecord(): boolean {
    const note = this.record;
    if (!note || !note.isRecording()) return false;
    note.stopRecord();
    return true;
  }
}
