import { network, type RequestCallback, type RequestHandle } from "../frame/core/network";
import { ServiceClient } from "../frame/core/service-client";
import { isChatType } from "./chat-key";

type Params = Record<string, unknown>;

/** Client of the keyed chats (shared trips and panics); the chat type is the path segment. */
export class Chats extends ServiceClient {
  /** The chat's messages, oldest first. */
  getConversacion(type: string, data: Params, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle | undefined {
    if (!this.knownType(type, fnFail)) return undefined;
    return network.get(`/api/${type}/chats/index`, data, fnSuccess, fnFail);
  }

  /** Sends a text; answers the created message. */
  nuevoMensaje(type: string, data: Params, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle | undefined {
    if (!this.knownType(type, fnFail)) return undefined;
    return network.post(`/api/${type}/chats/enviar`, data, false, fnSuccess, fnFail, 20);
  }

  /** The messages of every chat of the user since `timestamp` (empty: all), newest last. */
  getUltimos(data: Params, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.get("/api/chats/nuevos", data, fnSuccess, fnFail);
  }

  /** Any other type would become a path of its own: refused before a request is made. */
  private knownType(type: string, fnFail?: RequestCallback): boolean {
    if (isChatType(type)) return true;
    // A tag set for this request must not stick to the next one.
    network.tags.data = null;
    fnFail?.();
    return false;
  }
}

export const chats = new Chats();
