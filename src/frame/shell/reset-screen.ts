/*
 * Asks the service to reset the password of the typed email. Both outcomes end the action first
 * and then show a notice; success also goes back one screen, while a refusal stays here with the
 * email still filled in for another try. The waiting flag follows the action's own busy state, so
 * there is no second flag to keep in step.
 */
import ko from "knockout";
import template from "../../../views/frame/reset.html?raw";
import "../../../views/frame/signin.css";
import { app } from "../core/app";
import { Action } from "../core/action";
import { Lifetime } from "../core/lifetime";
import { network } from "../core/network";
import { alertMessage } from "../core/notices";
import { isEnterKey } from "./signin-fields";
import type { ScreenLayoutOptions } from "../core/screen";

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

  readonly life = new Lifetime();
  email = ko.observable("");

  /** "RESETEAR": stays tappable while a reset is out, and a tap meanwhile does nothing. */
  readonly reset = new Action(
    (finish) => {
      network.reset(
        this.email(),
        this.life.guard(() => {
          finish();
          alertMessage(SENT);
          app.backModel();
        }),
        this.life.guard(() => {
          finish();
          alertMessage(REFUSED);
        }),
      );
    },
    { life: this.life, staysEnabled: true },
  );

  /** A reset request is in flight. */
  readonly waiting = ko.pureComputed(() => this.reset.busy());

  init(): void {}

  checkEnter(_data: unknown, event: KeyboardEvent): boolean {
    if (!isEnterKey(event)) return true;
    // Enter goes through the same action as the button, so a reset already out blocks it too.
    this.reset.run();
    return false;
  }
}
