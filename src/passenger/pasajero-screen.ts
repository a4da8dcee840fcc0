import template from "../../views/pasajero/pasajero.html?raw";
import type { ScreenLayoutOptions } from "../frame/router";

/** The passenger main screen; for now it shows its title only. */
export class PasajeroViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "", headerIcon: ["Menu", "Notifications"] };
}
