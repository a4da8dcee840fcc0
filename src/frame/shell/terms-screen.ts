import template from "../../../views/frame/terms.html?raw";
import "../../../views/frame/signin.css";
import { platform } from "../../platform";
import { app } from "../core/app";
import { Action } from "../core/action";
import { Lifetime } from "../core/lifetime";
import { settings } from "../core/settings";
import { network } from "../core/network";
import { alertMessage } from "../core/notices";
import { mainScreen } from "./session";
import type { UserRecord } from "../core/types";
import type { ScreenLayoutOptions } from "../core/screen";

const NOT_ACCEPTED = "Problema de conexion. Vuelvalo a intentar.";

export class TerminosViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = {
    title: "Terminos y condiciones",
    tabs: false,
    navbar: true,
    back: false,
    viajeCompartido: false,
    objetoPerdido: false,
  };

  readonly life = new Lifetime();
  /** Read once: the stored record keeps `terms` 0 until the next session answer. */
  readonly user: UserRecord | null;
  readonly termsUrl = settings.termsUrl;

  constructor() {
    this.user = app.state?.user() ?? null;
  }

  init(): void {}

  /** "Aceptar"; a rejection (logout) while it is out ends this screen, and its answer opens nothing. */
  readonly accept = new Action(
    (finish) => {
      network.acceptTerms(
        this.life.guard(() => {
          finish();
          app.changeModel(mainScreen(this.user));
          app.cleanStack();
        }),
        this.life.guard(() => {
          finish();
          alertMessage(NOT_ACCEPTED);
        }),
      );
    },
    { life: this.life },
  );

  reject(): void {
    app.cerrarSesion();
  }

  openTerms(): void {
    platform.browser.open(this.termsUrl, "system");
  }
}
