/*
 * Wraps the service's lost-object endpoints as thin calls through `network`, with one shared
 * instance for its callers. Callbacks are passed on unchanged, and the caller gets whatever
 * `network` returns; for the posts that may be undefined.
 */
import { network, type RequestCallback, type RequestHandle } from "../frame/core/network";
import { ServiceClient } from "../frame/core/service-client";

type FormData = Record<string, unknown>;
const POST_S = 20;

/** The lost-object requests of `/api/op/...`. */
export class ObjetosPerdidosApi extends ServiceClient {
  /** `viaje_id`, `objeto_perdido`, `avisa_taxista`; answers the new request. */
  create(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle | undefined {
    return network.post("/api/op/crear", data, false, fnSuccess, fnFail, POST_S);
  }

  /**
   * Accepts a whole request but sends only its id, renamed to `solicitud_id`.
   */
  objectFound(solicitud: { id: unknown }, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle | undefined {
    return network.post("/api/op/objetoEncontrado", { solicitud_id: solicitud.id }, false, fnSuccess, fnFail, POST_S);
  }

  /**
   * Same body as `objectFound`; the endpoint alone carries the negative answer.
   */
  objectNotFound(solicitud: { id: unknown }, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle | undefined {
    return network.post("/api/op/objetoNoEncontrado", { solicitud_id: solicitud.id }, false, fnSuccess, fnFail, POST_S);
  }

  /** The recent trips and the active and earlier requests. */
  getRequests(fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    // No filter is sent: the split into active and earlier requests comes with the answer.
    return network.get("/api/op/solicitudes", {}, fnSuccess, fnFail);
  }
}

export const objetosPerdidos = new ObjetosPerdidosApi();
