import { isRecord } from "../frame/core/guards";

/** A lost-object request and the trips it may concern, as the service sends them. */
export interface OpViaje {
  id?: unknown;
  calle?: unknown;
  altura?: unknown;
  created_at?: unknown;
  chofer?: { usuario?: { nombre?: unknown; apellido?: unknown; telefono?: unknown } | null } | null;
  pasajero?: { nombre?: unknown; apellido?: unknown } | null;
}

export interface Solicitud {
  id: number;
  estado?: unknown;
  objeto_perdido?: unknown;
  viaje?: OpViaje | null;
}

export const ESTADOS_OP: Record<string, string> = { 0: "Esperando", 1: "¡Encontrado!", 2: "No se encontró el objeto" };

const text = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");
export const viajeText = (v: OpViaje | null | undefined): string => (v ? `${text(v.calle)} ${text(v.altura)} - ${text(v.created_at)}` : "");
export const calleAltura = (v: OpViaje | null | undefined): string => (v ? `${text(v.calle)} ${text(v.altura)}` : "");
export const nombreDe = (p: { nombre?: unknown; apellido?: unknown } | null | undefined): string => (p ? `${text(p.nombre)} ${text(p.apellido)}` : "");

/** Requests with a whole positive id: it goes back to the service as `solicitud_id`. */
export function asSolicitudes(list: unknown): Solicitud[] {
  if (!Array.isArray(list)) return [];
  return list.filter((s): s is Solicitud => isRecord(s) && Number.isInteger(s.id) && (s.id as number) > 0);
}

/** Trips with a whole positive id: the choice sends it as `viaje_id`. */
export function asViajes(list: unknown): OpViaje[] {
  if (!Array.isArray(list)) return [];
  return list.filter((v): v is OpViaje => isRecord(v) && Number.isInteger(v.id) && (v.id as number) > 0);
}
