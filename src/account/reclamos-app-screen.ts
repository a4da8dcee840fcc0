import template from "../../views/account/reclamos-app.html?raw";
import type { ScreenLayoutOptions } from "../frame/core/screen";

/** The complaints list screen; for now it shows its title only. */
export class Reclamos {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Reclamos", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };
}
