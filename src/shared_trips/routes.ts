import { openWith } from "../frame/core/plug";
import type { ScreenLoader } from "../frame/core/screen";
import { choferesDeZona } from "./choferes";

/** This area's screens by route; each is its own chunk. The transfer lists drivers through the driver's client, so it opens once that is in. */
export const sharedTripsRoutes: Record<string, ScreenLoader> = {
  Compartidos: () => import("./listado-screen").then((m) => m.VCListadoViewModel),
  CompartidosCrear: () => import("./crear-screen").then((m) => m.VCCrearViewModel),
  "CompartidosSolicitar/:num": () => import("./solicitar-screen").then((m) => m.VCSolicitarViewModel),
  "CompartidosSolicitud/:num": () => import("./solicitud-screen").then((m) => m.VCSolicitudViewModel),
  CompartidosMisViajes: () => import("./mis-viajes-screen").then((m) => m.VCMisViajesViewModel),
  "Compartidos/Tansferir": openWith(() => import("./transferir-screen").then((m) => m.VCTransferirViewModel), choferesDeZona),
};
