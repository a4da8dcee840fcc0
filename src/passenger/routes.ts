import type { ScreenLoader } from "../frame/core/screen";

/** This area's screens by route; each is its own chunk. */
export const passengerRoutes: Record<string, ScreenLoader> = {
  Pasajero: () => import("./pasajero-screen").then((m) => m.PasajeroViewModel),
};
