import { app } from "./core/app";
import { network } from "./core/network";
import { cerrarSesion } from "./logout";
import { headerController } from "./core/header";
import { appMarkup } from "./core/helpers";

/** Only builds made for the browser tests expose these. */
export function exposeTestHooks(): void {
  (window as unknown as { ruvelaTest: unknown }).ruvelaTest = { app, network, logout: cerrarSesion, header: headerController, appMarkup };
}
