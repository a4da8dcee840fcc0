/*
 * Drives the `pasajero` client through the network client onto an in-memory HTTP layer and checks
 * what each call puts on the wire: method, path, query, form, timeout, abort by tag and the retry
 * queue. Every test starts with a reset network client and a session whose token goes out as
 * `tk1`. No exchange is answered until the test calls `respond` or `drop` on it, and the fake
 * clock moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryHttp } from "../platform/testing";
import { app } from "../frame/core/app";
import { network, resetNetwork } from "../frame/core/network";
import { resetThreads } from "../frame/core/threads";
import { useSession } from "../frame/core/testing";
import { pasajero } from "./pasajero";

// The same client over the real HTTP client: what actually goes on the wire.
let http: MemoryHttp;
/**
 * Taken at load, before the first `beforeEach` sets up a session, so `afterEach` can put the same
 * state back.
 */
const savedState = app.state;

// The fake timers go in first, so timers set from here on follow the clock that the retry test
// advances.
beforeEach(() => {
  vi.useFakeTimers();
  http = useMemoryPlatform().http;
  resetNetwork();
  useSession({ id: 1 });
});

afterEach(() => {
  resetNetwork();
  resetThreads();
  app.state = savedState;
  vi.useRealTimers();
});

describe("pasajero on the wire", () => {
  it("asks the state with the token only, in 10 s", () => {
    pasajero.estado();
    const sent = http.last()!;
    expect(sent.request.method).toBe("GET");
    expect(sent.path).toBe("/api/pasajero/estado");
    // The whole key list is compared, so an extra query parameter fails the test as surely as a
    // missing token.
    expect([...sent.query.keys()]).toEqual(["token"]);
    expect(sent.request.timeoutMs).toBe(10_000);
  });

  it("posts a request with its route under bracket keys, the token in the query and 20 s", () => {
    pasajero.crear({
      lat: -32.95,
      calle: "Córdoba",
      acepta_tarjeta: false,
      con_cuanto_paga: null,
      route: { waypoints: [{ destino: "Mitre 100", completed: true, id: "d_1", lat: -32.9, lng: -60.6, address: "Mitre 100, Rosario" }], distance: 4250, price: 1400 },
    });
    const sent = http.last()!;
    expect(sent.path).toBe("/api/pasajero/nuevo");
    expect(sent.query.get("token")).toBe("tk1");
    expect(sent.request.timeoutMs).toBe(20_000);
    // The spread form keeps its order, so this pins field order too. Null goes as an empty value,
    // booleans as words, and an array index gets its own brackets.
    expect([...sent.form]).toEqual([
      ["lat", "-32.95"],
      ["calle", "Córdoba"],
      ["acepta_tarjeta", "false"],
      ["con_cuanto_paga", ""],
      ["route[waypoints][0][destino]", "Mitre 100"],
      ["route[waypoints][0][completed]", "true"],
      ["route[waypoints][0][id]", "d_1"],
      ["route[waypoints][0][lat]", "-32.9"],
      ["route[waypoints][0][lng]", "-60.6"],
      ["route[waypoints][0][address]", "Mitre 100, Rosario"],
      ["route[distance]", "4250"],
      ["route[price]", "1400"],
    ]);
  });

  it("tags one poll request only", () => {
    pasajero.tag(["viewModel", "checkEstado"]).estado();
    pasajero.listado({ desde: "2024-05-01", hasta: "2024-05-31" });
    // One of the two tags is enough to abort the poll. `listado` was sent through the same object
    // afterwards and carries no tag, so it stays open.
    network.abort("checkEstado");
    expect(http.exchanges.map((e) => e.aborted)).toEqual([true, false]);
  });

  // The dropped boarding fills the queue, so the end of trip gets no handle and makes no exchange
  // of its own. After 15 s the boarding is sent again, and its 200 lets the end of trip follow.
  // The order matters: the service hears of the boarding first.
  it("lets a boarding and an end of trip join the retry queue unsent while it holds requests, with no callback", () => {
    pasajero.abordar({ lat: 1, lng: 2, comentario: "PASAJERO ABORDA" });
    http.last()!.drop();
    const ok = vi.fn();
    const fail = vi.fn();
    expect(pasajero.finalizar({ lat: 1, lng: 2 }, ok, fail)).toBeUndefined();
    expect(http.exchanges.filter((e) => e.path === "/api/pasajero/finalizar")).toHaveLength(0);

    vi.advanceTimersByTime(15_000);
    const boarding = http.pending.find((e) => e.path === "/api/pasajero/abordar")!;
    expect(boarding.form.get("comentario")).toBe("PASAJERO ABORDA");
    boarding.respond(200, {});
    const finish = http.pending.find((e) => e.path === "/api/pasajero/finalizar")!;
    finish.respond(200, {});
    expect(ok).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
  });

  it("hands a request's failure text to the caller", () => {
    const fail = vi.fn();
    pasajero.crear({ lat: 0 }, undefined, fail);
    http.last()!.respond(422, JSON.stringify("out_of_region"));
    expect(fail).toHaveBeenCalledWith("out_of_region", expect.anything());
  });
});
