import type { ShareEntry, Viaje } from "./viaje";

/** A trip another user shares with this one, as the inbox answer lists it. */
export interface FollowedTrip {
  id: number | string;
  /** The sharing passenger's last reported position. */
  lat?: number | string | null;
  lng?: number | string | null;
  viaje?: Viaje | null;
  [field: string]: unknown;
}

const ESTADO_TEXTO: Record<string, string> = { "2": "Abordado", "4": "En destino", "7": "Cancelado" };

/** The followed trip's state from its passenger's own events; the last one that names a state decides. */
export function estadoViajeCompartido(followed: FollowedTrip | null | undefined): string {
  let estado = "Sin abordar";
  const viaje = followed?.viaje;
  const pasajeroId = viaje?.pasajero?.id;
  if (!viaje || pasajeroId === undefined || pasajeroId === null || !Array.isArray(viaje.eventos)) return estado;
  for (const evento of viaje.eventos) {
    if (!evento || String(evento.usuario_id) !== String(pasajeroId)) continue;
    const texto = ESTADO_TEXTO[String(evento.estado)];
    if (texto) estado = texto;
  }
  return estado;
}

/** The shares the dialog lists: every one but those in state "2". */
export function sharesVisibles(compartidoCon: unknown): ShareEntry[] {
  if (!Array.isArray(compartidoCon)) return [];
  return compartidoCon.filter(
    (s): s is ShareEntry => typeof s === "object" && s !== null && typeof (s as ShareEntry).email === "string" && String((s as ShareEntry).estado) !== "2",
  );
}

/** The followed trips of the earlier answer that the new one no longer lists; an absent list counts as empty. */
export function followedMissing(previous: readonly FollowedTrip[], next: readonly FollowedTrip[] | null | undefined): FollowedTrip[] {
  const ids = new Set((next ?? []).map((f) => String(f.id)));
  return previous.filter((f) => !ids.has(String(f.id)));
}
