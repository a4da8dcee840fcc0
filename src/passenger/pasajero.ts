import { network, type RequestCallback } from "../frame/core/network";
import { ServiceClient } from "../frame/core/service-client";

type RequestHandle = ReturnType<typeof network.get> | ReturnType<typeof network.post>;
type FormData = Record<string, unknown>;

/** Background POSTs: a send that finds no connection waits in the client's retry queue. */
const QUEUED = true;
const NOT_QUEUED = false;
const POST_S = 20;

/**
 * The passenger's access to `/api/pasajero/...`. Holds no state: one request per call, and the
 * caller gets the client's request handle back to abort it. GETs go with the client's 10 s.
 */
export class Pasajero extends ServiceClient {
  /** The passenger status answer. */
  estado(fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.get("/api/pasajero/estado", {}, fnSuccess, fnFail);
  }

  /** Trip history between `desde` and `hasta` ("yyyy-MM-dd"). */
  listado(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.get("/api/pasajero/listado", data, fnSuccess, fnFail);
  }

  cambiarPerfil(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.post("/api/pasajero/usuario", data, NOT_QUEUED, fnSuccess, fnFail, POST_S);
  }

  /** The trip request body; answers the new trip, or fails with "out_of_region", "Tiene un viaje en proceso" or another text. */
  crear(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.post("/api/pasajero/nuevo", data, NOT_QUEUED, fnSuccess, fnFail, POST_S);
  }

  /** The voice-note form goes to the same path as a file upload, outside this client. */
  cancelar(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.post("/api/pasajero/cancelar", data, NOT_QUEUED, fnSuccess, fnFail, POST_S);
  }

  /** Queued: the card moves on at once, so the boarding must reach the service even when sent offline. */
  abordar(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.post("/api/pasajero/abordar", data, QUEUED, fnSuccess, fnFail, POST_S);
  }

  /** Queued, as `abordar`: the request card shows before the service hears of the end. */
  finalizar(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.post("/api/pasajero/finalizar", data, QUEUED, fnSuccess, fnFail, POST_S);
  }

  /**
   * The passenger has seen the driver's cancellation. Queued: the request card shows at once, and
   * an acknowledgement lost offline would bring the old cancellation back over the next trip.
   */
  cancelarVisto(fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.post("/api/pasajero/viaje-cancelado-visto", {}, QUEUED, fnSuccess, fnFail, POST_S);
  }

  /** `email`, `viaje_id`. */
  compartir(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.post("/api/pasajero/compartir", data, NOT_QUEUED, fnSuccess, fnFail, POST_S);
  }

  /** `email`, `viaje_id`. */
  cancelarCompartir(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.post("/api/pasajero/cancelar-compartir", data, NOT_QUEUED, fnSuccess, fnFail, POST_S);
  }

  /** Suggestions (`email` each) for the text typed so far, whole address or not. */
  autocompletarEmail(email: string, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.post("/api/pasajero/autocompletarEmail", { email }, NOT_QUEUED, fnSuccess, fnFail, POST_S);
  }

  /** `viaje_id`, `calificacion` 1 to 5; ratings now travel with `finalizar`. */
  calificar(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.post("/api/pasajero/calificar", data, NOT_QUEUED, fnSuccess, fnFail, POST_S);
  }

  /** The background location service posts here by itself while a trip is shared. */
  coordenadas(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.post("/api/pasajero/coordenadas", data, NOT_QUEUED, fnSuccess, fnFail, POST_S);
  }

  verViajesCompartidos(fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.get("/api/pasajero/ver-viajes", {}, fnSuccess, fnFail);
  }

  /** Digits only, so no other path is reached through the id. */
  verViajesCompartidosDetalle(id: number | string, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle | undefined {
    const digits = String(id);
    if (!/^\d+$/.test(digits)) {
      fnFail?.("invalid_id");
      return undefined;
    }
    return network.get(`/api/pasajero/ver-viajes/${digits}`, {}, fnSuccess, fnFail);
  }
}

export const pasajero = new Pasajero();
