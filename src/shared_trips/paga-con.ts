import ko from "knockout";
import template from "../../views/shared_trips/paga-con.html?raw";
import { registerTarjeta } from "./tarjeta";

/**
 * The payment choice that the create and request screens share. Given the screen as its params, it
 * binds to the screen's own `paga_con` and `tipo_pago_electronico`.
 */
export function registerPagaCon(): void {
  registerTarjeta();
  if (!ko.components.isRegistered("vc-paga-con")) ko.components.register("vc-paga-con", { template, synchronous: true });
}
