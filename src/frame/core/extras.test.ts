/*
 * Tests the client of the extras, predefined messages and cancel reasons against an in-memory HTTP
 * layer. A test starts a request, answers it by hand through the recorded exchange, then reads the
 * observable lists or the callbacks. The zone that filters the messages comes from the user in
 * `app.state`, so tests of the loaded messages set the user before the answer arrives. `extras` is
 * one shared object, which is why each test begins by clearing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryHttp } from "../../platform/testing";
import { app, newEpoch } from "./app";
import { extras, mensajesDeZona, type PredefinedMessage } from "./extras";
import { network, resetNetwork } from "./network";
import { State, SESSION_VARIABLES } from "./state";
import type { SessionState, UserRecord } from "./types";

let http: MemoryHttp;
let state: SessionState;

/**
 * Leaving out `zona_id` gives a message without that field at all, the other way to say "every
 * zone" besides 0.
 */
const mensaje = (id: number, zona_id?: number | string | null): PredefinedMessage =>
  zona_id === undefined ? { id, mensaje: `m${id}` } : { id, mensaje: `m${id}`, zona_id };
/**
 * Messages 1 and 5 are for every zone, 2 and 3 for zone 3 as a number and as text, and 4 for zone
 * 5. A driver of zone 3 therefore sees 1, 2, 3 and 5.
 */
const LISTA = [mensaje(1, 0), mensaje(2, 3), mensaje(3, "3"), mensaje(4, 5), mensaje(5)];
const ids = (list: PredefinedMessage[]) => list.map((m) => m.id);

/**
 * Answers the latest request for the lists, so it must come after the load it belongs to; with no
 * such request it fails with a clear message.
 */
function answerMensajes(body: unknown, status = 200): void {
  const exchange = http.last("/api/mensajesextras");
  if (!exchange) throw new Error("nothing asked");
  exchange.respond(status, body);
}

beforeEach(() => {
  http = useMemoryPlatform().http;
  resetNetwork();
  // A new epoch separates this test from work started in an earlier one.
  newEpoch();
  state = State(SESSION_VARIABLES, () => undefined);
  // The client reads the user's zone through `app.state`, so the state has to be installed there
  // and not just created.
  app.state = state;
  state.token("token-de-prueba");
  extras.clear();
});

afterEach(() => {
  resetNetwork();
});

describe("mensajesDeZona", () => {
  // A missing zone becomes NaN, which equals no number, so only the messages without a zone of
  // their own are left.
  it.each([
    ["a driver of zone 3", 3, [1, 2, 3, 5]],
    ["a driver whose zone comes as text", "3", [1, 2, 3, 5]],
    ["a driver without a zone", undefined, [1, 5]],
    ["a passenger", null, [1, 5]],
  ])("keeps, for %s, the messages of every zone and of its own, in order", (_name, zona, expected) => {
    expect(ids(mensajesDeZona(LISTA, zona))).toEqual(expected);
  });
});

