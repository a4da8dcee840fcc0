import template from "../../views/compartidos/misviajes.html?raw";
import type { ScreenLayoutOptions } from "../frame/router";

/** The user's own shared trips; for now it shows its title only. */
export class VCMisViajesViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Mis Programados", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };
}
