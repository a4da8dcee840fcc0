import template from "../../views/passenger/pasajero.html?raw";
import type { ScreenLayoutOptions } from "../frame/core/screen";

/** The passenger main screen; for now it shows its title only. */
export class PasajeroViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "", headerIcon: ["Menu", "Notifications"] };
}
