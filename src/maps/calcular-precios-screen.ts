import template from "../../views/maps/calcular-precios.html?raw";
import type { ScreenLayoutOptions } from "../frame/core/screen";

/** The fare screen; for now it shows its title only. */
export class CalcularPrecios {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Calcular Precios", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };
}
