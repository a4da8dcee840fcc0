import type { ScreenLoader } from "../frame/core/screen";

/** This area's screens by route; each is its own chunk. */
export const driverRoutes: Record<string, ScreenLoader> = {
  Chofer: () => import("./chofer-screen").then((m) => m.ChoferViewModel),
};
