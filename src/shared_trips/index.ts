// What other areas may use of the shared trips': the shared-trip client and the main screens' notices.
export { compartidos } from "./compartidos";
export { handleCompartidosChofer, handleCompartidosPasajero } from "./notices";
