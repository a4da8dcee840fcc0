import template from "../../views/shared_trips/solicitar.html?raw";
import type { ScreenLayoutOptions } from "../frame/core/screen";

/** The shared-trip seat request; for now it shows its title only. */
export class VCSolicitarViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Solicitar viaje", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };
}
