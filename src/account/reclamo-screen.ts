import template from "../../views/account/reclamo.html?raw";
import type { ScreenLayoutOptions } from "../frame/core/screen";

/** One complaint with its comment thread; for now it shows its title only. */
export class ReclamoViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Reclamo", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };
}
