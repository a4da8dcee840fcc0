import { app } from "./app";
import { network } from "./network";
import { cerrarSesion } from "./logout";
import { headerController } from "./header";
import { appMarkup } from "./helpers";

/** Only builds made for the browser tests expose these. */
export function exposeTestHooks(): void {
  (window as unknown as { ruvelaTest: unknown }).ruvelaTest = { app, network, logout: cerrarSesion, header: headerController, appMarkup };
}
