import { network, type RequestCallback, type RequestHandle } from "../frame/core/network";
import { ServiceClient } from "../frame/core/service-client";

/** Every caller reads the newest page only. */
export const INBOX_PAGE = { page: 1, page_size: 30 } as const;

/** The inbox client. */
export class Notificaciones extends ServiceClient {
  /** The number of unread notifications (`count`). */
  count(fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.get("/api/notificaciones/count", {}, fnSuccess, fnFail);
  }

  /** One page of the inbox (`page`, `page_size`): the notifications and the trips shared with the user. */
  list(data: Record<string, unknown>, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.get("/api/notificaciones/index", data, fnSuccess, fnFail);
  }

  /** Marks every notification read. */
  mark(fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle | undefined {
    return network.post("/api/notificaciones/mark", {}, false, fnSuccess, fnFail, 20);
  }
}

export const notificaciones = new Notificaciones();
