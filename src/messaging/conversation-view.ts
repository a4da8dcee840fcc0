import ko from "knockout";
import { app } from "../frame/core/app";
import { Lifetime } from "../frame/core/lifetime";
import { Action, type Finish } from "../frame/core/action";
import { scrollToBottom } from "../frame/core/motion";
import { scrollContainer, type WindowedList } from "../frame/core/windowed-list";
import type { UserRecord } from "../frame/core/types";
import { canRecordVoiceNotes } from "./voice-note";
import { AUDIO_TYPE } from "./message-state";
import type { MessageRecord } from "./message-record";
import { registerConversationComponents } from "./conversation-components";

/** A bubble's height until it has been drawn. */
export const BUBBLE_ESTIMATE = 64;

/** What the trip messages and the chats screens share: the bubbles, the send bar's keys and microphone, one note playing at a time. */
export abstract class ConversationViewModel<M extends MessageRecord> {
  readonly life = new Lifetime();
  readonly user = ko.observable<UserRecord | null>(app.state?.user() ?? null);
  readonly message = ko.observable("");
  readonly globalPlaying = ko.observable(false);
  readonly recording = ko.observable(false);
  readonly esChofer: boolean;
  /** No recorder here: voice notes play in the browser's own player. */
  readonly isWebVersion = !canRecordVoiceNotes();
  /** The typed text going out: one at a time, a tap meanwhile does nothing. */
  readonly envio = new Action((finish) => this.sendTyped(finish), { life: this.life });

  /** Something to send is typed: the microphone gives way to the send button. A blank line is nothing. */
  readonly hasText = ko.pureComputed(() => this.message().trim() !== "");
  readonly canSend = ko.pureComputed(() => this.hasText() && !this.envio.busy());

  constructor() {
    registerConversationComponents();
    this.esChofer = !!this.user()?.chofer;
    // The screen's own recording never outlives it, whether tapped on or held.
    this.life.onEnd(() => {
      if (this.recording()) this.stopRecord();
    });
  }

  /** The bubbles drawn: a thread can run to thousands, only those near the screen are. */
  abstract readonly rows: WindowedList<M>;

  /** Sends the typed text; `finish` once its request is over. */
  protected abstract sendTyped(finish: Finish): void;

  abstract startRecord(_data?: unknown, event?: Event): void;

  abstract stopRecord(_data?: unknown, event?: Event): void;

  abstract microphoneUp(_data: unknown, event: Event): void;

  /** A blank line sends nothing. */
  enviar(): void {
    if (this.hasText()) this.envio.run();
  }

  isOwn(message: M): boolean {
    return String(message.usuario_id) === String(this.user()?.id);
  }

  isVoiceNote(message: M): boolean {
    return Number(message.type) === AUDIO_TYPE;
  }

  /** To the list's end, in the page's own scroller: the last bubbles are drawn first so the end is where it lands. */
  protected scroll(jump: boolean): void {
    const list = document.querySelector(".messages-list");
    if (!list) return;
    this.rows.drawEnd();
    scrollToBottom(scrollContainer(list), list.scrollHeight, jump);
  }

  /** Scrolls to the bottom once the list has drawn. */
  protected jumpSoon(): void {
    this.life.once(() => this.scroll(true), 200, "viewModel");
  }

  /** Enter sends; any other key goes to the input. */
  checkEnter(_data: unknown, event: KeyboardEvent): boolean {
    if (event.key !== "Enter" && event.keyCode !== 13) return true;
    this.enviar();
    return false;
  }

  /** A driver taps to start and again to stop; a passenger holds. */
  microphoneClick(): void {
    if (this.esChofer) this.startRecord();
  }

  microphoneDown(_data: unknown, event: Event): void {
    if (!this.esChofer) this.startRecord(undefined, event);
  }

  /** At most one note plays on the screen: while one plays, another's tap does nothing. */
  playAudio(message: M): void {
    const audio = message.audio;
    if (!audio) return;
    if (audio.playing()) {
      this.globalPlaying(false);
      audio.pause();
      return;
    }
    if (this.globalPlaying()) return;
    this.globalPlaying(true);
    const ended = this.life.guard(() => {
      this.globalPlaying(false);
    });
    audio.play().then(ended, ended);
    this.notePlayed(message);
  }

  /** A tapped note started playing. */
  protected notePlayed(_message: M): void {
    // Nothing by default.
  }
}
