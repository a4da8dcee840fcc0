import template from "../../views/messaging/messages.html?raw";
import type { ScreenLayoutOptions } from "../frame/core/screen";

/** A trip's messages screen; for now it shows its title only. */
export class MenssagesViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Mensajes", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };
}
