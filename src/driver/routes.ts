import { withFirstCard, type CardClass, type CardLoader, type ScreenLoader } from "../frame/core/screen";
import type { ChoferParent } from "./chofer-parent";

/** This area's screens by route; each is its own chunk. The main screen brings its idle waiting card along. */
export const driverRoutes: Record<string, ScreenLoader> = {
  Chofer: withFirstCard(() => import("./chofer-screen").then((m) => m.ChoferViewModel), () => driverCards["chofer/espera"]()),
};

type ChoferCard = (new (parent: ChoferParent) => object) & { readonly template: string };

/** Only the driver main screen loads these cards, so their parent is always that screen. */
const asCard = (card: ChoferCard): CardClass => card as CardClass;

/** The driver main screen's step cards by page; each is its own chunk. */
export const driverCards: Record<string, CardLoader> = {
  "chofer/espera": () => import("./espera-card").then((m) => asCard(m.EsperaViewModel)),
  "chofer/ofrecidos": () => import("./ofrecidos-card").then((m) => asCard(m.OfrecidosViewModel)),
  "chofer/aceptado": () => import("./aceptado-card").then((m) => asCard(m.AceptadoViewModel)),
  "chofer/abordado": () => import("./abordado-card").then((m) => asCard(m.AbordadoViewModel)),
};
