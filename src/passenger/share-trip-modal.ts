import ko from "knockout";
import template from "../../views/passenger/share-trip-modal.html?raw";
import "../../views/passenger/cards.css";
import { platform, type TimerId } from "../platform";
import { Action } from "../frame/core/action";
import { alertMessage } from "../frame/core/notices";
import { Latest, type Lifetime } from "../frame/core/lifetime";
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

/** "Seguime": share the running trip with other users by e-mail, and withdraw shares. It lives as long as the main screen. */
export class ShareTripModal {
  static readonly template = template;

  readonly trip = ko.observable<Viaje | Record<string, never>>({});
  readonly open = ko.observable(false);
  readonly email = ko.observable("");
  readonly searchResult = ko.observableArray<Suggestion>([]);
  readonly shares = ko.observableArray<ShareEntry>([]);

  /** The share button. */
  readonly shareTripWithUser: Action;
  /** The remove button of an entry. */
  readonly cancelShareTripWithUser: Action<[ShareEntry]>;

  private pendingSuggest: TimerId | undefined;
  /** Only the answer to the text typed last fills the suggestions. */
  private readonly suggestion: Latest;

  constructor(
    private readonly tracking: ShareTracking,
    private readonly life: Lifetime,
  ) {
    this.shareTripWithUser = new Action((finish) => this.compartir(finish), { life });
    this.cancelShareTripWithUser = new Action<[ShareEntry]>((finish, item) => this.dejarDeCompartir(finish, item), { life });
    this.suggestion = new Latest(life);
    const subscription = this.trip.subscribe((viaje) => this.shares(sharesVisibles((viaje as Viaje).compartido_con)));
    life.onEnd(() => subscription.dispose());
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
    this.life.clear(this.pendingSuggest);
    this.pendingSuggest = this.life.once(() => this.suggest(typed), SUGGEST_DELAY_MS, "viewModel");
    // Lets the key reach the field.
    return true;
  }

  private suggest(typed: string): void {
    this.pendingSuggest = undefined;
    const ask = this.suggestion.ask();
    if (typed === "") {
      this.searchResult([]);
      return;
    }
    pasajero.autocompletarEmail(
      typed,
      ask((answer: unknown) => this.searchResult(suggestions(answer))),
      ask(() => this.searchResult([])),
    );
  }

  chooseEmail(item: Suggestion): void {
    if (!item.email) return;
    this.suggestion.drop();
    this.searchResult([]);
    this.email(item.email);
  }

  private compartir(finish: () => void): void {
    const typed = this.email();
    const viaje = this.trip();
    if (typed === "" || !isViaje(viaje)) return finish();
    if (!esEmailValido(typed)) {
      alertMessage("Debe ingresar un email válido.");
      return finish();
    }
    pasajero.compartir(
      { email: typed, viaje_id: viaje.id },
      this.life.guard(() => {
        finish();
        this.shares.push({ email: typed, estado: "0" });
        this.email("");
        alertMessage("Viaje compartido con el usuario.");
        if (platform.device.isNative) this.tracking.start();
      }),
      this.life.guard(() => {
        finish();
        alertMessage("Ocurrió un problema al compartir el viaje, por favor intente nuevamente.");
      }),
    );
  }

  private dejarDeCompartir(finish: () => void, item: ShareEntry): void {
    const viaje = this.trip();
    if (!isViaje(viaje)) return finish();
    pasajero.cancelarCompartir(
      { email: item.email, viaje_id: viaje.id },
      this.life.guard(() => {
        finish();
        this.shares.remove(item);
        alertMessage("Se canceló el viaje compartido.");
        if (this.shares().length === 0) this.tracking.stop();
      }),
      this.life.guard(() => {
        finish();
        alertMessage("Ocurrió un problema al cancelar el compartir el viaje, por favor intente nuevamente.");
      }),
    );
  }
}
