import template from "../../views/shared_trips/mis-viajes.html?raw";
import type { ScreenLayoutOptions } from "../frame/core/screen";

/** The user's own shared trips; for now it shows its title only. */
export class VCMisViajesViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Mis Programados", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };
}
