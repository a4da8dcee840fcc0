import template from "../../views/messaging/chats.html?raw";
import type { ScreenLayoutOptions } from "../frame/core/screen";

/** A keyed chat screen; for now it shows its title only. */
export class ChatsViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Chats", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };
}
