/*
 * Turns each shared-trip operation into one request to a path under `/api/vc`. Reads go straight
 * to `network.get`; posts pass through `postTo`, which sends nothing when the path is null. Paths
 * holding ids are built by `tripPath` and `pathId`, so a bad id becomes a null path before any
 * request exists. Answers go only to the caller's callbacks: no operation writes `viajes`, so the
 * caller stores a list there itself, as `refrescarYVolver` does.
 */
import ko from "knockout";
import { network, type RequestCallback } from "../frame/core/network";
import { ServiceClient } from "../frame/core/service-client";

type RequestHandle = ReturnType<typeof network.get> | ReturnType<typeof network.post>;
type FormData = Record<string, unknown>;

/**
 * In seconds; the tests see it reach the request as 20000 ms.
 */
const POST_TIMEOUT_S = 20;

/** Ids going into a path: positive whole numbers only, so a stray value never reaches another endpoint. */
export function pathId(id: unknown): string | null {
  // Anything but a number or string becomes "" and fails the digits test, so a record such as {
  // id: 7 } gives null.
  const text = typeof id === "number" || typeof id === "string" ? String(id).trim() : "";
  // Passing through Number drops leading zeros: " 07 " gives "7", while "0", "-3" and "5a" give
  // null.
  return /^\d+$/.test(text) && Number(text) > 0 ? String(Number(text)) : null;
}

/**
 * Client of the scheduled shared trips: one operation per endpoint. Holds `viajes`, the list the
 * list and my-trips screens share; an operation with an unusable id sends nothing and gives undefined.
 */
export class Compartidos extends ServiceClient {
  /** Plain records or records of the trip class, whatever was loaded last. */
  readonly viajes = ko.observableArray<Record<string, unknown>>([]);

  /**
   * The undefined returned for a null path is what `postear` reads as "nothing was sent"; neither
   * callback runs in that case, so the caller must free its control from the return value.
   */
  private postTo(path: string | null, data: FormData | undefined, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle | undefined {
    if (path === null) return undefined;
    return network.post(path, data ?? {}, false, fnSuccess, fnFail, POST_TIMEOUT_S);
  }

  /**
   * Trip 7 with "tomar" gives "/api/vc/7/tomar". `rest` is inserted unchecked, so an id inside it
   * must have gone through `pathId` first.
   */
  private tripPath(id: unknown, rest: string): string | null {
    const trip = pathId(id);
    return trip === null ? null : `/api/vc/${trip}/${rest}`;
  }

  origenes(fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.get("/api/vc/origenes", {}, fnSuccess, fnFail);
  }

  misViajes(fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.get("/api/vc/mis-viajes", {}, fnSuccess, fnFail);
  }

  /** `zona_id` with an optional `date`, or nothing for every trip of the user. */
  listado(data: FormData | null | undefined, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    // A null filter becomes an empty set of query parameters; otherwise each field of `data` is
    // one.
    return network.get("/api/vc/viajes", data ?? {}, fnSuccess, fnFail);
  }

  /**
   * The path is fixed, so this post is not subject to the id check.
   */
  create(data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback) {
    return this.postTo("/api/vc/create", data, fnSuccess, fnFail);
  }

  cancelar(id: unknown, data?: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback) {
    return this.postTo(this.tripPath(id, "cancelar"), data, fnSuccess, fnFail);
  }

  tomar(id: unknown, data?: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback) {
    return this.postTo(this.tripPath(id, "tomar"), data, fnSuccess, fnFail);
  }

  cancelarTaxista(id: unknown, data?: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback) {
    return this.postTo(this.tripPath(id, "cancelar-taxista"), data, fnSuccess, fnFail);
  }

  finalizar(id: unknown, data?: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback) {
    return this.postTo(this.tripPath(id, "finalizar"), data, fnSuccess, fnFail);
  }

  solicitar(id: unknown, data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback) {
    return this.postTo(this.tripPath(id, "solicitar"), data, fnSuccess, fnFail);
  }

  /**
   * Both ids must be usable. The requester's is tested here, because a null put into the template
   * would become the text "null"; `tripPath` then tests the trip's.
   */
  rechazar(id: unknown, solicitante: unknown, data?: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback) {
    const user = pathId(solicitante);
    return this.postTo(user === null ? null : this.tripPath(id, `rechazar/${user}`), data, fnSuccess, fnFail);
  }

  aceptar(id: unknown, solicitante: unknown, data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback) {
    const user = pathId(solicitante);
    return this.postTo(user === null ? null : this.tripPath(id, `aceptar/${user}`), data, fnSuccess, fnFail);
  }

  abortar(id: unknown, data?: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback) {
    // The slash at the end belongs to the path and the tests expect it.
    return this.postTo(this.tripPath(id, "abortar/"), data, fnSuccess, fnFail);
  }

  bajar(id: unknown, data: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback) {
    return this.postTo(this.tripPath(id, "bajar"), data, fnSuccess, fnFail);
  }

  retirar(id: unknown, data?: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback) {
    return this.postTo(this.tripPath(id, "retirar"), data, fnSuccess, fnFail);
  }

  /** The user was told that the shared trip has a driver. */
  usuarioNotificado(id: unknown, data?: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback) {
    return this.postTo(this.tripPath(id, "usuario-notificado"), data, fnSuccess, fnFail);
  }

  usuarioNotificadoCancelacion(id: unknown, data?: FormData, fnSuccess?: RequestCallback, fnFail?: RequestCallback) {
    return this.postTo(this.tripPath(id, "usuario-notificado-cancelacion"), data, fnSuccess, fnFail);
  }

  /**
   * Takes no data and posts an empty body: the receiving driver travels in the path, so
   * transferir(7, 4) posts to "/api/vc/7/transferir/4".
   */
  transferir(id: unknown, to: unknown, fnSuccess?: RequestCallback, fnFail?: RequestCallback) {
    const driver = pathId(to);
    return this.postTo(driver === null ? null : this.tripPath(id, `transferir/${driver}`), {}, fnSuccess, fnFail);
  }

  /**
   * The word stands where `transferir` puts a driver id. The two cannot be confused, since
   * `pathId` lets only digits through.
   */
  transferirAceptar(id: unknown, fnSuccess?: RequestCallback, fnFail?: RequestCallback) {
    return this.postTo(this.tripPath(id, "transferir/aceptar"), {}, fnSuccess, fnFail);
  }

  transferirRechazar(id: unknown, fnSuccess?: RequestCallback, fnFail?: RequestCallback) {
    return this.postTo(this.tripPath(id, "transferir/rechazar"), {}, fnSuccess, fnFail);
  }

  transferirVista(id: unknown, fnSuccess?: RequestCallback, fnFail?: RequestCallback) {
    return this.postTo(this.tripPath(id, "transferir/vista"), {}, fnSuccess, fnFail);
  }

  transferirVistaOriginal(id: unknown, fnSuccess?: RequestCallback, fnFail?: RequestCallback) {
    return this.postTo(this.tripPath(id, "transferir/vistoOriginal"), {}, fnSuccess, fnFail);
  }
}

/**
 * The one instance the screens import; sharing it is what makes `viajes` common to them.
 */
export const compartidos = new Compartidos();

/** Back to the empty list, so tests start clean. */
export function resetCompartidos(): void {
  // Only the list is emptied; a request still under way can fill it again when its callback stores
  // an answer.
  compartidos.viajes([]);
}
