/*
 * Pins down what `pasajero` hands to the network client: path, body, queue flag, callbacks and the
 * 20-second limit. The client is replaced by mocks before `pasajero` loads, so no request goes out
 * and the tests read the recorded arguments. GET and POST return different handles, which shows
 * that an operation passes back the result of the right call.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock above the imports, so its factory would run before an ordinary constant
 * exists. vi.hoisted moves this object up with it.
 */
const { network } = vi.hoisted(() => ({
  network: {
    get: vi.fn(),
    post: vi.fn(),
    tag: vi.fn(),
  },
}));
vi.mock("../frame/core/network", () => ({ network }));

import { pasajero, Pasajero } from "./pasajero";

type Operation = Exclude<keyof Pasajero, "tag">;
/**
 * `ok` and `fail` have the same body but are separate functions. Matchers compare functions by
 * identity, so swapped callbacks make a test fail.
 */
const ok = () => undefined;
const fail = () => undefined;

beforeEach(() => {
  // The reset also clears recorded calls, so `mock.calls[0]` is the first call of the current
  // test.
  network.get.mockReset().mockReturnValue({ handle: "get" });
  network.post.mockReset().mockReturnValue({ handle: "post" });
  // Returns the same mock client, so a call chained after `tag` is recorded by the same `get` and
  // `post`.
  network.tag.mockReset().mockReturnValue(network);
});

describe("GETs: path, query and callbacks", () => {
  // A null third value marks an operation that takes callbacks only; an empty query is then
  // expected.
  it.each<[Operation, string, Record<string, unknown> | null]>([
    ["estado", "/api/pasajero/estado", null],
    ["listado", "/api/pasajero/listado", { desde: "2024-05-01", hasta: "2024-05-31" }],
    ["verViajesCompartidos", "/api/pasajero/ver-viajes", null],
  ])("%s asks GET %s", (operation, path, data) => {
    // The operations differ in signature, so the cast allows one generic call, and `call` keeps
    // `pasajero` as `this`.
    const call = pasajero[operation] as (...args: unknown[]) => unknown;
    const handle = data ? call.call(pasajero, data, ok, fail) : call.call(pasajero, ok, fail);
    expect(handle).toEqual({ handle: "get" });
    expect(network.post).not.toHaveBeenCalled();
    expect(network.get).toHaveBeenCalledWith(path, data ?? {}, ok, fail);
    // The caller's record itself, so the client can add the token to it.
    if (data) expect(network.get.mock.calls[0][1]).toBe(data);
  });

  it("puts a shared trip's id in the path only when it is digits", () => {
    expect(pasajero.verViajesCompartidosDetalle(812, ok, fail)).toEqual({ handle: "get" });
    expect(network.get).toHaveBeenCalledWith("/api/pasajero/ver-viajes/812", {}, ok, fail);
    const refused = vi.fn();
    // The id holds path segments that could lead to another endpoint. The refusal returns
    // undefined and reports through the failure callback, and the GET count stays at 1 from the
    // valid id 812.
    expect(pasajero.verViajesCompartidosDetalle("1/../usuario", ok, refused)).toBeUndefined();
    expect(network.get).toHaveBeenCalledTimes(1);
    expect(refused).toHaveBeenCalledWith("invalid_id");
  });
});

describe("POSTs: path, body, queueing and time-out", () => {
  // The boolean is the expected queue flag: in this table only boarding and finishing are queued.
  it.each<[Operation, string, boolean]>([
    ["cambiarPerfil", "/api/pasajero/usuario", false],
    ["crear", "/api/pasajero/nuevo", false],
    ["cancelar", "/api/pasajero/cancelar", false],
    ["abordar", "/api/pasajero/abordar", true],
    ["finalizar", "/api/pasajero/finalizar", true],
    ["compartir", "/api/pasajero/compartir", false],
    ["cancelarCompartir", "/api/pasajero/cancelar-compartir", false],
    ["calificar", "/api/pasajero/calificar", false],
    ["coordenadas", "/api/pasajero/coordenadas", false],
  ])("%s posts %s (queued: %s) with 20 s", (operation, path, queued) => {
    const data = { viaje_id: 77, lat: -32.95, lng: -60.64 };
    const call = pasajero[operation] as (...args: unknown[]) => unknown;
    expect(call.call(pasajero, data, ok, fail)).toEqual({ handle: "post" });
    expect(network.get).not.toHaveBeenCalled();
    expect(network.post).toHaveBeenCalledWith(path, data, queued, ok, fail, 20);
  });

  it("acknowledges a cancellation with an empty form, queued so a lost one is sent again", () => {
    pasajero.cancelarVisto(ok, fail);
    expect(network.post).toHaveBeenCalledWith("/api/pasajero/viaje-cancelado-visto", {}, true, ok, fail, 20);
  });

  it("sends the typed text as `email` for suggestions, also a part of an address", () => {
    pasajero.autocompletarEmail("ana@", ok, fail);
    expect(network.post).toHaveBeenCalledWith("/api/pasajero/autocompletarEmail", { email: "ana@" }, false, ok, fail, 20);
  });

  it("keeps the long form without callbacks, so the queue flag is never read as a callback", () => {
    pasajero.cancelar({ lat: 0, lng: 0, comentario: "" });
    pasajero.finalizar({});
    // The two undefined values hold the callback positions, so 20 remains the sixth argument and
    // the flag the third.
    expect(network.post.mock.calls[0]).toEqual(["/api/pasajero/cancelar", { lat: 0, lng: 0, comentario: "" }, false, undefined, undefined, 20]);
    expect(network.post.mock.calls[1]).toEqual(["/api/pasajero/finalizar", {}, true, undefined, undefined, 20]);
  });

  it("hands back nothing when the client queues a background POST unsent", () => {
    // Overrides the default handle from beforeEach for this test only.
    network.post.mockReturnValue(undefined);
    expect(pasajero.abordar({ lat: 1, lng: 2, comentario: "PASAJERO ABORDA" }, ok, fail)).toBeUndefined();
  });
});

describe("tag", () => {
  it("tags the next request and chains into the operation", () => {
    const handle = pasajero.tag(["viewModel", "checkEstado"]).estado(ok);
    expect(network.tag).toHaveBeenCalledWith(["viewModel", "checkEstado"]);
    // Vitest numbers calls across all mocks, so a lower number proves the tag was set before the
    // request went out.
    expect(network.tag.mock.invocationCallOrder[0]).toBeLessThan(network.get.mock.invocationCallOrder[0]);
    expect(handle).toEqual({ handle: "get" });
  });
});
