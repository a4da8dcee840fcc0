import template from "../../views/frame/terms.html?raw";
import "../../views/frame/signin.css";
import { platform } from "../platform";
import { app, epochGuard } from "./core/app";
import { settings } from "./core/settings";
import { network } from "./core/network";
import { alertMessage } from "./core/helpers";
import { mainScreen } from "./session";
import type { UserRecord } from "./core/types";
import type { ScreenLayoutOptions } from "./core/screen";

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

  /** Read once: the stored record keeps `terms` 0 until the next session answer. */
  readonly user: UserRecord | null;
  readonly termsUrl = settings.termsUrl;

  constructor() {
    this.user = app.state?.user() ?? null;
  }

  init(): void {}

  accept(): void {
    // A rejection (logout) while the acceptance is on its way must not open a main screen.
    const current = epochGuard();
    network.acceptTerms(
      () => {
        if (!current()) return;
        app.changeModel(mainScreen(this.user));
        app.cleanStack();
      },
      () => {
        if (current()) alertMessage(NOT_ACCEPTED);
      },
    );
  }

  reject(): void {
    app.cerrarSesion();
  }

  openTerms(): void {
    platform.browser.open(this.termsUrl, "system");
  }
}
