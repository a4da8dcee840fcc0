import ko from "knockout";
import { setPlatform } from "../../platform";
import { app } from "../core/app";
import { network } from "../core/network";
import { threads } from "../core/threads";
import { cerrarSesion } from "./logout";
import { headerController } from "../core/header";
import { appMarkup } from "../core/markup";
import { currentModel } from "./router";

/** Only builds made for the browser tests expose these. */
export function exposeTestHooks(): void {
  Object.assign(window, {
    ruvelaTest: {
      app,
      network,
      logout: cerrarSesion,
      header: headerController,
      appMarkup,
      // The screen in view and its timers, and the binding library as the build bundles it.
      currentModel,
      threads,
      ko,
      // A phone's notices, drawn in the page, for journeys that leave a notice alone.
      phoneNotices: () => import("../../platform/toast/web").then(({ WebViewToast }) => setPlatform({ toast: new WebViewToast(true) })),
    },
  });
}
