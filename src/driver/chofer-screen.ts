import template from "../../views/chofer/chofer.html?raw";
import { app } from "../frame/app";
import type { ScreenLayoutOptions } from "../frame/router";

/** The driver main screen; for now it shows its title only. */
export class ChoferViewModel {
  static readonly template = template;

  /** The panic icon only for a driver allowed to raise one while the feature is on. */
  static get layout(): ScreenLayoutOptions {
    const icons = ["Menu", "Notifications"];
    const driver = app.state?.user()?.chofer;
    if (app.panic_feature_enabled && String(driver?.panic_enabled ?? "") === "1") icons.push("Alert");
    return { navbar: true, title: "", headerIcon: icons };
  }
}
