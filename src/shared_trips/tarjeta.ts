import ko from "knockout";
import icono from "../../image/tarjeta.svg?no-inline";
import template from "../../views/shared_trips/tarjeta.html?raw";

/**
 * The app's own card picture beside its text, which names it: `{ texto }` as its params. Where a trip
 * needs a card and by the physical card kinds of the payment choice.
 */
export function registerTarjeta(): void {
  if (ko.components.isRegistered("vc-tarjeta")) return;
  ko.components.register("vc-tarjeta", {
    template,
    viewModel: { createViewModel: (params: { texto?: unknown }) => ({ texto: typeof params.texto === "string" ? params.texto : "", icono }) },
    synchronous: true,
  });
}
