import type { RequestCallback, RequestHandle } from "../frame/core/network";
import { Plug } from "../frame/core/plug";

/** What the transfer screen asks of the driver's client: the zone's drivers. */
export interface ChoferesDeZona {
  listarChoferes(data: { zona: unknown }, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle | undefined;
}

/** The driver's client, from the area above; the shell plugs it in. */
export const choferesDeZona = new Plug<ChoferesDeZona>();
