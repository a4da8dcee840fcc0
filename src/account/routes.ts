import type { ScreenLoader } from "../frame/core/screen";

/** This area's screens by route; each is its own chunk. */
export const accountRoutes: Record<string, ScreenLoader> = {
  "Mi-Perfil": () => import("./perfil-screen").then((m) => m.CambiarPerfilViewModel),
  Historial: () => import("./historial-screen").then((m) => m.HistorialViewModel),
  Notifications: () => import("./notifications-screen").then((m) => m.NotificationsViewModel),
  ObjetosPerdidos: () => import("./objetos-perdidos-screen").then((m) => m.ObjetosPerdidos),
  ReclamosApp: () => import("./reclamos-app-screen").then((m) => m.Reclamos),
  "Reclamo/:num": () => import("./reclamo-screen").then((m) => m.ReclamoViewModel),
};
