import { openWith } from "../frame/core/plug";
import type { ScreenLoader } from "../frame/core/screen";
import { roleClients } from "./role-clients";

/** This area's screens by route; each is its own chunk. Profile and history call the role's client, so they open once it is in. */
export const accountRoutes: Record<string, ScreenLoader> = {
  "Mi-Perfil": openWith(() => import("./perfil-screen").then((m) => m.CambiarPerfilViewModel), roleClients),
  Historial: openWith(() => import("./historial-screen").then((m) => m.HistorialViewModel), roleClients),
  Notifications: () => import("./notifications-screen").then((m) => m.NotificationsViewModel),
  ObjetosPerdidos: () => import("./objetos-perdidos-screen").then((m) => m.ObjetosPerdidos),
  ReclamosApp: () => import("./reclamos-app-screen").then((m) => m.Reclamos),
  "Reclamo/:num": () => import("./reclamo-screen").then((m) => m.ReclamoViewModel),
};
