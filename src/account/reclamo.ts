/** A complaint as the service sends it. */
export interface ReclamoComment {
  usuario_id?: unknown;
  visto?: unknown;
  comment?: unknown;
  created_at?: unknown;
  usuario?: { nombre?: unknown; apellido?: unknown; isAdmin?: unknown } | null;
}

export interface Reclamo {
  id: number;
  created_at?: unknown;
  comment?: unknown;
  tipo?: unknown;
  estado?: unknown;
  viaje?: { calle?: unknown; altura?: unknown; created_at?: unknown } | null;
  usuario?: { nombre?: unknown; apellido?: unknown } | null;
  chats?: ReclamoComment[];
}

export const TIPOS: Record<string, string> = { 0: "Administrativo", 1: "Tecnológico" };
export const ESTADOS: Record<string, string> = { 0: "Pendiente", 1: "En Proceso", 2: "Fianlizado", 3: "Cancelado" };

const key = (value: unknown): string => (typeof value === "number" || typeof value === "string" ? String(value) : "");
export const tipoText = (r: Reclamo): string => TIPOS[key(r.tipo)] ?? "";
export const estadoText = (r: Reclamo): string => ESTADOS[key(r.estado)] ?? "";

/** Comments by someone else that the user has not seen. */
export function tieneNoLeidos(reclamo: Reclamo, userId: unknown): number {
  if (!Array.isArray(reclamo.chats)) return 0;
  return reclamo.chats.filter((c) => typeof c === "object" && c !== null && String(c.usuario_id) !== String(userId) && Number(c.visto) === 0).length;
}

/** Only records with a whole positive id: the id goes into paths and routes. */
export function asReclamos(list: unknown): Reclamo[] {
  if (!Array.isArray(list)) return [];
  return list.filter((r): r is Reclamo => typeof r === "object" && r !== null && Number.isInteger((r as { id?: unknown }).id) && (r as Reclamo).id > 0);
}

const text = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");
const nombre = (p: { nombre?: unknown; apellido?: unknown } | null | undefined): string => (p ? `${text(p.nombre)} ${text(p.apellido)}` : "");

/** What a complaint's card and detail show, every field a text, so a missing one shows empty. */
export interface ReclamoView {
  reclamo: Reclamo;
  titulo: string;
  pendiente: boolean;
  fecha: string;
  /** "calle altura del created_at", or empty without a trip. */
  viaje: string;
  realizadoPor: string;
  comment: string;
  tipo: string;
  estado: string;
  noLeidos: number;
  /** Pending or in process: comments may be added. */
  abierto: boolean;
  comentarios: Array<{ autor: string; comment: string; fecha: string }>;
}

export function reclamoView(r: Reclamo, userId: unknown): ReclamoView {
  const viaje = r.viaje && typeof r.viaje === "object" ? r.viaje : null;
  const estado = Number(r.estado);
  return {
    reclamo: r,
    titulo: `Reclamo #${r.id}`,
    pendiente: estado === 0,
    fecha: text(r.created_at),
    viaje: viaje ? `${text(viaje.calle)} ${text(viaje.altura)} del ${text(viaje.created_at)}` : "",
    realizadoPor: nombre(r.usuario),
    comment: text(r.comment),
    tipo: tipoText(r),
    estado: estadoText(r),
    noLeidos: tieneNoLeidos(r, userId),
    abierto: r.estado !== null && r.estado !== undefined && r.estado !== "" && (estado === 0 || estado === 1),
    comentarios: (Array.isArray(r.chats) ? r.chats : [])
      .filter((c) => typeof c === "object" && c !== null)
      .map((c) => ({
        autor: Number(c.usuario?.isAdmin) > 0 ? `${nombre(c.usuario)} (Admin.) dijo:` : nombre(c.usuario),
        comment: text(c.comment),
        fecha: text(c.created_at),
      })),
  };
}
