import type { CardLoader, ScreenLoader } from "../core/screen";
import { driverCards, driverRoutes } from "../../driver/routes";
import { passengerCards, passengerRoutes } from "../../passenger/routes";
import { accountRoutes } from "../../account/routes";
import { messagingRoutes } from "../../messaging/routes";
import { panicRoutes } from "../../panic/routes";
import { mapsRoutes } from "../../maps/routes";
import { sharedTripsRoutes } from "../../shared_trips/routes";
import { LoginViewModel } from "./login-screen";

/**
 * Route → screen. Each screen is its own chunk, fetched when its route first runs; the sign-in screen,
 * which every start without a session shows, comes with the start page.
 * ":num" takes digits only and ":name" a plain word; anything else opens nothing.
 */
export const routeTable: Record<string, ScreenLoader> = {
  Login: () => Promise.resolve(LoginViewModel),
  Register: () => import("./registrar-screen").then((m) => m.RegisterViewModel),
  ForgotPassword: () => import("./reset-screen").then((m) => m.PasswordResetViewModel),
  Terms: () => import("./terms-screen").then((m) => m.TerminosViewModel),
  ...driverRoutes,
  ...passengerRoutes,
  ...accountRoutes,
  ...messagingRoutes,
  ...panicRoutes,
  ...mapsRoutes,
  ...sharedTripsRoutes,
};

/** Card page → step card of a main screen, loaded into its floating card area by `addChild`. */
export const cardTable: Record<string, CardLoader> = {
  ...passengerCards,
  ...driverCards,
};
