// What other areas may use of the passenger's: its client, the trip record and the payment kinds.
export { pasajero } from "./pasajero";
export { isOn, isViaje, type Viaje } from "./viaje";
export { tienePagoElectronico, tipoPago } from "./tipos-pago";
export { VIAJES_CANCELADOS_KEY } from "./viajes-cancelados";
