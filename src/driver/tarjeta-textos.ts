import { isOn, tienePagoElectronico, tipoPago, type Viaje } from "../passenger";

/** The driver cards' texts of a trip, shared by the offered, accepted and on-board cards. */

const text = (value: unknown): string => (typeof value === "string" || typeof value === "number" ? String(value) : "");

function num(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string" || value.trim() === "") return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Halves up: 2.5 is 3. */
const nearest = (n: number) => Math.floor(n + 0.5);

/** The passenger's boarding average as a word: 1-2 "Lento", 3-4 "Eficiente"; anything else none. */
export function palabraAbordaje(value: unknown): string {
  const n = num(value);
  if (n === null) return "";
  const r = nearest(n);
  return r === 1 || r === 2 ? "Lento" : r === 3 || r === 4 ? "Eficiente" : "";
}

/** The passenger's behaviour average as a word: 1-2 "Malo", 3-4 "Bueno"; anything else none. */
export function palabraComportamiento(value: unknown): string {
  const n = num(value);
  if (n === null) return "";
  const r = nearest(n);
  return r === 1 || r === 2 ? "Malo" : r === 3 || r === 4 ? "Bueno" : "";
}

/**
 * The share of the passenger's trips not cancelled, as a whole percentage; none without a record,
 * and none for a passenger with no trips (a share of nothing is not a number).
 */
export function porcentajeConcretados(calificacion: unknown): string | null {
  if (!calificacion || typeof calificacion !== "object") return null;
  const { cancelados, total } = calificacion as { cancelados?: unknown; total?: unknown };
  const t = num(total);
  const c = num(cancelados) ?? 0;
  if (t === null || t <= 0) return null;
  return `${((1 - c / t) * 100).toFixed(0)}%`;
}

/** "(…% de viajes concretados)" on the offer, "(…%)" on the accepted card; " (nuevx) " without a record. */
export function lineaCalificacion(pasajero: Viaje["pasajero"], card: "oferta" | "aceptado"): string {
  const calificacion = pasajero?.calificacion;
  if (!calificacion || typeof calificacion !== "object") return " (nuevx) ";
  const share = porcentajeConcretados(calificacion);
  if (share === null) return "";
  return card === "oferta" ? `(${share} de viajes concretados)` : `(${share})`;
}

export type MarcaPago = "mercadopago" | "tarjeta" | "banco" | "telefono" | "todopago" | "ninguna";

export interface PagoChofer {
  marca: MarcaPago;
  etiqueta: string;
  /** Green, else red. */
  verde: boolean;
}

/** The payment kind a driver card names, or none when no electronic payment was chosen. */
export function pagoChofer(viaje: Viaje, card: "oferta" | "aceptado"): PagoChofer | null {
  if (!tienePagoElectronico(viaje)) return null;
  const tipo = tipoPago(viaje.tipo_pago_electronico);
  if (!tipo) return null;
  const verde = ![2, 4, 5, 10].includes(tipo.code);
  const marca: MarcaPago =
    tipo.code === 12
      ? card === "oferta"
        ? "ninguna"
        : "banco"
      : tipo.grupo === "mercadopago"
        ? "mercadopago"
        : tipo.grupo === "todopago"
          ? "todopago"
          : tipo.grupo === "tarjeta"
            ? "tarjeta"
            : tipo.code === 7
              ? "banco"
              : "telefono";
  return { marca, etiqueta: card === "oferta" ? (tipo.etiquetaOferta ?? tipo.etiquetaChofer) : tipo.etiquetaChofer, verde };
}

/** "Paga con:" colour: green for 1 (with change), gold for 1000, else red. */
export function colorPagaCon(value: unknown): "verde" | "dorado" | "rojo" {
  const t = text(value);
  return t === "1" ? "verde" : t === "1000" ? "dorado" : "rojo";
}

export function textoPagaCon(value: unknown): string {
  return text(value) === "1" ? "Con cambio" : text(value);
}

export function esDelivery(viaje: Viaje | null | undefined): boolean {
  return isOn(viaje?.acepta_delivery);
}

interface RouteLike {
  distance?: unknown;
  price?: unknown;
  waypoints?: unknown;
}

export function rutaDe(viaje: Viaje | null | undefined): RouteLike | null {
  const route = viaje?.route;
  return route && typeof route === "object" ? (route) : null;
}

/** The route's length, "12.3 km."; nothing when it is not above 0. */
export function kmRuta(viaje: Viaje | null | undefined): string {
  const metres = num(rutaDe(viaje)?.distance);
  return metres !== null && metres > 0 ? `${(metres / 1000).toFixed(1)} km.` : "";
}

export function tarifaRuta(viaje: Viaje | null | undefined): string {
  const price = num(rutaDe(viaje)?.price) ?? 0;
  return `Tarifa: $${price.toFixed(2)}`;
}

export function waypointsDe(viaje: Viaje | null | undefined): Record<string, unknown>[] | null {
  const list = rutaDe(viaje)?.waypoints;
  return Array.isArray(list) ? list.filter((w): w is Record<string, unknown> => typeof w === "object" && w !== null) : null;
}

/** Metres to "1.2 km". */
export function kmTexto(metres: number): string {
  return `${(metres / 1000).toFixed(1)} km`;
}

/** The international digits of a passenger's phone for WhatsApp; none without a number. */
export function whatsappDigits(telefono: unknown, formatTelNumber: (tel: string) => string): string | null {
  const tel = text(telefono).trim();
  if (tel === "") return null;
  const digits = formatTelNumber(tel).replace(/\D/g, "");
  return digits === "" ? null : digits;
}
