import ko from "knockout";
import template from "../../views/passenger/share-trip-modal.html?raw";
import "../../views/passenger/cards.css";
import { platform, type TimerId } from "../platform";
import { epochGuard } from "../frame/core/app";
import { alertMessage } from "../frame/core/helpers";
import { threads } from "../frame/core/threads";
import { sharesVisibles } from "./compartidos";
import { esEmailValido } from "./email";
import { pasajero } from "./pasajero";
import { isViaje, type ShareEntry, type Viaje } from "./viaje";

/** The background position posts that let the followers see the passenger. */
export interface ShareTracking {
  start(): void;
  stop(): void;
}

/** One pause of this length in typing sends one suggestion request. */
export const SUGGEST_DELAY_MS = 500;

interface Suggestion {
  email: string;
  [field: string]: unknown;
}

const suggestions = (answer: unknown): Suggestion[] =>
  Array.isArray(answer) ? answer.filter((s): s is Suggestion => typeof s === "object" && s !== null && typeof (s as Suggestion).email === "string") : [];

/** "Seguime": share the running trip with other users by e-mail, and withdraw shares. */
export class ShareTripModal {
  static readonly template = template;

  readonly trip = ko.observable<Viaje | Record<string, never>>({});
  readonly open = ko.observable(false);
  readonly email = ko.observable("");
  readonly searchResult = ko.observableArray<Suggestion>([]);
  readonly shares = ko.observableArray<ShareEntry>([]);

  private readonly subscriptions: ko.Subscription[] = [];
  private pendingSuggest: TimerId | null = null;
  private destroyed = false;

  constructor(private readonly tracking: ShareTracking) {
    this.subscriptions.push(this.trip.subscribe((viaje) => this.shares(sharesVisibles((viaje as Viaje).compartido_con))));
  }

  /** The main screen's "Seguime": this trip, the dialog open. */
  openFor(viaje: Viaje): void {
    this.trip(viaje);
    this.open(true);
  }

  closeDialog(): void {
    this.open(false);
  }

  /** Every key release restarts the wait; the text goes as it was at the last one. */
  writingUserEmail(): boolean {
    const typed = this.email();
    if (typed === "") this.searchResult([]);
    if (this.pendingSuggest !== null) threads.stopThread(this.pendingSuggest);
    this.pendingSuggest = threads.once(() => this.suggest(typed), SUGGEST_DELAY_MS, "viewModel");
    // Lets the key reach the field.
    return true;
  }

  private suggest(typed: string): void {
    this.pendingSuggest = null;
    if (typed === "") {
      this.searchResult([]);
      return;
    }
    const current = epochGuard();
    pasajero.autocompletarEmail(
      typed,
      (answer: unknown) => {
        if (current() && !this.destroyed) this.searchResult(suggestions(answer));
      },
      () => {
        if (current() && !this.destroyed) this.searchResult([]);
      },
    );
  }

  chooseEmail(item: Suggestion): void {
    if (!item.email) return;
    this.searchResult([]);
    this.email(item.email);
  }

  shareTripWithUser(): void {
    const typed = this.email();
    if (typed === "") return;
    if (!esEmailValido(typed)) {
      alertMessage("Debe ingresar un email válido.");
      return;
    }
    const viaje = this.trip();
    if (!isViaje(viaje)) return;
    const current = epochGuard();
    pasajero.compartir(
      { email: typed, viaje_id: viaje.id },
      () => {
        if (!current() || this.destroyed) return;
        this.shares.push({ email: typed, estado: "0" });
        this.email("");
        alertMessage("Viaje compartido con el usuario.");
        if (platform.device.isNative) this.tracking.start();
      },
      () => {
        if (current() && !this.destroyed) alertMessage("Ocurrió un problema al compartir el viaje, por favor intente nuevamente.");
      },
    );
  }

  cancelShareTripWithUser(item: ShareEntry): void {
    const viaje = this.trip();
    if (!isViaje(viaje)) return;
    const current = epochGuard();
    pasajero.cancelarCompartir(
      { email: item.email, viaje_id: viaje.id },
      () => {
        if (!current() || this.destroyed) return;
        this.shares.remove(item);
        alertMessage("Se canceló el viaje compartido.");
        if (this.shares().length === 0) this.tracking.stop();
      },
      () => {
        if (current() && !this.destroyed) alertMessage("Ocurrió un problema al cancelar el compartir el viaje, por favor intente nuevamente.");
      },
    );
  }

  onDestroy(): void {
    this.destroyed = true;
    if (this.pendingSuggest !== null) threads.stopThread(this.pendingSuggest);
    this.pendingSuggest = null;
    for (const s of this.subscriptions) s.dispose();
    this.subscriptions.length = 0;
  }
}
