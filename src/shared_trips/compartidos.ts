import { network, type RequestCallback } from "../frame/core/network";
import { ServiceClient } from "../frame/core/service-client";

const SHARED_TRIP_ID = /^\d+$/;

/** Client of the scheduled shared trips. */
export class Compartidos extends ServiceClient {
  /** Tells the service that the user was told the shared trip has a driver. */
  usuarioNotificado(id: number | string, data?: Record<string, unknown>, fnSuccess?: RequestCallback, fnFail?: RequestCallback) {
    if (!SHARED_TRIP_ID.test(String(id))) return undefined;
    return network.post(`/api/vc/${id}/usuario-notificado`, data ?? {}, fnSuccess, fnFail, 20);
  }
}

export const compartidos = new Compartidos();
