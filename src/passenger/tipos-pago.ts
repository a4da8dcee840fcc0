import { webAddress } from "../frame/core/guards";
import type { ChoferViaje } from "./viaje";

export type GrupoPago = "mercadopago" | "todopago" | "transferencia" | "munipos" | "tarjeta";

/** When the request form lists a kind: at once, after "Ver mas opciones", never, or while MuniPOS is on. */
export type OfertaPago = "siempre" | "ver-mas" | "nunca" | "munipos";

export type DatoPagoChofer = "email_mp" | "chofer_cbu" | "chofer_cvu" | "chofer_cvu_todopago" | "chofer_link_munipos";

/** One electronic payment kind, as the request form offers it and the cards name it. */
export interface TipoPagoElectronico {
  code: number;
  grupo: GrupoPago;
  /** The form's label; none for a kind the form never offers. */
  etiqueta: string | null;
  oferta: OfertaPago;
  /** The driver's datum the passenger needs to pay. */
  datos: DatoPagoChofer[];
  /** The driver's accepted-trip card. */
  etiquetaChofer: string;
  /** The driver's offer card, where it differs. */
  etiquetaOferta?: string;
  /** Credit and physical-card kinds are labelled as a warning for the driver. */
  advertencia: boolean;
}

/** The form's group titles; the physical card's group shows only with the extra kinds. */
export const GRUPOS_PAGO: Record<GrupoPago, string> = {
  mercadopago: "CÓDIGO QR de",
  todopago: "CÓDIGO QR de",
  transferencia: "TRANSFERENCIA",
  munipos: "MuniPOS",
  tarjeta: "TARJETA FÍSICA",
};

/** Every kind, in the request form's order; one table for the passenger and the driver cards. */
export const TIPOS_PAGO: readonly TipoPagoElectronico[] = [
  { code: 1, grupo: "mercadopago", etiqueta: "Débito (envío)", oferta: "ver-mas", datos: [], etiquetaChofer: "QR débito", advertencia: false },
  { code: 2, grupo: "mercadopago", etiqueta: "Crédito", oferta: "ver-mas", datos: [], etiquetaChofer: "QR crédito", advertencia: true },
  { code: 3, grupo: "mercadopago", etiqueta: "Dinero en cuenta", oferta: "ver-mas", datos: [], etiquetaChofer: "QR dinero MP", advertencia: false },
  { code: 6, grupo: "mercadopago", etiqueta: "Envío de Dinero MP (email)", oferta: "siempre", datos: ["email_mp"], etiquetaChofer: "Envío de dinero (email)", advertencia: false },
  { code: 9, grupo: "todopago", etiqueta: "Débito", oferta: "siempre", datos: [], etiquetaChofer: "QR Débito", advertencia: false },
  { code: 10, grupo: "todopago", etiqueta: "Crédito", oferta: "ver-mas", datos: [], etiquetaChofer: "QR Crédito", advertencia: true },
  { code: 11, grupo: "todopago", etiqueta: null, oferta: "nunca", datos: [], etiquetaChofer: "Dinero en cuenta", advertencia: false },
  { code: 7, grupo: "transferencia", etiqueta: "Bancaria: CBU / ALIAS", oferta: "ver-mas", datos: ["chofer_cbu"], etiquetaChofer: "Transferencia CBU / ALIAS", advertencia: false },
  { code: 8, grupo: "transferencia", etiqueta: "Virtual: CVU", oferta: "siempre", datos: ["chofer_cvu", "chofer_cvu_todopago"], etiquetaChofer: "Transferencia CVU", advertencia: false },
  { code: 12, grupo: "munipos", etiqueta: "Pago por link", oferta: "munipos", datos: ["chofer_link_munipos"], etiquetaChofer: "MuniPOS", etiquetaOferta: "MuniPos", advertencia: false },
  { code: 4, grupo: "tarjeta", etiqueta: "Débito", oferta: "ver-mas", datos: [], etiquetaChofer: "Débito", advertencia: true },
  { code: 5, grupo: "tarjeta", etiqueta: "Crédito", oferta: "ver-mas", datos: [], etiquetaChofer: "Crédito", advertencia: true },
];

