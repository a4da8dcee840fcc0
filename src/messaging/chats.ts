import { network, type RequestCallback, type RequestHandle } from "../frame/core/network";
import { ServiceClient } from "../frame/core/service-client";

/** Client of the keyed chats (shared trips and panics); so far the poll of all chats. */
export class Chats extends ServiceClient {
  /** The messages of every chat of the user since `timestamp` (empty: all). */
  getUltimos(data: Record<string, unknown>, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.get("/api/chats/nuevos", data, fnSuccess, fnFail);
  }
}

export const chats = new Chats();
