import template from "../../views/account/perfil.html?raw";
import type { ScreenLayoutOptions } from "../frame/core/screen";

/** The profile and driver-preferences screen; for now it shows its title only. */
export class CambiarPerfilViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Perfil", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };
}
