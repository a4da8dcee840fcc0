import ko from "knockout";
import template from "../../views/account/reclamos-app.html?raw";
import "../../views/account/account.css";
import { platform, type TimerId } from "../platform";
import { app } from "../frame/core/app";
import { alertMessage } from "../frame/core/helpers";
import { headerController } from "../frame/core/header";
import type { ScreenLayoutOptions } from "../frame/core/screen";
import { reclamosAppApi } from "./reclamos-app-api";
import { asReclamos, reclamoView, tieneNoLeidos, type Reclamo, type ReclamoView } from "./reclamo";
import { asViajes, viajeText, type OpViaje } from "./objeto-perdido";

export const RELOAD_MS = 60_000;
const CANCELADO = 5;
const BANNER_147 =
  "Su reclamo se ha realizado correctamente. Usted también debe denunciar al 147 que es el ente que regula y sanciona, si así la situación lo ameritara. Gracias";

const bottomError = (text: string) => alertMessage(text, null, null, "error");

/** The complaints the user made and those that involve the user; files new ones. */
export class Reclamos {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Reclamos", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };

  readonly waiting = ko.observable(false);
  readonly ultimosViajes = ko.observableArray<OpViaje>([]);
  readonly reportes = ko.observableArray<ReclamoView>([]);
  readonly reportesIncluidos = ko.observableArray<ReclamoView>([]);
  readonly showCanceladoNote = ko.observable(false);
  readonly mostrarCrear = ko.observable(false);
  readonly viajeSeleccionado = ko.observable<OpViaje | undefined>(undefined);
  readonly tipo = ko.observable<string | undefined>("0");
  readonly comment = ko.observable("");
  readonly creating = ko.observable(false);
  readonly tipos = [
    { value: "0", text: "Administrativo" },
    { value: "1", text: "Tecnológico" },
  ];

  readonly user = app.state?.user() ?? null;
  readonly viajeText = viajeText;

  private reload: TimerId | null = null;
  private open = true;

  init(): void {
    headerController.reclamosAppCount(0);
    this.loadReports(true);
    this.reload = platform.timers.setInterval(() => this.loadReports(false), RELOAD_MS);
  }

  loadReports(showWaiting: boolean): void {
    this.waiting(showWaiting);
    reclamosAppApi.getReports(
      (answer: unknown) => {
        if (!this.open) return;
        const data = (typeof answer === "object" && answer !== null ? answer : {}) as Record<string, unknown>;
        const viajes = asViajes(data.ultimosViajes);
        this.ultimosViajes(viajes);
        if (viajes.length) this.showCanceladoNote(viajes.some((v) => Number((v as { estado?: unknown }).estado) === CANCELADO));
        this.reportes(asReclamos(data.reportes).map((r) => this.view(r)));
        this.reportesIncluidos(asReclamos(data.reportesIncluidos).map((r) => this.view(r)));
        this.waiting(false);
      },
      () => {
        if (!this.open) return;
        alertMessage("Ocurrió un problema y no se pudieron cargar los reclamos", null, {}, "error");
        this.waiting(false);
      },
    );
  }

  onMostrarCrear(): void {
    this.mostrarCrear(true);
  }

  /** A cancelled trip is listed but cannot be chosen. */
  setOptionDisable(option: HTMLOptionElement, viaje: OpViaje | undefined): void {
    if (viaje) option.disabled = Number((viaje as { estado?: unknown }).estado) === CANCELADO;
  }

  tieneNoLeidos(reclamo: Reclamo): number {
    return tieneNoLeidos(reclamo, this.user?.id);
  }

  crear(): void {
    const tipo = this.tipo();
    if (tipo !== "0" && tipo !== "1") return bottomError("Debe seleccionar un tipo de reclamo.");
    const comment = this.comment();
    if (comment === "") return bottomError("Debe detallar el reclamo a realizar.");
    const viaje = this.viajeSeleccionado();
    if (!viaje || !(Number(viaje.id) > 0)) return bottomError("Debe seleccionar el servicio/viaje relacionado al reclamo.");
    this.creating(true);
    reclamosAppApi.create(
      { viaje_id: viaje.id, usuario_id: this.user?.id, comment, type: tipo },
      (answer: unknown) => {
        this.creating(false);
        if (!this.open) return;
        const [created] = asReclamos([answer]);
        if (created) this.reportes.unshift(this.view(created));
        this.viajeSeleccionado(undefined);
        this.comment("");
        this.tipo("0");
        if (Number(this.user?.chofer_id) > 0) {
          alertMessage("Su reclamo se ha realizado correctamente.");
          return;
        }
        headerController.alertDismissableComment("");
        headerController.alertDismissableViajeId(0);
        headerController.alertDismissable(BANNER_147);
        headerController.alertDimissableCssClass("");
      },
      () => {
        this.creating(false);
        alertMessage("Hubo un problema al realizar el reclamo.", null, {}, "error");
      },
    );
  }

  private view(reclamo: Reclamo): ReclamoView {
    return reclamoView(reclamo, this.user?.id);
  }

  verDetalleReporte(card: ReclamoView): void {
    app.changeModel(`Reclamo/${card.reclamo.id}`, { reclamo: card.reclamo });
  }

  onDestroy(): void {
    this.open = false;
    if (this.reload !== null) platform.timers.clear(this.reload);
    this.reload = null;
  }
}
