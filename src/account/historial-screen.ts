import template from "../../views/account/historial.html?raw";
import type { ScreenLayoutOptions } from "../frame/core/screen";

/** The trip history screen; for now it shows its title only. */
export class HistorialViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Historial de viajes", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };
}
