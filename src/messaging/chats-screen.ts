import ko from "knockout";
import template from "../../views/messaging/chats.html?raw";
import "../../views/messaging/messages.css";
import "../../views/messaging/chats.css";
import { app } from "../frame/core/app";
import { network } from "../frame/core/network";
import { threads } from "../frame/core/threads";
import { alertMessage, playSound, scrollToBottom } from "../frame/core/helpers";
import type { ScreenLayoutOptions } from "../frame/core/screen";
import type { UserRecord } from "../frame/core/types";
import { chatsManager } from "./managers";
import { canRecordVoiceNotes } from "./voice-note";
import { AUDIO_TYPE, type StateChats } from "./chat-state";
import { chatKey, type ChatType } from "./chat-key";
import { senderName, type ChatMessage } from "./chat-messages";

const SCREEN_TAG = "viewModel";

interface ChatPush {
  url?: unknown;
  foreground?: unknown;
  content?: unknown;
}

/** One keyed chat (a shared trip's or a panic's) with every participant's texts and voice notes. */
export class ChatsViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Chats", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };

  readonly user = ko.observable<UserRecord | null>(app.state?.user() ?? null);
  readonly message = ko.observable("");
  readonly globalPlaying = ko.observable(false);
  readonly recording = ko.observable(false);
  readonly esChofer: boolean;
  readonly key_name: ChatType | null = null;
  readonly key_id: number | null = null;
  /** No recorder here: voice notes play in the browser's own player. */
  readonly isWebVersion = !canRecordVoiceNotes();
  readonly currentState: StateChats | null = null;
  /** The chat's kept list itself, so what the poll adds shows while the screen is open. */
  readonly messages: ko.PureComputed<ChatMessage[]> | ko.Observable<ChatMessage[]>;

  readonly hasText = ko.pureComputed(() => this.message() !== "");

  private subscription: ko.Subscription | null = null;
  /** Cleared when the screen is left: a history answer arriving later does nothing. */
  private open = true;

  constructor() {
    this.esChofer = !!this.user()?.chofer;
    const [, type, id] = app.actualView.split("/");
    // The route table admits only the two kinds; this keeps a stray address from reaching a path.
    if (chatKey(type, id)) {
      this.key_name = type as ChatType;
      this.key_id = Number(id);
      this.currentState = chatsManager().get(id, type);
    }
    this.messages = this.currentState ? this.currentState.messages : ko.observable<ChatMessage[]>([]);
  }

  init(): void {
    const state = this.currentState;
    network.abortAllActiveConnections();
    if (!state) return;
    state.markAsReaded();
    this.subscription = state.messages.subscribe(() => state.markAsReaded());
    state.refresh();
    threads.once(() => this.scroll(true), 200, SCREEN_TAG);
    state.refreshMessages((added) => {
      if (!this.open) return;
      this.subscription?.dispose();
      this.subscription = state.messages.subscribe(() => {
        this.scroll(false);
        state.markAsReaded();
      });
      if (added) threads.once(() => this.scroll(true), 200, SCREEN_TAG);
    });
  }

  onDestroy(): void {
    this.open = false;
    this.subscription?.dispose();
    this.subscription = null;
  }

  onResume(): void {
    // Nothing: the chats poll keeps running.
  }

  isOwn(message: ChatMessage): boolean {
    return String(message.usuario_id) === String(this.user()?.id);
  }

  isVoiceNote(message: ChatMessage): boolean {
    return Number(message.type) === AUDIO_TYPE;
  }

  sender(message: ChatMessage): string {
    return senderName(message);
  }

  private scroll(jump: boolean): void {
    const list = document.querySelector(".messages-list");
    scrollToBottom(document.scrollingElement, list?.scrollHeight ?? 0, jump);
  }

  enviar(): void {
    const state = this.currentState;
    if (!state) return;
    const text = this.message();
    this.message("");
    state.sendText(
      text,
      () => undefined,
      () => {
        alertMessage("Ocurrió un problema al enviar el mensaje.", null, { position: "center", duration: 3000 });
        // What the user typed meanwhile is not overwritten.
        if (this.message() === "") this.message(text);
      },
    );
  }

  /** Enter sends, even an empty text; any other key goes to the input. */
  checkEnter(_data: unknown, event: KeyboardEvent): boolean {
    if (event.key !== "Enter" && event.keyCode !== 13) return true;
    this.enviar();
    return false;
  }

  startRecord(_data?: unknown, event?: Event): void {
    event?.preventDefault();
    const state = this.currentState;
    if (!state) return;
    if (this.recording()) {
      this.recording(false);
      state.stopRecord();
      return;
    }
    this.recording(true);
    state.startRecord();
  }

  stopRecord(_data?: unknown, event?: Event): void {
    event?.preventDefault();
    this.recording(false);
    this.currentState?.stopRecord();
  }

  /** A driver taps to start and again to stop; a passenger holds. */
  microphoneClick(): void {
    if (this.esChofer) this.startRecord();
  }

  microphoneDown(_data: unknown, event: Event): void {
    if (!this.esChofer) this.startRecord(undefined, event);
  }

  microphoneUp(_data: unknown, event: Event): void {
    if (!this.esChofer && this.recording()) this.stopRecord(undefined, event);
  }

  /** At most one note plays on the screen: while one plays, another's tap does nothing. */
  playAudio(message: ChatMessage): void {
    const audio = message.audio;
    if (!audio) return;
    if (audio.playing()) {
      this.globalPlaying(false);
      audio.pause();
      return;
    }
    if (this.globalPlaying()) return;
    this.globalPlaying(true);
    const ended = () => {
      this.globalPlaying(false);
    };
    audio.play().then(ended, ended);
  }

  handlerNotification(notification: unknown): void {
    const n = (notification && typeof notification === "object" ? notification : {}) as ChatPush;
    switch (n.url) {
      case "nuevo-mensaje-panico":
      case "nuevo-mensaje-chats":
        if (n.foreground === true) app.pushMedia = playSound("new_message");
        chatsManager().toogleUnreadedProcess(true);
        return;
      case "nuevo_panico":
        app.handelNuevoPanicoNotification(notification);
        return;
    }
    alertMessage(n.content, null, { position: "center", duration: 3000 });
  }
}
