import template from "../../views/panic/panico.html?raw";
import type { ScreenLayoutOptions } from "../frame/core/screen";

/** The panic follow map; for now it shows its title only. */
export class PanicoViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Pánico", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };
}
