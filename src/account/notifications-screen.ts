import template from "../../views/account/notifications.html?raw";
import type { ScreenLayoutOptions } from "../frame/core/screen";

/** The notification inbox screen; for now it shows its title only. */
export class NotificationsViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "NOTIFICACIONES", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };
}
