/** The shared-trip notices of the main screens: what awaits the user, as counters, and the reminder trips. Pure. */
import { sameId } from "../frame/core/guards";
import { entero, fechaSet, fechaUnset, flagSet, registros, type Registro } from "./reglas";

export const FRASES_PASAJERO = [
  "Fuiste aceptada en solicitudes de viajes programados.",
  "Fuiste rechazada en solicitudes de viajes programados.",
  "Tienes solicitudes para tus viajes programados sin contestar.",
  "Una conductora ha aceptado realizar el viaje que programaste.",
  "Una conductora ha cancelado el viaje programado que iba realizar.",
  "Tienes mensajes (chat) sin leer en un viaje programado.",
] as const;

export const FRASES_CHOFER = [
  "La transferencia del viaje programado fue aceptada.",
  "La transferencia del viaje programado fue rechazada.",
  "Hay nuevas solicitudes de viajes programados.",
  "Tienes solicitudes para tus viajes programados sin contestar.",
  "Tienes mensajes (chat) sin leer en un viaje programado.",
  "Tienes solicitudes de transferencias de viajes sin contestar.",
] as const;

/** The chat count from the header; a value that is not a number counts 0. */
export function chatCount(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The banner text: each present counter's sentence, back to back. */
export function bannerText(frases: readonly string[], counters: readonly number[]): string {
  return counters.map((n, i) => (n > 0 ? frases[i] : "")).join("");
}

export interface AvisosPasajero {
  /** In banner order; the last is the chat count. */
  counters: number[];
  reminders: Registro[];
}

export function avisosPasajero(list: readonly Registro[], me: unknown, leidas: readonly unknown[], chats: number): AvisosPasajero {
  const counters = [0, 0, 0, 0, 0, chats];
  const reminders: Registro[] = [];
  const seen = (id: unknown) => leidas.some((l) => sameId(l, id));
  for (const viaje of list) {
    const mine = sameId((viaje.pasajero as Registro | null | undefined)?.id, me);
    const conChofer = flagSet(viaje.chofer);
    const stops = registros(viaje.destinos).filter((s) => sameId(s.usuario_id, me));
    let aceptadaAqui = false;
    for (const solicitud of registros(viaje.solicitudes)) {
      const estado = entero(solicitud.estado);
      if (mine) {
        if (estado === 0 && !flagSet(solicitud.acepta_usuario)) counters[2]++;
      } else if (sameId(solicitud.usuario_id, me) && !seen(solicitud.id)) {
        if (estado === 1) {
          counters[0]++;
          aceptadaAqui = true;
        } else if (estado === 3) counters[1]++;
      }
    }
    if (conChofer && (mine || aceptadaAqui) && stops.some((s) => fechaUnset(s.notificado_pasajero_fecha))) counters[3]++;
    // Every trip she will ride is reminded, whether or not her accepted request was seen.
    if (conChofer && (mine || aceptadaAqui || stops.length > 0)) reminders.push(viaje);
    if (!conChofer && stops.some((s) => fechaSet(s.fecha_cancelacion) && fechaUnset(s.notificado_pasajero_cancelado_fecha))) counters[4]++;
  }
  return { counters, reminders };
}

export interface AvisosChofer {
  counters: number[];
  reminders: Registro[];
  /** Trips whose transfer outcome is posted as seen. */
  vistos: Registro[];
  /** The greatest `created_at` of the new trip requests counted, or null. */
  mark: string | null;
}

export function avisosChofer(list: readonly Registro[], me: unknown, zonaId: unknown, mark: string, chats: number): AvisosChofer {
  const counters = [0, 0, 0, 0, chats, 0];
  const reminders: Registro[] = [];
  const vistos: Registro[] = [];
  let newest: string | null = null;
  for (const viaje of list) {
    const drivesIt = sameId(viaje.chofer_id, me);
    if (sameId(viaje.chofer_id_original, me) && !flagSet(viaje.notificado_chofer_original)) {
      counters[drivesIt ? 1 : 0]++;
      vistos.push(viaje);
    }
    const created = typeof viaje.created_at === "string" ? viaje.created_at : "";
    if (sameId(viaje.zona_id, zonaId) && !flagSet(viaje.chofer) && (created > mark || entero(viaje.re_disponible) > 0)) {
      counters[2]++;
      if (newest === null || created > newest) newest = created;
    }
    if (drivesIt) {
      reminders.push(viaje);
      for (const s of registros(viaje.solicitudes)) if (entero(s.estado) === 0 && !flagSet(s.acepta_chofer)) counters[3]++;
    }
    if (sameId(viaje.chofer_id_transferencia, me) && !flagSet(viaje.notificado_chofer_transferencia)) counters[5]++;
  }
  return { counters, reminders, vistos, mark: newest };
}
