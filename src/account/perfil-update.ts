/** The profile screen's checks and the two update bodies, apart from the screen. */

import { webAddress } from "../frame/core/guards";

export interface Acompaniante {
  nombre: string;
  dni: string;
}

/** The flags a driver edits (`acepta_mercadopago` has no control and goes back as loaded). */
export const DRIVER_FLAGS_PAGO = [
  "acepta_mercadopago",
  "acepta_tarjeta",
  "acepta_qr",
  "acepta_qr_todopago",
  "acepta_pago_munipos",
  "acepta_envio_dinero",
  "acepta_cbu",
  "acepta_cvu",
  "acepta_viaja_otra",
  "acepta_nylon",
  "acepta_lleva_cuatro",
] as const;
export const DRIVER_FLAGS_SERVICIO = ["acepta_mascotas", "acepta_delivery", "acepta_viajes_afuera", "acepta_cadeteria", "lleva_acompaniante"] as const;
export const DRIVER_FLAGS = ["panic_enabled", "cargar_importe", ...DRIVER_FLAGS_PAGO, ...DRIVER_FLAGS_SERVICIO] as const;
export type DriverFlag = (typeof DRIVER_FLAGS)[number];

export interface PasswordEntry {
  showChangePassword: boolean;
  password: string;
  password_confirmation: string;
}

export interface DriverProfile extends PasswordEntry {
  telefono: string;
  radio_recepcion: unknown;
  flags: Record<DriverFlag, boolean>;
  emailMP: string;
  choferCBU: string;
  choferCVU: string;
  choferCVUTP: string;
  choferLinkMunipos: string;
  datosAcompaniantes: Acompaniante[];
}

export interface PassengerProfile extends PasswordEntry {
  nombre: string;
  apellido: string;
  telefono: string;
  domicilio: string;
  zona_id: unknown;
  acepta_acompaniante: boolean;
}

const bit = (on: boolean): 1 | 0 => (on ? 1 : 0);
const str = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");

/** The stored companion text as a list; one empty entry when there is none or it does not parse. */
export function parseAcompaniantes(text: unknown): Acompaniante[] {
  if (typeof text === "string" && text.includes("}")) {
    try {
      const list: unknown = JSON.parse(text);
      if (Array.isArray(list)) {
        const entries = list
          .filter((e): e is Record<string, unknown> => typeof e === "object" && e !== null)
          .map((e) => ({ nombre: str(e.nombre), dni: str(e.dni) }));
        if (entries.length) return entries;
      }
    } catch {
      // falls through to the empty entry
    }
  }
  return [{ nombre: "", dni: "" }];
}

export function keptAcompaniantes(list: Acompaniante[]): Acompaniante[] {
  return list.filter((e) => e.nombre !== "" && e.dni !== "").map((e) => ({ nombre: e.nombre, dni: e.dni }));
}

/** A ticked password change must carry two equal, non-empty entries; the notice, or none. */
export function passwordCheck(entry: PasswordEntry): string | null {
  if (!entry.showChangePassword) return null;
  if (entry.password === "" || entry.password_confirmation === "") return "Debe completar la nueva contraseña.";
  if (entry.password !== entry.password_confirmation) return "Las contraseñas no coinciden.";
  return null;
}

/** The first failing check's notice, or none. */
export function driverCheck(p: DriverProfile): string | null {
  if (p.flags.acepta_envio_dinero && p.emailMP === "") return "Para envío de dinero debe completar su email de MP.";
  if (p.flags.acepta_cbu && p.choferCBU === "") return "Para aceptar transferencias debe completar su CBU.";
  if (p.flags.acepta_cvu && p.choferCVU === "" && p.choferCVUTP === "") return "Para aceptar transferencia virtuales debe completar su CVU.";
  return passwordCheck(p);
}

function passwords(entry: PasswordEntry): Record<string, string> {
  return entry.showChangePassword ? { password: entry.password, password_confirmation: entry.password_confirmation } : {};
}

/** The driver's form body, in the service's order. */
export function driverProfileUpdate(p: DriverProfile): Record<string, unknown> {
  const body: Record<string, unknown> = { telefono: p.telefono, radio_recepcion: p.radio_recepcion };
  body.panic_enabled = bit(p.flags.panic_enabled);
  body.cargar_importe = bit(p.flags.cargar_importe);
  for (const flag of DRIVER_FLAGS_PAGO) body[flag] = bit(p.flags[flag]);
  body.email_mp = p.emailMP;
  body.chofer_cbu = p.choferCBU;
  body.chofer_cvu = p.choferCVU;
  body.chofer_cvu_todopago = p.choferCVUTP;
  body.chofer_link_munipos = p.choferLinkMunipos;
  for (const flag of DRIVER_FLAGS_SERVICIO) body[flag] = bit(p.flags[flag]);
  body.datos_acompaniantes = JSON.stringify(keptAcompaniantes(p.datosAcompaniantes));
  return { ...body, ...passwords(p) };
}

export function passengerProfileUpdate(p: PassengerProfile): Record<string, unknown> {
  return {
    nombre: p.nombre,
    apellido: p.apellido,
    telefono: p.telefono,
    domicilio: p.domicilio,
    zona_id: p.zona_id ?? "",
    acepta_acompaniante: bit(p.acepta_acompaniante),
    ...passwords(p),
  };
}

/** What an accepted driver update writes into the stored driver record. */
export function driverRecordChanges(p: DriverProfile, body: Record<string, unknown>): Record<string, unknown> {
  const changes: Record<string, unknown> = { radio_recepcion: body.radio_recepcion };
  for (const flag of DRIVER_FLAGS) changes[flag] = body[flag];
  Object.assign(changes, {
    email_mp: p.emailMP,
    chofer_cbu: p.choferCBU,
    chofer_cvu: p.choferCVU,
    chofer_cvu_todopago: p.choferCVUTP,
    chofer_link_munipos: p.choferLinkMunipos,
    datos_acompaniantes: body.datos_acompaniantes,
  });
  if (!p.flags.panic_enabled) changes.panico = 0;
  return changes;
}

/** "1000 mts / 1.00 km". */
export function radioText(radio: unknown): string {
  const metres = Number(radio) || 0;
  return `${metres} mts / ${(metres / 1000).toFixed(2)} km`;
}

/** "(15% descuento)" when the zone has a discount that is not 0. */
export function descuentoText(globals: unknown, zonaId: unknown): string {
  const table = (globals as { descuentoViajesAfuera?: unknown } | null)?.descuentoViajesAfuera;
  if (!table || typeof table !== "object") return "";
  const entry = (table as Record<string, unknown>)[str(zonaId)];
  if (entry === undefined || entry === null || entry === "" || Number(entry) === 0) return "";
  return `(${str(entry)}% descuento)`;
}

/** The zone's companion picture: shown only from an http(s) address, never from anything else the service sends. */
export function iconoAcompaniante(zona: Record<string, unknown>): string | null {
  return webAddress(zona.icono_acompaniante);
}
