import { network, type RequestCallback } from "../frame/core/network";
import { ServiceClient } from "../frame/core/service-client";

type RequestHandle = ReturnType<typeof network.get> | ReturnType<typeof network.post>;
type FormData = Record<string, unknown>;

/** Background POSTs: a send that finds no connection waits in the client's retry queue. */
const QUEUED = true;
const NOT_QUEUED = false;

/**
 * The driver's access to `/api/conductor/...` and `/api/panico/...`. Holds no state: one request
 * per call, and the caller gets the client's request handle back to abort it.
 * GETs go with the client's 10 s; POST time-outs are in seconds.
 */
export class Chofer extends ServiceClient {
  /** The driver status answer. */
  estado(fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.get("/api/conductor/estado", {}, fnSuccess, fnFail);
  }

  /** Trip history between `desde` and `hasta` ("yyyy-MM-dd"). */
  listado(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.get("/api/conductor/listado", data, fnSuccess, fnFail);
  }

  /** `estado` true to become available, false to stop. */
  cambiarEstado(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.post("/api/conductor/estado", data, NOT_QUEUED, fnSuccess, fnFail, 20);
  }

  cambiarPerfil(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.post("/api/conductor/usuario", data, NOT_QUEUED, fnSuccess, fnFail, 20);
  }

  /** `changos`: a list holding the latest position fix. */
  coordenadas(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.post("/api/conductor/coordenadas", data, NOT_QUEUED, fnSuccess, fnFail, 20);
  }

  /** Whether the passenger cancelled the trip (`pasajeroCancelo`) and why (`razon`). */
  estaViajeCanceladoPorPasajero(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.get("/api/conductor/estaViajeCanceladoPorPasajerov2", data, fnSuccess, fnFail);
  }

  /** Never queued: an accept that did not arrive goes back to the caller. Longer than the offer card's guard. */
  aceptar(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.post("/api/conductor/aceptar", data, NOT_QUEUED, fnSuccess, fnFail, 40);
  }

  ignorar(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.post("/api/conductor/ignorar", data, NOT_QUEUED, fnSuccess, fnFail, 30);
  }

  llegando(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.post("/api/conductor/llegando", data, NOT_QUEUED, fnSuccess, fnFail, 20);
  }

  /** The cancellation with a voice note goes to the same path as a file upload, outside this client. */
  cancelar(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.post("/api/conductor/cancelar", data, NOT_QUEUED, fnSuccess, fnFail, 20);
  }

  /** Queued: the boarding must reach the service even when sent offline. */
  abordar(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.post("/api/conductor/abordar", data, QUEUED, fnSuccess, fnFail, 20);
  }

  /** Never queued: the caller decides what a lost end of trip means. */
  finalizar(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.post("/api/conductor/finalizar", data, NOT_QUEUED, fnSuccess, fnFail, 20);
  }

  nuevoPanico(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.post("/api/panico/crear", data, QUEUED, fnSuccess, fnFail, 20);
  }

  finalizarPanico(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.post("/api/panico/finalizar", data, QUEUED, fnSuccess, fnFail, 20);
  }

  /** Fails with "panic-fill" when the panic already has all the helpers it takes. */
  aceptarPanico(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.post("/api/panico/aceptar", data, QUEUED, fnSuccess, fnFail, 40);
  }

  rechazarPanico(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.post("/api/panico/rechazar", data, QUEUED, fnSuccess, fnFail, 20);
  }

  /** The panics this driver follows. */
  siguiendoPanico(fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.get("/api/panico/siguiendo", {}, fnSuccess, fnFail);
  }

  nueveOnceAvisado(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.post("/api/panico/avisar-policia", data, NOT_QUEUED, fnSuccess, fnFail, 20);
  }

  qthIdo(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.post("/api/panico/ir-qth", data, NOT_QUEUED, fnSuccess, fnFail, 20);
  }

  /** The passenger's reason (`motivo`) and whether a voice note exists (`tiene_audio`). */
  getEstadoCancelacion(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.get("/api/conductor/estadoCancelado", data, fnSuccess, fnFail);
  }

  /** The zone's drivers (`zona`). */
  listarChoferes(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.get("/api/conductor/list", data, fnSuccess, fnFail);
  }

  /** The driver has seen the passenger's cancellation of trip `viaje`. */
  canceladoVisto(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.get("/api/conductor/canceladoVisto", data, fnSuccess, fnFail);
  }
}

export const chofer = new Chofer();
