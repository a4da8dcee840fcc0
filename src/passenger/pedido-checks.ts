import type { ZonaRecord } from "../frame/core/types";
import type { DestinoEntry } from "./viaje";
import { isOn } from "./viaje";

/** What the request form holds when "Pedir" is pressed. */
export interface PedidoForm {
  /** The zone of the form's position, or none. */
  zona: ZonaRecord | null;
  /** The PAGO ELECTRÓNICO box. */
  pagoElectronico: boolean;
  tipoPagoElectronico: string | null;
  conCuantoPaga: string | null;
  esDelivery: boolean;
  esDespachador: boolean;
  routeDistance: number;
  routePrice: number;
  cantidadBultos: unknown;
  destinos: readonly DestinoEntry[];
  /** The destinations placed on the delivery route (the same entries as `destinos`). */
  ruta: readonly DestinoEntry[];
  /** The server-set `destinoObligatorio`. */
  destinoObligatorio: boolean;
  calle: unknown;
  altura: unknown;
}

export interface PedidoCheck {
  /** The first check that failed, as shown to the passenger; null when the request may go on. */
  mensaje: string | null;
  /** The form's own position watch stops once the payment checks passed, whatever comes after. */
  stopWatch: boolean;
  /** The first destination box's text, once the checks got that far. */
  destino: string | null;
}

export const MENSAJES_PEDIDO = {
  fueraDeZona: "Te encuentras fuera del área de cobertura o tu GPS no te está posicionando correctamente.",
  tipoPago: "Debes seleccionar un tipo de pago electrónico",
  conCuantoPaga: "Debes completar con cuanto pagás.",
  tarifa: "El pedido tiene que tener una tarifa calculada.",
  bultos: "Debes indicar la cantidad de bultos.",
  domicilios: "Hay domicilios de entrega que no son válidos.",
  destino: "Debes ingresar una opción de destino.",
  direccion: "Calle, altura y barrio tienen que estar completos.",
} as const;

/** Typed text or a number from the reverse lookup; anything else counts as empty. */
const text = (value: unknown): string => (typeof value === "string" || typeof value === "number" ? String(value) : "");

/** Empty or a number below 1 is refused; a text that is no number goes as typed. */
function bultosFaltan(value: unknown): boolean {
  const typed = text(value).trim();
  if (typed === "") return true;
  const n = Number(typed);
  return !Number.isNaN(n) && n < 1;
}

/** The send's checks, in order; the first that fails ends the send with nothing changed. */
export function checkPedido(form: PedidoForm): PedidoCheck {
  const stop = (mensaje: string, stopWatch: boolean, destino: string | null = null): PedidoCheck => ({ mensaje, stopWatch, destino });
  if (!form.zona) return stop(MENSAJES_PEDIDO.fueraDeZona, false);
  if (form.pagoElectronico && text(form.tipoPagoElectronico) === "") return stop(MENSAJES_PEDIDO.tipoPago, false);
  if (
    isOn(form.zona.preguntar_con_cuanta_paga) &&
    text(form.conCuantoPaga) === "" &&
    !form.pagoElectronico &&
    !form.esDelivery &&
    !form.esDespachador
  ) {
    return stop(MENSAJES_PEDIDO.conCuantoPaga, true);
  }
  if (form.esDelivery) {
    // Written so that NaN never passes.
    if (!(form.routeDistance > 0) || !(form.routePrice > 0)) return stop(MENSAJES_PEDIDO.tarifa, true);
    if (bultosFaltan(form.cantidadBultos)) return stop(MENSAJES_PEDIDO.bultos, true);
    if (form.destinos.some((d) => text(d.destino) !== "" && !form.ruta.includes(d) && !d.completed)) {
      return stop(MENSAJES_PEDIDO.domicilios, true);
    }
  }
  const destino = text(form.destinos[0]?.destino);
  // A delivery always has its destinations, so only a passenger is held to the rule.
  if (form.destinoObligatorio && !form.esDelivery && destino === "") return stop(MENSAJES_PEDIDO.destino, true, destino);
  if (text(form.calle) === "" || text(form.altura) === "") return stop(MENSAJES_PEDIDO.direccion, true, destino);
  return { mensaje: null, stopWatch: true, destino };
}
