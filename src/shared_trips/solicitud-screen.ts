import template from "../../views/shared_trips/solicitud.html?raw";
import type { ScreenLayoutOptions } from "../frame/core/screen";

/** A seat request's detail; for now it shows its title only. */
export class VCSolicitudViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Detalle de solicitud", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };
}
