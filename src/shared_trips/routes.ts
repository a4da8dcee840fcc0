import type { ScreenLoader } from "../frame/core/screen";

/** This area's screens by route; each is its own chunk. */
export const sharedTripsRoutes: Record<string, ScreenLoader> = {
  Compartidos: () => import("./listado-screen").then((m) => m.VCListadoViewModel),
  CompartidosCrear: () => import("./crear-screen").then((m) => m.VCCrearViewModel),
  "CompartidosSolicitar/:num": () => import("./solicitar-screen").then((m) => m.VCSolicitarViewModel),
  "CompartidosSolicitud/:num": () => import("./solicitud-screen").then((m) => m.VCSolicitudViewModel),
  CompartidosMisViajes: () => import("./mis-viajes-screen").then((m) => m.VCMisViajesViewModel),
  "Compartidos/Tansferir": () => import("./transferir-screen").then((m) => m.VCTransferirViewModel),
};
