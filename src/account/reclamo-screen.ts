import ko from "knockout";
import template from "../../views/account/reclamo.html?raw";
import "../../views/account/account.css";
import { Action } from "../frame/core/action";
import { app } from "../frame/core/app";
import { alertMessage } from "../frame/core/notices";
import { Lifetime } from "../frame/core/lifetime";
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

  readonly life = new Lifetime();
  readonly reclamo = handedOver(app.actualView, app.params);
  readonly agregarComentario = ko.observable(false);
  readonly reclamoArealizar = ko.observable("");

  /** "Enviar": the comment, once at a time; back to the list once it is sent. */
  readonly onAddCommentClick = new Action(
    (finish) => {
      const comment = this.reclamoArealizar();
      if (!this.reclamo || comment === "") {
        finish();
        if (this.reclamo) alertMessage("Debe escribir un comentario para poder enviar.", null, {}, "error");
        return;
      }
      reclamosAppApi.chat(
        { report_id: this.reclamo.reclamo.id, comment },
        this.life.guard(() => {
          finish();
          this.reclamoArealizar("");
          alertMessage("El comentario fue enviado.");
          app.backModel();
        }),
        this.life.guard(() => {
          finish();
          alertMessage("Ocurrió un problema al enviar su comentario.", null, {}, "error");
        }),
      );
    },
    { life: this.life },
  );

  /** "Cerrar reclamo", at once and without a confirmation. */
  readonly onCloseClick = new Action(
    (finish) => {
      if (!this.reclamo) return finish();
      reclamosAppApi.cerrar(
        { report_id: this.reclamo.reclamo.id },
        this.life.guard(() => {
          finish();
          alertMessage("El reclamo fue cerrado.", null, {}, "success");
          app.backModel();
        }),
        this.life.guard(() => {
          finish();
          alertMessage("Ocurrió un problema al cerrar el reclamo.", null, {}, "error");
        }),
      );
    },
    { life: this.life },
  );

  init(): void {
    // Only the list hands the record over: an address typed or restored has none to show.
    if (!this.reclamo) return void app.backModel();
    reclamosAppApi.leidos(this.reclamo.reclamo.id, () => undefined, () => undefined);
  }

  onShowAddCommentClick(): void {
    this.agregarComentario(true);
  }
}
