import ko from "knockout";
import template from "../../views/messaging/messages.html?raw";
import "../../views/messaging/messages.css";
import { platform } from "../platform";
import { app } from "../frame/core/app";
import { network } from "../frame/core/network";
import type { Finish } from "../frame/core/action";
import { extras } from "../frame/core/extras";
import { headerController } from "../frame/core/header";
import { dueLocalStorage } from "../frame/core/state";
import { alertMessage } from "../frame/core/notices";
import { playSound } from "../frame/core/sounds";
import type { ScreenLayoutOptions } from "../frame/core/screen";
import { mensajes } from "./mensajes";
import { tripMessageManager } from "./managers";
import type { StateMessage } from "./state-message";
import type { MessageRecord } from "./message-record";
import { BUBBLE_ESTIMATE, ConversationViewModel } from "./conversation-view";
import { WindowedList } from "../frame/core/windowed-list";
import { startTripRecording } from "./recording-taps";

const SCREEN_TAG = "viewModel";
const RELOAD_TAG = "checkMensajes";
const RELOAD_MS = 25_000;
const CANCELADOS_KEY = "viajesCancelados";
const ARRIVAL_HOURS = 8;

/** What this screen reads of a push. */
interface MessagePush {
  url?: unknown;
  foreground?: unknown;
  content?: unknown;
  viaje_id?: unknown;
  vistos?: unknown;
  reproducidos?: unknown;
}

interface Unconfirmed {
  text: string;
  /** The highest message id held when it was sent. */
  after: number;
}

const ids = (value: unknown): Set<string> => new Set(Array.isArray(value) ? value.map((v) => String(v)) : []);

/** What an own bubble shows of the other side: seen, played. */
interface Marks {
  visto: ko.Observable<boolean>;
  reproducido: ko.Observable<boolean>;
}

/** The conversation of one trip between its passenger and its driver. */
export class MenssagesViewModel extends ConversationViewModel<MessageRecord> {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Mensajes", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };

  /** The thread shown: the state's own records, so a reload that brings nothing new changes no bubble. */
  readonly messages = ko.observableArray<MessageRecord>([]);
  readonly rows = new WindowedList(this.messages, { estimate: BUBBLE_ESTIMATE });
  /** Input and send button wait for the text under way. */
  readonly textMessageEnabled = ko.pureComputed(() => !this.envio.busy());
  /** Ids the other side has seen, and played; they only grow while the screen is open. */
  readonly messagesViewed = new Set<string>();
  readonly messagesPlayed = new Set<string>();
  readonly mensajesPredeterminados = extras.mensajesPredeterminados;
  readonly viaje_id: number | null;
  readonly currentState: StateMessage | null;

  readonly showPredeterminados = ko.pureComputed(() => this.mensajesPredeterminados().length > 0 && Number(this.user()?.chofer_id) > 0);

  private messagesSubscription: ko.Subscription | null = null;
  /** Each bubble's marks apart, so a new mark redraws one bubble. */
  private readonly marks = new Map<string, Marks>();
  /** A text whose send failed but may have reached the service: the thread tells. */
  private unconfirmed: Unconfirmed | null = null;

  constructor() {
    super();
    const part = app.actualView.split("/")[1];
    this.viaje_id = part && /^\d+$/.test(part) ? Number(part) : null;
    this.currentState = this.viaje_id === null ? null : tripMessageManager().get(this.viaje_id);
  }

  init(): void {
    const state = this.currentState;
    network.abortAllActiveConnections();
    if (!state) return;
    if (this.esChofer && this.mensajesPredeterminados().length === 0) extras.loadMensajesExtras();
    state.marked = true;
    this.life.onEnd(() => {
      state.marked = false;
      this.messagesSubscription?.dispose();
    });
    state.markAsReaded();
    this.messagesSubscription = state.messages.subscribe(() => {
      state.markAsReaded();
      this.messages(state.messages().slice());
    });
    const cancelado = state.cancelado.subscribe((value) => {
      state.markAsReaded();
      if (value && !state.canceladoAlerted) {
        state.canceladoAlerted = true;
        this.cancelarViaje(true, this.viaje_id);
      }
    });
    this.life.onEnd(() => cancelado.dispose());
    state.refresh();
    this.messages(state.messages().slice());
    this.jumpSoon();
    this.life.run(() => this.reload(), RELOAD_MS, true, [SCREEN_TAG, RELOAD_TAG]);
  }

  /** The whole thread again, then shown. */
  private reload(): void {
    this.currentState?.refreshMessages(this.life.guard((added) => this.updateMessageView(added)));
  }

  onResume(): void {
    this.currentState?.toogleUnreadedProcess(true);
  }

  updateMessageView(newMessage?: boolean, vistos?: unknown, reproducidos?: unknown): void {
    const state = this.currentState;
    if (!state) return;
    this.messagesSubscription?.dispose();
    const seen = ids(vistos);
    const played = ids(reproducidos);
    const copy = state.messages().slice();
    for (const m of copy) {
      const id = String(m.id);
      if (seen.has(id)) m.visto = true;
      if (played.has(id)) {
        m.visto = true;
        m.reproducido = true;
      }
      if (Number(m.visto) > 0 || m.visto === true) this.remember(this.messagesViewed, id, "visto");
      if (Number(m.reproducido) > 0 || m.reproducido === true) this.remember(this.messagesPlayed, id, "reproducido");
    }
    // The same records in the same order: the list keeps every bubble it has and adds the new ones.
    this.messages(copy);
    this.messagesSubscription = state.messages.subscribe(() => {
      this.scroll(false);
      state.markAsReaded();
    });
    this.confirmDelivered(copy);
    if (newMessage) this.jumpSoon();
  }

