/** The four lists of the my-trips screen, from the shared list: pure. */
import { sameId } from "../frame/core/guards";
import type { UserRecord } from "../frame/core/types";
import { entero, flagSet, registros, type Registro } from "./reglas";

/**
 * Pairs a request with its trip, because the card's actions need the trip's id as well. Both are
 * the input's own objects, not copies.
 */
export interface SolicitudItem {
  solicitud: Registro;
  viaje: Registro;
}

/**
 * The lists can overlap: a trip the user created can appear in misviajes while its requests fill
 * solicitudes.
 */
export interface MisListas {
  solicitudes: SolicitudItem[];
  misSolicitudes: SolicitudItem[];
  transferencias: Registro[];
  misviajes: Registro[];
}

export function misListas(list: readonly Registro[], user: UserRecord | null): MisListas {
  const me = user?.id;
  const esChofer = !!user?.chofer;
  const out: MisListas = { solicitudes: [], misSolicitudes: [], transferencias: [], misviajes: [] };
  for (const viaje of list) {
    const creador = sameId(viaje.usuario_id, me);
    // Requests to answer are those on trips the user created or drives, as the heading says.
    const mio = creador || sameId(viaje.chofer_id, me);
    for (const solicitud of registros(viaje.solicitudes)) {
      const usuario = solicitud.usuario as Registro | null | undefined;
      // Ownership is decided by usuario.id below, so a request without its user record is left out
      // of both request lists.
      if (!usuario || typeof usuario !== "object") continue;
      const estado = entero(solicitud.estado);
      // Which flag counts as the user's own answer depends on having a driver record, not on their
      // role in this trip.
      const aceptadaPorMi = esChofer ? flagSet(solicitud.acepta_chofer) : flagSet(solicitud.acepta_usuario);
      if (mio && !sameId(usuario.id, me) && estado === 0 && !aceptadaPorMi) out.solicitudes.push({ solicitud, viaje });
      // A request with estado 3 drops out of both lists.
      if (sameId(usuario.id, me) && (estado === 0 || estado === 1)) out.misSolicitudes.push({ solicitud, viaje });
    }
    if (esChofer && sameId(viaje.chofer_id_transferencia, me)) out.transferencias.push(viaje);
    const unida = !creador && registros(viaje.destinos).some((s) => sameId(s.usuario_id, me));
    // One joined condition, so a trip is added once even if several roles apply.
    if ((esChofer && sameId(viaje.chofer_id, me)) || creador || unida) out.misviajes.push(viaje);
  }
  return out;
}
