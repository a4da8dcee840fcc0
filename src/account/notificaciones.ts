import { network, type RequestCallback, type RequestHandle } from "../frame/core/network";

/** The inbox client. */
export class Notificaciones {
  /** The number of unread notifications (`count`). */
  count(fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.get("/api/notificaciones/count", {}, fnSuccess, fnFail);
  }

  /** One page of the inbox (`page`, `page_size`): the notifications and the trips shared with the user. */
  list(data: Record<string, unknown>, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.get("/api/notificaciones/index", data, fnSuccess, fnFail);
  }
}

export const notificaciones = new Notificaciones();
