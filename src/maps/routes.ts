import type { ScreenLoader } from "../frame/core/screen";

/** This area's screens by route; each is its own chunk. */
export const mapsRoutes: Record<string, ScreenLoader> = {
  CalcularPrecios: () => import("./calcular-precios-screen").then((m) => m.CalcularPrecios),
};
