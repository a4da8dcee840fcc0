import ko from "knockout";
import template from "../../views/passenger/viaje-cancelado.html?raw";
import "../../views/passenger/cards.css";
import { Action } from "../frame/core/action";
import { app } from "../frame/core/app";
import { Lifetime } from "../frame/core/lifetime";
import type { ScreenLayoutOptions } from "../frame/core/screen";
import type { UserRecord } from "../frame/core/types";
import { pasajero } from "./pasajero";
import type { PasajeroParent } from "./pasajero-parent";
import type { Viaje } from "./viaje";

const LAYOUT: ScreenLayoutOptions = { navbar: true, title: "", headerIcon: ["Menu", "Notifications"], back: false };

/** The driver cancelled the trip: why, and back to a new request. */
export class ViajeCanceladoModel {
  static readonly template = template;

  readonly life = new Lifetime();
  readonly user: UserRecord | null;
  readonly viaje: ko.Observable<Viaje | null>;

  /** The driver's reason, shown as text; null when the trip carries none. */
  readonly motivo = ko.pureComputed(() => {
    const motivo = this.viaje()?.evento_cancelacion?.motivo_rechazo;
    if (!motivo || typeof motivo !== "object") return null;
    const mensaje = motivo.mensaje;
    return typeof mensaje === "string" || typeof mensaje === "number" ? String(mensaje) : "";
  });

  constructor(readonly parent: PasajeroParent) {
    this.user = app.state?.user() ?? null;
    this.viaje = ko.observable(parent._viajeCancelado ?? null);
  }

  init(): void {
    app.updateLayout(LAYOUT);
  }

  /** "Volver a pedir", once: the acknowledgement goes in the background and the request card shows at once. */
  readonly cancelar = new Action(
    (finish) => {
      pasajero.cancelarVisto();
      finish();
      this.parent.viajeCancelado();
    },
    { life: this.life, once: true },
  );
}
