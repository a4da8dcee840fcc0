import template from "../../views/account/objetos-perdidos.html?raw";
import type { ScreenLayoutOptions } from "../frame/core/screen";

/** The lost-object requests screen; for now it shows its title only. */
export class ObjetosPerdidos {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Objetos Perdidos", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };
}
