/*
 * Shows one keyed chat, chosen by the type and id in the current address, and sends texts and
 * recordings to it. The constructor looks the chat's state up once, and init, sending and
 * recording all work through that object. Messages reach the page through the state's own list, so
 * a change to it redraws the bubbles and also marks the chat as seen. Pushes are sorted by their
 * url into the chats manager, the app's panic handler or a plain notice.
 */
import ko from "knockout";
import template from "../../views/messaging/chats.html?raw";
import "../../views/messaging/messages.css";
import "../../views/messaging/chats.css";
import { app } from "../frame/core/app";
import { network } from "../frame/core/network";
import type { Finish } from "../frame/core/action";
import { alertMessage } from "../frame/core/notices";
import { playSound } from "../frame/core/sounds";
import type { ScreenLayoutOptions } from "../frame/core/screen";
import { chatsManager } from "./managers";
import type { StateChats } from "./chat-state";
import { chatKey, type ChatType } from "./chat-key";
import { senderName, type ChatMessage } from "./chat-messages";
import { BUBBLE_ESTIMATE, ConversationViewModel } from "./conversation-view";
import { WindowedList } from "../frame/core/windowed-list";
import { toggleChatRecording } from "./recording-taps";

interface ChatPush {
  url?: unknown;
  foreground?: unknown;
  content?: unknown;
}

/** One keyed chat (a shared trip's or a panic's) with every participant's texts and voice notes. */
export class ChatsViewModel extends ConversationViewModel<ChatMessage> {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Chats", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };

  readonly key_name: ChatType | null = null;
  readonly key_id: number | null = null;
  /**
   * Null when chatKey refuses the address. key_name and key_id are then null too, the list stays
   * empty, and the methods that need a chat give up early.
   */
  readonly currentState: StateChats | null = null;
  /** The chat's kept list itself, so what the poll adds shows while the screen is open. */
  readonly messages: ko.PureComputed<ChatMessage[]> | ko.Observable<ChatMessage[]>;
  readonly rows: WindowedList<ChatMessage>;

  constructor() {
    super();
    // The first segment is skipped: for "chats/vc/41", type is "vc" and id is the string "41",
    // which becomes a number only in key_id.
    const [, type, id] = app.actualView.split("/");
    // The route table admits only the two kinds; this keeps a stray address from reaching a path.
    if (chatKey(type, id)) {
      this.key_name = type as ChatType;
      this.key_id = Number(id);
      this.currentState = chatsManager().get(id, type);
    }
    this.messages = this.currentState ? this.currentState.messages : ko.observable<ChatMessage[]>([]);
    this.rows = new WindowedList(this.messages, { estimate: BUBBLE_ESTIMATE });
  }

  init(): void {
    const state = this.currentState;
    network.abortAllActiveConnections();
    if (!state) return;
    state.markAsReaded();
    // Subscribed before the refreshes below, so changes that land while they run are marked seen
    // too.
    let subscription = state.messages.subscribe(() => state.markAsReaded());
    // The closure reads the variable when the screen ends, so it disposes whichever subscription
    // is current, this first one or its replacement.
    this.life.onEnd(() => subscription.dispose());
    state.refresh();
    this.jumpSoon();
    state.refreshMessages(
      this.life.guard((added) => {
        // From here on a change also scrolls to the end. The first subscription goes before the
        // new one is made, or each change would mark the chat seen twice.
        subscription.dispose();
        subscription = state.messages.subscribe(() => {
          this.scroll(false);
          state.markAsReaded();
        });
        if (added) this.jumpSoon();
      }),
    );
  }

  onResume(): void {
    // Nothing: the chats poll keeps running.
  }

  sender(message: ChatMessage): string {
    return senderName(message);
  }

  /** The input empties at once and stays usable. */
  protected sendTyped(finish: Finish): void {
    const state = this.currentState;
    // Without a chat there is no request to wait for, so finish is called at once and the send
    // action does not stay busy.
    if (!state) return finish();
    const text = this.message();
    this.message("");
    state.sendText(
      text,
      this.life.guard(finish),
      this.life.guard(() => {
        finish();
        alertMessage("Ocurrió un problema al enviar el mensaje.", null, { position: "center", duration: 3000 });
        // What the user typed meanwhile is not overwritten.
        if (this.message() === "") this.message(text);
      }),
    );
  }

  startRecord(_data?: unknown, event?: Event): void {
    event?.preventDefault();
    const state = this.currentState;
    if (state) toggleChatRecording(this.recording, state);
  }

  /**
   * The base class also calls this without an event when the screen ends during a recording, which
   * is why both parameters are optional.
   */
  stopRecord(_data?: unknown, event?: Event): void {
    event?.preventDefault();
    this.recording(false);
    this.currentState?.stopRecord();
  }

  microphoneUp(_data: unknown, event: Event): void {
    // Only a passenger's release stops the recording. A driver taps, so letting go must not end
    // what the tap has just started.
    if (!this.esChofer && this.recording()) this.stopRecord(undefined, event);
  }

  handlerNotification(notification: unknown): void {
    // A payload that is not an object becomes an empty one, matches no case and ends at the notice
    // below with undefined content.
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
