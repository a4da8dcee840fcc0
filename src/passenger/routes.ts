import { withFirstCard, type CardClass, type CardLoader, type ScreenLoader } from "../frame/core/screen";
import type { PasajeroParent } from "./pasajero-parent";

/** This area's screens by route; each is its own chunk. The main screen brings its idle request card along. */
export const passengerRoutes: Record<string, ScreenLoader> = {
  Pasajero: withFirstCard(() => import("./pasajero-screen").then((m) => m.PasajeroViewModel), () => passengerCards["pasajero/pedir"]()),
};

type PasajeroCard = (new (parent: PasajeroParent) => object) & { readonly template: string };

/** Only the passenger main screen loads these cards, so their parent is always that screen. */
const asCard = (card: PasajeroCard): CardClass => card as CardClass;

/** The passenger main screen's step cards by page; each is its own chunk. */
export const passengerCards: Record<string, CardLoader> = {
  "pasajero/pedir": () => import("./pedir-card").then((m) => asCard(m.PedirViewModel)),
  "pasajero/pedir-datos": () => import("./pedir-datos-card").then((m) => asCard(m.PedirDatosViewModel)),
  "pasajero/buscando": () => import("./buscando-card").then((m) => asCard(m.BuscandoViewModel)),
  "pasajero/viaje-aceptado": () => import("./viaje-aceptado-card").then((m) => asCard(m.ViajeAceptadoModel)),
  "pasajero/abordado": () => import("./abordado-card").then((m) => asCard(m.AbordadoViewModel)),
  "pasajero/viaje-cancelado": () => import("./viaje-cancelado-card").then((m) => asCard(m.ViajeCanceladoModel)),
};