describe("loadMensajesExtras", () => {
  const driver = (zona_id?: number): UserRecord => ({ id: 1, chofer: zona_id === undefined ? {} : { zona_id } });

  it("refreshes both lists for the user's zone and then hands on the whole answer", () => {
    state.user(driver(3));
    // The lists are checked inside the callback, which proves they are refreshed before the caller
    // is told.
    const ok = vi.fn(() => {
      expect(ids(extras.mensajesPredeterminados())).toEqual([1, 2, 3, 5]);
    });
    extras.loadMensajesExtras(ok);
    const exchange = http.last("/api/mensajesextras");
    // Only the token is sent: the zone is applied to the answer here, not asked of the service.
    expect(Object.fromEntries(exchange!.query)).toEqual({ token: "token-de-prueba" });
    const answer = { rechazos: [{ id: 9, mensaje: "Demora", razon_requerida: 1 }], predeterminados: LISTA };
    answerMensajes(answer);
    expect(extras.mensajesRechazo()).toEqual(answer.rechazos);
    // The caller gets the unfiltered answer, including message 4, which the shown list leaves out.
    expect(ok).toHaveBeenCalledWith(answer);
  });

  it("keeps only the messages of every zone for a passenger", () => {
    // Without a `chofer` there is no zone to match.
    state.user({ id: 2 });
    extras.loadMensajesExtras();
    answerMensajes({ rechazos: [], predeterminados: LISTA });
    expect(ids(extras.mensajesPredeterminados())).toEqual([1, 5]);
  });

  it("keeps the earlier messages on an empty list, and empties the reasons when none come", () => {
    state.user(driver(3));
    extras.loadMensajesExtras();
    answerMensajes({ rechazos: [{ id: 1, mensaje: "x" }], predeterminados: LISTA });
    extras.loadMensajesExtras();
    // The two lists differ on purpose here: an empty `predeterminados` skips the update, while
    // absent `rechazos` count as an empty list and replace the old one.
    answerMensajes({ predeterminados: [] });
    expect(ids(extras.mensajesPredeterminados())).toEqual([1, 2, 3, 5]);
    expect(extras.mensajesRechazo()).toEqual([]);
  });

  // The failed request reaches `fail` through the HTTP client. The "null" body arrives as a
  // success, and the record check turns it into a failure before either list is touched.
  it.each([
    ["a failed request", { body: '"error"', status: 500 }],
    ["an answer that is not a record", { body: "null", status: 200 }],
  ])("leaves both lists as they were after %s and tells the caller", (_name, { body, status }) => {
    state.user(driver(3));
    extras.loadMensajesExtras();
    answerMensajes({ rechazos: [{ id: 1, mensaje: "x" }], predeterminados: LISTA });
    const ok = vi.fn();
    const fail = vi.fn();
    extras.loadMensajesExtras(ok, fail);
    answerMensajes(body, status);
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalled();
    expect(extras.mensajesRechazo()).toHaveLength(1);
    // Four of the five messages, since the one for zone 5 was filtered out by the first load.
    expect(extras.mensajesPredeterminados()).toHaveLength(4);
  });

  it("skips entries that are not records", () => {
    state.user({ id: 2 });
    extras.loadMensajesExtras();
    // `null`, "y" and 7 are dropped before the zone filter runs, which would otherwise read
    // `zona_id` from them.
    answerMensajes({ rechazos: [null, { id: 1, mensaje: "x" }, "y"], predeterminados: [7, mensaje(1)] });
    expect(extras.mensajesRechazo()).toEqual([{ id: 1, mensaje: "x" }]);
    expect(ids(extras.mensajesPredeterminados())).toEqual([1]);
  });

  it("clear empties both lists, so the next account starts without them", () => {
    state.user(driver(3));
    extras.loadMensajesExtras();
    answerMensajes({ rechazos: [{ id: 1, mensaje: "x" }], predeterminados: LISTA });
    // An empty answer would keep the predefined messages, so emptying them takes this explicit
    // call.
    extras.clear();
    expect(extras.mensajesRechazo()).toEqual([]);
    expect(extras.mensajesPredeterminados()).toEqual([]);
  });
});

describe("getAll", () => {
  // Zone 0 is still sent, not treated as absent; a passenger's missing parameters leave just the
  // token.
  it.each([
    ["a driver's zone", { zona_id: 3 }, { zona_id: "3", token: "token-de-prueba" }],
    ["a driver without a zone", { zona_id: 0 }, { zona_id: "0", token: "token-de-prueba" }],
    ["a passenger", undefined, { token: "token-de-prueba" }],
  ])("asks with %s", (_name, params, query) => {
    extras.getAll(params);
    expect(Object.fromEntries(http.last("/api/extras/todos")!.query)).toEqual(query);
  });

  it("hands the answer and the failures on as they came, and tags through the HTTP client", () => {
    const ok = vi.fn();
    const fail = vi.fn();
    // The tags are given before the call, and the handle it returns is then listed under
    // "checkExtras".
    const handle = extras.tag(["viewModel", "checkExtras"]).getAll({}, ok, fail);
    expect(network.taggedList.get("checkExtras")).toEqual([handle]);
    http.last("/api/extras/todos")!.respond(200, { objetosPerdidos: 2, reportes: 1, viajesCompartidos: [] });
    expect(ok).toHaveBeenCalledWith({ objetosPerdidos: 2, reportes: 1, viajesCompartidos: [] });
    extras.getAll({}, ok, fail);
    // A timeout has no answer to hand on, so the first argument is undefined and the reason
    // follows.
    http.last("/api/extras/todos")!.drop(true);
    expect(fail).toHaveBeenCalledWith(undefined, "timeout", "timeout");
  });
});
