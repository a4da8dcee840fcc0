/*
 * View model of the password reset screen: it sends the typed e-mail through `network.reset` and
 * shows the outcome in an alert. `waiting` is raised before the request and lowered in both
 * callbacks; success also goes back a screen, while a refusal stays on this one.
 */
import ko from "knockout";
import template from "../../views/frame/reset.html?raw";
import "../../views/frame/signin.css";
import { app } from "./core/app";
import { network } from "./core/network";
import { alertMessage } from "./core/helpers";
import { isEnterKey } from "./signin-fields";
import type { ScreenLayoutOptions } from "./core/screen";

const SENT = "Se ha enviado un email con su nueva contraseña";
const REFUSED = "Email incorrecto";

export class PasswordResetViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = {
    title: "Olvidé contraseña",
    navbar: true,
    back: true,
    viajeCompartido: false,
    objetoPerdido: false,
  };

  email = ko.observable("");
  /** A reset request is in flight. */
  waiting = ko.observable(false);

  init(): void {}

  reset(): void {
    this.waiting(true);
    network.reset(
      this.email(),
      () => {
        this.waiting(false);
        alertMessage(SENT);
        app.backModel();
      },
      () => {
        this.waiting(false);
        alertMessage(REFUSED);
      },
    );
  }

  checkEnter(_data: unknown, event: KeyboardEvent): boolean {
    // Returning true lets Knockout keep the key's default action; false prevents it once Enter has
    // sent the request.
    if (!isEnterKey(event)) return true;
    this.reset();
    return false;
  }
}
