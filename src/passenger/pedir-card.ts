import ko from "knockout";
import template from "../../views/passenger/pedir.html?raw";
import "../../views/passenger/cards.css";
import { platform } from "../platform";
import { app } from "../frame/core/app";
import { headerController } from "../frame/core/header";
import type { ScreenLayoutOptions } from "../frame/core/screen";
import { settings } from "../frame/core/settings";
import type { UserRecord } from "../frame/core/types";
import type { PasajeroParent } from "./pasajero-parent";
import { isOn } from "./viaje";

/** The request form's page in the card table. */
export const PEDIR_DATOS_CARD = "pasajero/pedir-datos";

const LAYOUT: ScreenLayoutOptions = { navbar: true, title: "", headerIcon: ["Menu", "Notifications"], back: false };

/** The request card: one button that opens the request form in the same panel. */
export class PedirViewModel {
  static readonly template = template;

  readonly user: UserRecord | null;
  readonly pedirTaxiText: string;
  readonly donationButtonUrl = settings.donationButtonUrl;
  readonly focusPedir = ko.observable(false);

  constructor(readonly parent: PasajeroParent) {
    this.user = app.state?.user() ?? null;
    this.pedirTaxiText = isOn(this.user?.es_delivery) ? "PEDIR DELIVERY" : "PEDIR CONDUCTORA";
  }

  init(): void {
    this.focusPedir(true);
    app.updateLayout(LAYOUT);
    // The layout hides the fare button; a browser standing still reports no further fix to show it again.
    if (this.parent.location) this.parent.configurarZona?.();
  }

  pedirTaxi(): void {
    app.addChild(PEDIR_DATOS_CARD);
    this.parent.pidiendo = true;
    headerController.back(true);
    // Every account; the form sets its own title when it opens.
    headerController.title("PEDIR CONDUCTORA");
    headerController.closeDropDown();
  }

  openDonationPage(): void {
    platform.browser.open(settings.donationUrl, "system");
  }
}
