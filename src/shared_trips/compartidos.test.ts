/*
 * Pins down what the shared-trip client sends, using an in-memory HTTP platform and a session for
 * user 3. Each test calls an operation on the shared `compartidos` object, then inspects the
 * recorded exchange: method, path, token, timeout and body. Operations given an unusable id must
 * return undefined and leave no exchange behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryHttp } from "../platform/testing";
import { app } from "../frame/core/app";
import { resetNetwork } from "../frame/core/network";
import { useSession } from "../frame/core/testing";
import { compartidos } from "./compartidos";

let http: MemoryHttp;
/**
 * Taken once at load, before `useSession` runs in a test, so `afterEach` can put the earlier state
 * back.
 */
const savedState = app.state;

// A new memory platform for each test starts `http.exchanges` empty, which the "sends nothing"
// cases count on.
beforeEach(() => {
  http = useMemoryPlatform().http;
  resetNetwork();
  useSession({ id: 3 });
});

afterEach(() => {
  resetNetwork();
  app.state = savedState;
});

describe("compartidos.usuarioNotificado", () => {
  it("posts to the shared trip's path with the token, a form body and 20 s", () => {
    const ok = vi.fn();
    compartidos.usuarioNotificado(57, undefined, ok);
    const sent = http.last()!;
    expect(sent.request.method).toBe("POST");
    expect(sent.path).toBe("/api/vc/57/usuario-notificado");
    expect(sent.query.get("token")).toBe("tk1");
    expect(sent.request.timeoutMs).toBe(20_000);
    sent.respond(200, {});
    expect(ok).toHaveBeenCalled();
  });

  // The first id would climb out of the trip's path if it were pasted in; "5a" shows that a
  // leading digit is not enough.
  it.each(["57/../../logoff", "", "5a"])("sends nothing for the id %j", (id) => {
    expect(compartidos.usuarioNotificado(id)).toBeUndefined();
    expect(http.exchanges).toHaveLength(0);
  });
});

describe("the shared-trip endpoints", () => {
  const noop = () => undefined;
  // Ids are given both as numbers and as digit strings, since both must yield the same path. The
  // trailing slash of `abortar/` and the spelling `vistoOriginal` are part of the expected paths.
  it.each<[string, (ok: () => void) => unknown, string]>([
    ["cancelar", (ok) => compartidos.cancelar(7, {}, ok), "/api/vc/7/cancelar"],
    ["tomar", (ok) => compartidos.tomar("7", {}, ok), "/api/vc/7/tomar"],
    ["cancelarTaxista", (ok) => compartidos.cancelarTaxista(7, {}, ok), "/api/vc/7/cancelar-taxista"],
    ["rechazar", (ok) => compartidos.rechazar(7, "12", {}, ok), "/api/vc/7/rechazar/12"],
    ["aceptar", (ok) => compartidos.aceptar(7, 12, {}, ok), "/api/vc/7/aceptar/12"],
    ["abortar", (ok) => compartidos.abortar(7, {}, ok), "/api/vc/7/abortar/"],
    ["retirar", (ok) => compartidos.retirar(7, {}, ok), "/api/vc/7/retirar"],
    ["transferir", (ok) => compartidos.transferir(7, 4, ok), "/api/vc/7/transferir/4"],
    ["transferirVistaOriginal", (ok) => compartidos.transferirVistaOriginal(7, ok), "/api/vc/7/transferir/vistoOriginal"],
  ])("%s posts to its path", (_name, call, path) => {
    const ok = vi.fn();
    call(ok);
    const sent = http.last()!;
    expect([sent.request.method, sent.path, sent.request.timeoutMs]).toEqual(["POST", path, 20_000]);
    sent.respond(200, {});
    expect(ok).toHaveBeenCalled();
  });

  // Either id being unusable stops the post: the first two rows break the second id, the last two
  // the trip id.
  it.each([
    ["a requester id with a slash", () => compartidos.aceptar(7, "1/../2", {}, noop)],
    ["a zero driver id", () => compartidos.transferir(7, 0, noop)],
    ["a negative trip id", () => compartidos.bajar(-3, {}, noop)],
    ["a record as id", () => compartidos.tomar({ id: 7 }, {}, noop)],
  ])("sends nothing for %s", (_case, call) => {
    expect(call()).toBeUndefined();
    expect(http.exchanges).toHaveLength(0);
  });

  it("sends the route change's shares as repeated entries and a meter price as -1", () => {
    compartidos.aceptar(7, 12, { km: 0.95, precio: -1, index: 2, precios: [0, 333.3333333333333, 583.3333333333334] });
    // The body is decoded first so that the brackets of `precios[]` can be compared as plain text.
    const body = decodeURIComponent(String(http.last()!.request.body));
    expect(body).toContain("precio=-1");
    expect(body).toContain("km=0.95");
    expect(body).toContain("precios[]=0&precios[]=333.3333333333333&precios[]=583.3333333333334");
  });

  it("lists with the filter as query parameters and the token", () => {
    compartidos.listado({ zona_id: 1, date: "2027-01-02 00:00:00" });
    const sent = http.last()!;
    expect([sent.path, sent.query.get("zona_id"), sent.query.get("date"), sent.query.get("token")]).toEqual(["/api/vc/viajes", "1", "2027-01-02 00:00:00", "tk1"]);
  });
});
