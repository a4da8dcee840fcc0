import template from "../../views/driver/chofer.html?raw";
import { app } from "../frame/core/app";
import type { ScreenLayoutOptions } from "../frame/core/screen";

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