  /** The failed text shows in the thread after all: it went out, and the input no longer invites sending it again. */
  private confirmDelivered(shown: readonly MessageRecord[]): void {
    const pending = this.unconfirmed;
    if (!pending || !shown.some((m) => this.isOwn(m) && !this.isVoiceNote(m) && m.mensaje === pending.text && Number(m.id) > pending.after)) return;
    this.unconfirmed = null;
    if (this.message() === pending.text) this.message("");
  }

  private remember(ids: Set<string>, id: string, mark: keyof Marks): void {
    if (ids.has(id)) return;
    ids.add(id);
    this.marksOf(id)[mark](true);
  }

  private marksOf(id: string): Marks {
    let marks = this.marks.get(id);
    if (!marks) this.marks.set(id, (marks = { visto: ko.observable(false), reproducido: ko.observable(false) }));
    return marks;
  }

  /** An own bubble's seen mark shows. */
  visto(message: MessageRecord): boolean {
    return this.isOwn(message) && this.marksOf(String(message.id)).visto();
  }

  /** An own note's played mark shows. */
  reproducido(message: MessageRecord): boolean {
    return this.isOwn(message) && this.marksOf(String(message.id)).reproducido();
  }

  /** The input waits for the answer; a failure puts the text back. */
  protected sendTyped(finish: Finish): void {
    const state = this.currentState;
    if (!state) return finish();
    const text = this.message();
    // Ids grow: a message of this try is newer than every one held now.
    const after = state.highestId();
    this.unconfirmed = null;
    state.sendText(
      text,
      this.life.guard((added) => {
        finish();
        this.message("");
        this.updateMessageView(true);
        if (!added) this.reload();
      }),
      this.life.guard(() => {
        finish();
        alertMessage("Ocurrió un problema al enviar el mensaje.");
        this.message(text);
        this.unconfirmed = { text, after };
      }),
    );
  }

  startRecord(_data?: unknown, event?: Event): void {
    event?.preventDefault();
    const state = this.currentState;
    if (!state) return;
    if (this.recording()) {
      this.stopRecord();
      return;
    }
    startTripRecording(this.recording, state, () => this.updateMessageView(true), this.life);
  }

  stopRecord(_data?: unknown, event?: Event): void {
    event?.preventDefault();
    if (!this.recording()) return;
    this.recording(false);
    this.currentState?.stopRecord();
  }

  microphoneUp(_data: unknown, event: Event): void {
    if (!this.esChofer) this.stopRecord(undefined, event);
  }

  /** The other side sees the note was played. */
  protected override notePlayed(message: MessageRecord): void {
    if (/^\d+$/.test(String(message.id))) mensajes.marcarReproducido({ mensaje_id: message.id });
  }

  onMensajesPredeterminados(): void {
    const state = this.currentState;
    const list = this.mensajesPredeterminados();
    if (!state || list.length === 0) return;
    app.handleNewMensajesPredeterminados(
      list,
      (text, ok, fail) => state.sendText(text, () => ok(), fail),
      this.life.guard(() => this.reload()),
    );
  }

  /** Announces the trip's cancellation at most once per trip on this device, then leaves. */
  cancelarViaje(notifyWithSound: boolean, viaje_id: unknown): void {
    const id = Number.parseInt(String(viaje_id), 10);
    let announce = true;
    try {
      const stored: unknown = JSON.parse(platform.localStorage.getItem(CANCELADOS_KEY) ?? "[]");
      const list = Array.isArray(stored) ? stored.map((v) => Number(v)) : [];
      if (list.includes(id)) announce = false;
      else platform.localStorage.setItem(CANCELADOS_KEY, JSON.stringify([...list, id]));
    } catch (error) {
      network.logError("viajesCancelados", error instanceof Error ? error.message : String(error));
    }
    if (announce) {
      if (notifyWithSound) app.pushMedia = playSound("cancel_pacman");
      if (this.esChofer) {
        headerController.alertDismissableViajeId(id);
        headerController.alertDimissableCssClass("");
        headerController.alertDismissable("El viaje ha sido cancelado por el pasajerx.");
        app.canceladoVisto(id);
      }
    }
    if (app.actualView.includes("Messages")) app.backModel();
  }

  handlerNotification(notification: unknown): void {
    const n = (notification && typeof notification === "object" ? notification : {}) as MessagePush;
    const state = this.currentState;
    const foreground = n.foreground === true;
    switch (n.url) {
      case "nuevo-audio":
      case "nuevo-mensaje":
        if (foreground) app.pushMedia = playSound("new_message");
        state?.toogleUnreadedProcess(
          true,
          this.life.guard(() => this.updateMessageView(true, n.vistos, n.reproducidos)),
        );
        return;
      case "cancelar":
        // Another trip's cancellation is not this conversation's.
        if (String(n.viaje_id) !== String(this.viaje_id)) break;
        if (state && !state.canceladoAlerted) {
          state.canceladoAlerted = true;
          state.cancelado(true);
          this.cancelarViaje(foreground, n.viaje_id);
        }
        return;
      case "llegando":
        if (foreground && !this.esChofer) this.arrival(n.viaje_id);
        return;
      case "nuevo_panico":
        app.handelNuevoPanicoNotification(notification);
        return;
    }
    alertMessage(n.content, null, { position: "center", duration: 3000 });
  }

  private arrival(viaje_id: unknown): void {
    const key = `llego_${String(viaje_id)}`;
    if (dueLocalStorage.getItem(key)) return;
    app.pushMedia = playSound("old_claxon");
    alertMessage("La conductora se encuentra en la puerta", null, { position: "center", duration: 5000 });
    dueLocalStorage.setItem(key, new Date(Date.now() + ARRIVAL_HOURS * 3_600_000), true);
  }
}
