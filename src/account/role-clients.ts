import type { RequestCallback, RequestHandle } from "../frame/core/network";
import { Plug } from "../frame/core/plug";

type FormData = Record<string, unknown>;

/** What the profile and history screens ask of the passenger's and the driver's own clients. */
export interface RoleClient {
  listado(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle | undefined;
  cambiarPerfil(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle | undefined;
}

export interface RoleClients {
  pasajero: RoleClient;
  chofer: RoleClient;
}

/** The two role clients, from the areas above; the shell plugs them in. */
export const roleClients = new Plug<RoleClients>();
