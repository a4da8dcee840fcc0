import template from "../../views/shared_trips/listado.html?raw";
import type { ScreenLayoutOptions } from "../frame/core/screen";

/** The shared-trips list; for now it shows its title only. */
export class VCListadoViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Viajes programados", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };
}
