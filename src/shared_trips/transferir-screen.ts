import template from "../../views/shared_trips/transferir.html?raw";
import type { ScreenLayoutOptions } from "../frame/core/screen";

/** The shared-trip transfer; for now it shows its title only. */
export class VCTransferirViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Transferir viaje", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };
}
