/** How the shared-trip screens write dates, stops, prices and the driver's photo. */
import fotoPorDefecto from "../../image/menu/perfil.png";
import { dateToString, parseDate } from "../frame/core/dates";
import { settings } from "../frame/core/settings";
import { decimal, type Registro } from "./reglas";

export const NOTICE_2S = { duration: 2000, position: "center" } as const;
export const NOTICE_3S = { duration: 3000, position: "center" } as const;

export function texto(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** "dd/MM/yyyy hh:mm" from the service's "yyyy-MM-dd hh:mm:ss". */
export function fechaCorta(fecha: unknown): string {
  return dateToString(parseDate(fecha, "yyyy-MM-dd hh:mm:ss"), "dd/MM/yyyy hh:mm");
}

/** A later stop: street, number and city of its street record. */
export function paradaTexto(stop: Registro | null | undefined): string {
  const street = (stop?.json_address ?? {}) as Registro;
  return `${texto(street.calle)} ${texto(street.numero)}, ${texto(street.ciudad)}`;
}

export function pesos(value: unknown): string {
  const n = decimal(value);
  return Number.isFinite(n) ? n.toFixed(2) : texto(value);
}

/** The driver's profile photo; a file name that could leave the folder shows the default picture. */
export function fotoChofer(foto: unknown): string {
  const name = texto(foto);
  if (name === "" || name.includes("/") || name.includes("\\") || name.includes("..")) return fotoPorDefecto;
  return `${settings.serviceBaseUrl}/img/profile/${encodeURIComponent(name)}`;
}

export function nombreCompleto(persona: unknown): string {
  const p = (persona ?? {}) as Registro;
  return `${texto(p.nombre)} ${texto(p.apellido)}`;
}
