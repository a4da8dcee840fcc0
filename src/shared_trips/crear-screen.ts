import template from "../../views/shared_trips/crear.html?raw";
import type { ScreenLayoutOptions } from "../frame/core/screen";

/** The new shared-trip form; for now it shows its title only. */
export class VCCrearViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Nuevo viaje", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };
}
