import ko from "knockout";
import template from "../../views/account/reclamo.html?raw";
import "../../views/account/account.css";
import { app } from "../frame/core/app";
import { alertMessage } from "../frame/core/helpers";
import type { ScreenLayoutOptions } from "../frame/core/screen";
import { reclamosAppApi } from "./reclamos-app-api";
import { asReclamos, reclamoView, type ReclamoView } from "./reclamo";

/** The complaint handed over by the list, when it is the one the route names. */
function handedOver(view: string, params: unknown): ReclamoView | null {
  const match = /^Reclamo\/(\d+)$/.exec(view);
  const [reclamo] = asReclamos([(params as { reclamo?: unknown } | null | undefined)?.reclamo]);
  if (!match || !reclamo || reclamo.id !== Number(match[1])) return null;
  return reclamoView(reclamo, app.state?.user()?.id);
}

/** One complaint with its comments; comment on it while it is open, or close it. */
export class ReclamoViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Reclamo", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };

  readonly reclamo = handedOver(app.actualView, app.params);
  readonly agregarComentario = ko.observable(false);
  readonly reclamoArealizar = ko.observable("");

  private open = true;

  init(): void {
    // Only the list hands the record over: an address typed or restored has none to show.
    if (!this.reclamo) return void app.backModel();
    reclamosAppApi.leidos(this.reclamo.reclamo.id, () => undefined, () => undefined);
  }

  onShowAddCommentClick(): void {
    this.agregarComentario(true);
  }

  onAddCommentClick(): void {
    if (!this.reclamo) return;
    const comment = this.reclamoArealizar();
    if (comment === "") return void alertMessage("Debe escribir un comentario para poder enviar.", null, {}, "error");
    reclamosAppApi.chat(
      { report_id: this.reclamo.reclamo.id, comment },
      () => {
        this.reclamoArealizar("");
        alertMessage("El comentario fue enviado.");
        if (this.open) app.backModel();
      },
      () => alertMessage("Ocurrió un problema al enviar su comentario.", null, {}, "error"),
    );
  }

  onCloseClick(): void {
    if (!this.reclamo) return;
    reclamosAppApi.cerrar(
      { report_id: this.reclamo.reclamo.id },
      () => {
        alertMessage("El reclamo fue cerrado.", null, {}, "success");
        if (this.open) app.backModel();
      },
      () => alertMessage("Ocurrió un problema al cerrar el reclamo.", null, {}, "error"),
    );
  }

  onDestroy(): void {
    this.open = false;
  }
}
