/*
 * Checks what the `chofer` operations pass to the network client, which is replaced by a mock so
 * that no request leaves the test. Two tables drive the GET and POST operations through one shared
 * body each, comparing path, data, callbacks and, for POSTs, the queue flag and time-out. The
 * remaining cases cover calls without callbacks, a POST that gives no handle, and tagging. The
 * mocks are shared by the whole file and reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * `vi.mock` is moved above the imports, so its factory needs a `network` that already exists by
 * then; a plain `const` would not be initialised yet.
 */
const { network } = vi.hoisted(() => ({
  network: {
    get: vi.fn(),
    post: vi.fn(),
    tag: vi.fn(),
  },
}));
vi.mock("../frame/core/network", () => ({ network }));

import { chofer, Chofer } from "./chofer";

/**
 * `tag` takes tags instead of data and callbacks, so it does not fit the tables. A misspelt
 * operation name is a type error.
 */
type Operation = Exclude<keyof Chofer, "tag">;
/**
 * `ok` and `fail` do the same but are two function objects, so swapped callbacks fail the
 * comparison.
 */
const ok = () => undefined;
const fail = () => undefined;

beforeEach(() => {
  // The reset drops the return value along with the recorded calls, so it is set again each time.
  // The different handles show which client method answered.
  network.get.mockReset().mockReturnValue({ handle: "get" });
  network.post.mockReset().mockReturnValue({ handle: "post" });
  network.tag.mockReset().mockReturnValue(network);
});

describe("GETs: path, query and callbacks", () => {
  it.each<[Operation, string, Record<string, unknown> | null]>([
    ["estado", "/api/conductor/estado", null],
    ["listado", "/api/conductor/listado", { desde: "2024-05-01", hasta: "2024-05-31" }],
    ["estaViajeCanceladoPorPasajero", "/api/conductor/estaViajeCanceladoPorPasajerov2", { viaje_id: 77 }],
    ["siguiendoPanico", "/api/panico/siguiendo", null],
    ["getEstadoCancelacion", "/api/conductor/estadoCancelado", { viaje_id: 77 }],
    ["listarChoferes", "/api/conductor/list", { zona: 3 }],
    ["canceladoVisto", "/api/conductor/canceladoVisto", { viaje: 77 }],
  ])("%s asks GET %s", (operation, path, data) => {
    // The operations differ in their parameters, hence the loose signature; `call` gives back the
    // `this` that a method loses when taken off its object.
    const call = chofer[operation] as (...args: unknown[]) => unknown;
    // `null` marks an operation without a data parameter: there the callbacks come first, and a
    // data argument would shift them.
    const handle = data ? call.call(chofer, data, ok, fail) : call.call(chofer, ok, fail);
    expect(handle).toEqual({ handle: "get" });
    expect(network.post).not.toHaveBeenCalled();
    expect(network.get).toHaveBeenCalledTimes(1);
    const [sentPath, sentData, sentOk, sentFail] = network.get.mock.calls[0];
    expect(sentPath).toBe(path);
    // The caller's record itself, so the client can add the token to it.
    if (data) expect(sentData).toBe(data);
    else expect(sentData).toEqual({});
    expect(sentOk).toBe(ok);
    expect(sentFail).toBe(fail);
  });
});

describe("POSTs: path, body, queueing and time-out", () => {
  // The columns are operation, path, queue flag and time-out in seconds. `aceptar` and
  // `aceptarPanico` share 40 s, but only the second may wait in the queue.
  it.each<[Operation, string, boolean, number]>([
    ["cambiarEstado", "/api/conductor/estado", false, 20],
    ["cambiarPerfil", "/api/conductor/usuario", false, 20],
    ["coordenadas", "/api/conductor/coordenadas", false, 20],
    ["aceptar", "/api/conductor/aceptar", false, 40],
    ["ignorar", "/api/conductor/ignorar", false, 30],
    ["llegando", "/api/conductor/llegando", false, 20],
    ["cancelar", "/api/conductor/cancelar", false, 20],
    ["abordar", "/api/conductor/abordar", true, 20],
    ["finalizar", "/api/conductor/finalizar", false, 20],
    ["nuevoPanico", "/api/panico/crear", true, 20],
    ["finalizarPanico", "/api/panico/finalizar", true, 20],
    ["aceptarPanico", "/api/panico/aceptar", true, 40],
    ["rechazarPanico", "/api/panico/rechazar", true, 20],
    ["nueveOnceAvisado", "/api/panico/avisar-policia", false, 20],
    ["qthIdo", "/api/panico/ir-qth", false, 20],
  ])("%s posts %s (queued: %s, %i s)", (operation, path, queued, timeout) => {
    const data = { viaje_id: 77, lat: -31.42, lng: -64.18 };
    const call = chofer[operation] as (...args: unknown[]) => unknown;
    expect(call.call(chofer, data, ok, fail)).toEqual({ handle: "post" });
    expect(network.get).not.toHaveBeenCalled();
    expect(network.post).toHaveBeenCalledWith(path, data, queued, ok, fail, timeout);
  });

  it("keeps the long form when called without callbacks, so the queue flag is never read as a callback", () => {
    chofer.nueveOnceAvisado({ panico_id: 5 });
    chofer.abordar({ lat: 1, lng: 2, comentario: "abordado" });
    // The two `undefined` entries keep the callbacks' places, so 20 stays the sixth argument.
    expect(network.post.mock.calls[0]).toEqual(["/api/panico/avisar-policia", { panico_id: 5 }, false, undefined, undefined, 20]);
    expect(network.post.mock.calls[1]).toEqual(["/api/conductor/abordar", { lat: 1, lng: 2, comentario: "abordado" }, true, undefined, undefined, 20]);
  });

  it("hands back nothing when the client queues a background POST unsent", () => {
    network.post.mockReturnValue(undefined);
    expect(chofer.rechazarPanico({ panico_id: 5 }, ok, fail)).toBeUndefined();
  });
});

describe("tag", () => {
  it("tags the next request and chains into the operation", () => {
    const handle = chofer.tag(["viewModel", "checkEstado"]).estado(ok);
    expect(network.tag).toHaveBeenCalledWith(["viewModel", "checkEstado"]);
    // The call order counter is shared by all mocks, so calls to different mocks can be compared.
    // The tag must be set first because it applies to the next request.
    expect(network.tag.mock.invocationCallOrder[0]).toBeLessThan(network.get.mock.invocationCallOrder[0]);
    expect(handle).toEqual({ handle: "get" });
  });

  it("takes a single tag as well", () => {
    expect(chofer.tag("checkPanico")).toBe(chofer);
    expect(network.tag).toHaveBeenCalledWith("checkPanico");
  });
});
