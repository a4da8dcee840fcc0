import template from "../../views/panic/alerta-panico.html?raw";
import { headerController } from "../frame/core/header";

/**
 * The incoming panic alert; for now it shows its title only. It gives no layout, so the
 * router leaves the header's fields alone; the alert takes the whole screen and hides the header itself.
 */
export class PanicoViewModel {
  static readonly template = template;

  init(): void {
    headerController.visible(false);
  }
}
