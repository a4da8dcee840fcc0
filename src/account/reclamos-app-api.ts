import { network, type RequestCallback, type RequestHandle } from "../frame/core/network";
import { ServiceClient } from "../frame/core/service-client";

type FormData = Record<string, unknown>;
const POST_S = 20;

/** The complaints of `/api/reclamos-app/...`. */
export class ReclamosApp extends ServiceClient {
  /** `viaje_id`, `usuario_id`, `comment`, `type`; answers the new complaint. */
  create(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle | undefined {
    return network.post("/api/reclamos-app/crear", data, false, fnSuccess, fnFail, POST_S);
  }

  getReports(fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.get("/api/reclamos-app/realizados", {}, fnSuccess, fnFail);
  }

  /** `report_id`, `comment`. */
  chat(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle | undefined {
    return network.post("/api/reclamos-app/chat", data, false, fnSuccess, fnFail, POST_S);
  }

  /** `report_id`. */
  cerrar(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle | undefined {
    return network.post("/api/reclamos-app/cerrar", data, false, fnSuccess, fnFail, POST_S);
  }

  /** The service marks the complaint's comments seen by the user; callers check the id. */
  leidos(id: number, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.get(`/api/reclamos-app/leidos/${id}`, {}, fnSuccess, fnFail);
  }
}

export const reclamosAppApi = new ReclamosApp();
