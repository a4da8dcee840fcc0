import ko from "knockout";
import template from "../../views/passenger/abordado.html?raw";
import "../../views/passenger/cards.css";
import { Action } from "../frame/core/action";
import { app } from "../frame/core/app";
import { alertMessage } from "../frame/core/notices";
import { Lifetime } from "../frame/core/lifetime";
import type { ScreenLayoutOptions } from "../frame/core/screen";
import type { UserRecord } from "../frame/core/types";
import { buildFinishBody, calificacionCompleta } from "./finish-body";
import { pasajero } from "./pasajero";
import type { PasajeroParent } from "./pasajero-parent";
import { ConductoraDatos, registerConductoraDatos } from "./conductora-datos";
import { isOn, type Viaje } from "./viaje";

const LAYOUT: ScreenLayoutOptions = { navbar: true, title: "", headerIcon: ["Menu", "Notifications"], back: false };
const ESTRELLAS = [1, 2, 3, 4, 5] as const;

registerConductoraDatos();

/** On board: the driver and how to pay her, then the end of trip with the driver's rating. */
export class AbordadoViewModel {
  static readonly template = template;

  readonly life = new Lifetime();
  readonly user: UserRecord | null;
  /** The trip when the card was built; the poll is stopped on board, so it is not refreshed. */
  readonly viaje: ko.Observable<Viaje | null>;
  /** The driver as the card shows her. */
  readonly conductora: ConductoraDatos;
  readonly calificando = ko.observable(false);
  readonly calificacion_trato = ko.observable(0);
  readonly calificacion_higiene = ko.observable(0);
  readonly calificacion_manejo = ko.observable(0);
  /** The card asks for no overall score. */
  readonly calificacion = ko.observable(0);
  readonly no_viajo_mas = ko.observable(false);
  readonly focusFinalizar = ko.observable(false);
  readonly focusCalificar = ko.observable(false);
  readonly estrellas = ESTRELLAS;

  readonly esDelivery = ko.pureComputed(() => isOn(this.viaje()?.acepta_delivery));
  readonly textoFinalizar = ko.pureComputed(() => (this.esDelivery() ? "Reparto despachado" : "Llegué"));
  readonly tituloEnCurso = ko.pureComputed(() => (this.esDelivery() ? "Reparto en curso" : "Viaje en curso"));
  readonly tituloFin = ko.pureComputed(() => (this.esDelivery() ? "Fin del reparto" : "Fin del Viaje"));
  readonly unreadCount = ko.pureComputed(() => this.parent.currentState?.unreadCount() ?? 0);
  /**
   * "Calificar": a complete rating ends the trip once, and the control stays busy for good; an
   * incomplete one only asks for the missing scores.
   */
  readonly enviar = new Action(
    (finish) => {
      const scores = { trato: this.calificacion_trato(), higiene: this.calificacion_higiene(), manejo: this.calificacion_manejo() };
      if (!calificacionCompleta(scores)) {
        alertMessage("Debe indicar la calificación del viaje.");
        return finish();
      }
      // Queued while offline; the card does not wait for it.
      pasajero.finalizar(
        { ...buildFinishBody(this.parent.location, scores, this.no_viajo_mas()) },
        () => console.info("pasajero finalizar: enviado"),
        () => console.info("pasajero finalizar: sin respuesta"),
      );
      this.parent.viajeFinalizado();
    },
    { life: this.life },
  );

  constructor(readonly parent: PasajeroParent) {
    this.user = app.state?.user() ?? null;
    this.viaje = ko.observable(parent.viaje || null);
    this.conductora = new ConductoraDatos(this.viaje, "abordo");
  }

  init(): void {
    app.updateLayout(LAYOUT);
    this.focusFinalizar(true);
  }

  finalizar(): void {
    this.calificando(true);
  }

  atras(): void {
    this.calificando(false);
  }

  startsTratoClick(star: number): void {
    this.score(this.calificacion_trato, star);
  }

  startsHigieneClick(star: number): void {
    this.score(this.calificacion_higiene, star);
  }

  startsManejoClick(star: number): void {
    this.score(this.calificacion_manejo, star);
  }

  private score(criterion: ko.Observable<number>, star: number): void {
    criterion(star);
    this.focusCalificar(false);
    this.focusCalificar(true);
  }

}