/** A code as the form keeps it (text) or the trip carries it; compared as a number. */
export function codigoPago(code: unknown): number | null {
  if (code === null || code === undefined || code === "" || typeof code === "boolean") return null;
  const n = Number(code);
  return Number.isInteger(n) ? n : null;
}

export function tipoPago(code: unknown): TipoPagoElectronico | undefined {
  const n = codigoPago(code);
  return n === null ? undefined : TIPOS_PAGO.find((t) => t.code === n);
}

/** The kinds the form lists, in its order. */
export function tiposOfrecidos(verMas: boolean, mostrarMuniPos: boolean): TipoPagoElectronico[] {
  return TIPOS_PAGO.filter(
    (t) => t.oferta === "siempre" || (t.oferta === "ver-mas" && verMas) || (t.oferta === "munipos" && mostrarMuniPos),
  );
}

/** The payment fields of a request: the code and the older flags the service and older driver apps read. */
export interface PagoFlags {
  acepta_tarjeta: boolean;
  tipo_pago_electronico?: string;
  acepta_qr?: true;
  acepta_qr_todopago?: true;
  acepta_pago_munipos?: true;
}

/** Without electronic payment (or without a kind) a cash request: no code and no QR flags. */
export function pagoFlags(pagoElectronico: boolean, code: unknown): PagoFlags {
  const n = codigoPago(code);
  if (!pagoElectronico || n === null) return { acepta_tarjeta: false };
  const flags: PagoFlags = { acepta_tarjeta: n >= 4 && n <= 8, tipo_pago_electronico: String(n) };
  if (n < 4) flags.acepta_qr = true;
  // TodoPago kinds carry the MuniPOS flag and MuniPOS the TodoPago one: the service reads them as one family.
  if (n > 8) {
    flags.acepta_qr_todopago = true;
    flags.acepta_pago_munipos = true;
  }
  return flags;
}

/** One payment line of a passenger card: its caption and the driver's datum. */
export interface LineaPago {
  texto: string;
  valor: string;
}

const dato = (chofer: ChoferViaje | null | undefined, field: DatoPagoChofer): string => {
  const value = chofer?.[field];
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
};

/**
 * The payment lines of the assigned card ("asignado") or of the on-board and rating views ("abordo").
 * The on-board card leaves out an empty virtual account; the assigned card shows both always.
 */
export function lineasPago(code: unknown, chofer: ChoferViaje | null | undefined, card: "asignado" | "abordo"): LineaPago[] {
  switch (codigoPago(code)) {
    case 6:
      return [{ texto: "Email MercadoPago: ", valor: dato(chofer, "email_mp") }];
    case 7:
      return [{ texto: "CBU / ALIAS: ", valor: dato(chofer, "chofer_cbu") }];
    case 8: {
      const mp = dato(chofer, "chofer_cvu");
      const tp = dato(chofer, "chofer_cvu_todopago");
      if (card === "asignado") {
        return [
          { texto: "CVU Virtual Mercado Pago: ", valor: mp },
          { texto: "CVU Virtual TodoPago: ", valor: tp },
        ];
      }
      return [
        ...(mp ? [{ texto: "CVU Virtual MercadoPago: ", valor: mp }] : []),
        ...(tp ? [{ texto: "CVU Virtual TodoPago: ", valor: tp }] : []),
      ];
    }
    default:
      return [];
  }
}

/** The driver's MuniPOS link for kind 12, only when it is an http(s) address: it opens outside the app. */
export function linkMuniPos(code: unknown, chofer: ChoferViaje | null | undefined): string | null {
  if (codigoPago(code) !== 12) return null;
  return webAddress(dato(chofer, "chofer_link_munipos"));
}

/** The driver cards name the kind when any of the older flags is "1". */
export function tienePagoElectronico(viaje: Record<string, unknown>): boolean {
  return ["acepta_tarjeta", "acepta_qr", "acepta_qr_todopago", "acepta_pago_munipos"].some((f) => String(viaje[f]) === "1");
}
