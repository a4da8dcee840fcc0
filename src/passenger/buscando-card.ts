import ko from "knockout";
import template from "../../views/passenger/buscando.html?raw";
import "../../views/passenger/cards.css";
import { platform, type TimerId } from "../platform";
import { Action, type Finish } from "../frame/core/action";
import { app } from "../frame/core/app";
import { alertMessage, confirmAction } from "../frame/core/notices";
import { headerController } from "../frame/core/header";
import { Lifetime } from "../frame/core/lifetime";
import { ruvela } from "../frame/core/server-values";
import { threads } from "../frame/core/threads";
import type { UserRecord } from "../frame/core/types";
import { pasajero } from "./pasajero";
import type { PasajeroParent } from "./pasajero-parent";
import { CYCLE_KEY, nextSearchDelay, PENDING_KEY } from "./search-delay";
import { recordarViajeCancelado } from "./viajes-cancelados";
import { isOn, type TripCancelBody } from "./viaje";

/** Not the screen's tag: the delay outlives the card and the screen, and only ends by itself or at logout. */
const DELAY_TAG = "buscarCancelTimer";
const AVISO_DELIVERY_KEY = "delivery_devolucion";

// One pending delay for the whole app: a new card replaces the previous card's.
let pendingDelay: TimerId | null = null;

/** The searching card: wait, then the search may be cancelled. */
export class BuscandoViewModel {
  static readonly template = template;

  readonly life = new Lifetime();
  readonly user: UserRecord | null;
  /** "CANCELAR", also reached by the main screen's back action once the delay has ended. */
  readonly cancelar = new Action((finish) => this.cancelarBusqueda(finish), { life: this.life });
  /** A cancellation is in flight. */
  readonly waiting = this.cancelar.busy;
  /** The delay has ended: cancelling is offered. */
  readonly time = ko.observable(false);

  constructor(readonly parent: PasajeroParent) {
    this.user = app.state?.user() ?? null;
  }

  private get esDelivery(): boolean {
    return isOn(this.user?.es_delivery);
  }

  init(): void {
    const storage = platform.sessionStorage;
    const delay = nextSearchDelay(storage.getItem(PENDING_KEY), storage.getItem(CYCLE_KEY));
    if (delay.multiplicador !== null) storage.setItem(CYCLE_KEY, delay.multiplicador);
    this.avisoDelivery();
    headerController.back(false);
    headerController.title(this.esDelivery ? "Buscando Delivery" : "BUSCANDO CONDUCTORA");
    alertMessage("Espere ... una conductora aceptará su solicitud.", null, { duration: 15_000, position: "center" });
    storage.setItem(PENDING_KEY, String(delay.seconds));
    if (pendingDelay !== null) threads.stopThread(pendingDelay);
    pendingDelay = threads.once(() => this.delayEnded(), delay.seconds * 1000, DELAY_TAG);
  }

  private delayEnded(): void {
    pendingDelay = null;
    platform.sessionStorage.removeItem(PENDING_KEY);
    // Another card or screen took this one's place: only the key goes.
    if (!this.life.alive) return;
    headerController.back(true);
    this.time(true);
  }

  /** The server-set notice after a commerce request; shown as text. */
  private avisoDelivery(): void {
    const aviso = ruvela.globals.cartelDeliveryTrasPedir;
    if (!this.esDelivery || typeof aviso !== "string" || aviso === "") return;
    if (isOn(ruvela.globals.cartelDeliveryTrasPedirSiempre)) confirmAction(aviso);
    else app.confirmActionWithRemember(AVISO_DELIVERY_KEY, aviso);
  }

  private cancelarBusqueda(finish: Finish): void {
    const at = this.parent.location;
    const form: TripCancelBody = { lat: at?.lat ?? 0, lng: at?.lng ?? 0, comentario: "PASAJERX CANCELA SOLICITUD" };
    const viaje = this.parent.viaje;
    pasajero.cancelar(
      { ...form },
      () => {
        finish();
        if (viaje) recordarViajeCancelado(viaje.id);
        // The search is cancelled whatever is shown now; only a card still in view moves the screen on.
        if (!this.life.alive) return;
        alertMessage("Viaje cancelado", null, { duration: 3000, position: "center" });
        headerController.back(false);
        headerController.title("RUVELA");
        this.parent.viajeCancelado();
      },
      finish,
    );
  }
}

/** Tests: no pending delay. */
export function resetBuscando(): void {
  if (pendingDelay !== null) threads.stopThread(pendingDelay);
  pendingDelay = null;
}
