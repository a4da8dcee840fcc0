import type { ScreenLoader } from "../frame/core/screen";

/** This area's screens by route; each is its own chunk. */
export const panicRoutes: Record<string, ScreenLoader> = {
  Panico: () => import("./panico-screen").then((m) => m.PanicoViewModel),
  AlertaPanico: () => import("./alerta-panico-screen").then((m) => m.AlertaPanicoViewModel),
};
