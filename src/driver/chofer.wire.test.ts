/*
 * Runs `chofer` through the real network client on an in-memory platform and looks at the requests
 * that come out. A test calls an operation, reads the exchange from `http`, then plays the service
 * by answering or dropping it. The first group covers encoding, time-outs, failure texts and
 * aborting; the second covers the retry queue, with time moved by hand. Client, threads and
 * session outlive a single test, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryHttp } from "../platform/testing";
import { app } from "../frame/core/app";
import { network, resetNetwork } from "../frame/core/network";
import { resetThreads } from "../frame/core/threads";
import { useSession } from "../frame/core/testing";
import { chofer } from "./chofer";

// The same client over the real HTTP client: what actually goes on the wire.
let http: MemoryHttp;
const savedState = app.state;

// Fake timers go in first, so that timers set from here on follow the clock the tests advance.
beforeEach(() => {
  vi.useFakeTimers();
  http = useMemoryPlatform().http;
  resetNetwork();
  useSession({ id: 3 });
});

// Real timers return last: the resets still run under the fake clock, whose timer ids mean nothing
// to the real `clearTimeout`.
afterEach(() => {
  resetNetwork();
  resetThreads();
  app.state = savedState;
  vi.useRealTimers();
});

describe("chofer on the wire", () => {
  it("sends a GET's data and the token as the query, with 10 s", () => {
    chofer.canceladoVisto({ viaje: 812 });
    const sent = http.last()!;
    expect(sent.request.method).toBe("GET");
    expect(sent.path).toBe("/api/conductor/canceladoVisto");
    expect(sent.query.get("viaje")).toBe("812");
    expect(sent.query.get("token")).toBe("tk1");
    // The operation passes no time-out for a GET, so this is the client's own default.
    expect(sent.request.timeoutMs).toBe(10_000);
  });

  // `as const` keeps the names literal, so `chofer[operation]` stays typed. These three have paths
  // ending in their own name, which the path check below relies on. The seconds given by the
  // operation arrive as milliseconds: 40 becomes 40_000.
  it.each([
    ["aceptar", 40_000],
    ["ignorar", 30_000],
    ["llegando", 20_000],
  ] as const)("posts %s form-encoded with the token in the query and %i ms", (operation, ms) => {
    chofer[operation]({ viaje_id: 812, comentario: "VIAJE ACEPTADO", lat: -32.9, lng: -60.6 });
    const sent = http.last()!;
    expect(sent.request.method).toBe("POST");
    expect(sent.path).toBe(`/api/conductor/${operation}`);
    expect(sent.query.get("token")).toBe("tk1");
    expect(sent.request.timeoutMs).toBe(ms);
    // Comparing the whole form also shows that the token is not repeated in the body. Numbers
    // travel as text.
    expect(Object.fromEntries(sent.form)).toEqual({ viaje_id: "812", comentario: "VIAJE ACEPTADO", lat: "-32.9", lng: "-60.6" });
  });

  it("sends the position fix list with bracket keys", () => {
    chofer.coordenadas({ changos: [{ latitude: -32.9, longitude: -60.6, accuracy: 12 }] });
    const form = http.last()!.form;
    expect(form.get("changos[0][latitude]")).toBe("-32.9");
    expect(form.get("changos[0][longitude]")).toBe("-60.6");
    expect(form.get("changos[0][accuracy]")).toBe("12");
  });

  it("hands the accept's failure text to the caller", () => {
    const fail = vi.fn();
    chofer.aceptar({ viaje_id: 812 }, undefined, fail);
    // Failures come as a JSON string body.
    http.last()!.respond(422, JSON.stringify("Viaje ya tomado"));
    // The text arrives decoded, without its JSON quotes. The second argument only has to be
    // neither null nor undefined.
    expect(fail).toHaveBeenCalledWith("Viaje ya tomado", expect.anything());
  });

  it("aborts a tagged poll request without calling back", () => {
    const ok = vi.fn();
    const fail = vi.fn();
    chofer.tag(["viewModel", "checkEstado"]).estado(ok, fail);
    chofer.siguiendoPanico(ok, fail);
    // One of the request's two tags is enough to abort it.
    network.abort("checkEstado");
    expect(http.exchanges[0].aborted).toBe(true);
    // The tag went to that one request only.
    expect(http.exchanges[1].aborted).toBe(false);
    // An answer arriving after the abort must not reach the callbacks.
    http.exchanges[0].respond(200, { disponible: true });
    expect(ok).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
  });
});

describe("background POSTs", () => {
  it("queues an offline boarding, fails at once with an empty body and delivers it when the service answers again", () => {
    const fail = vi.fn();
    chofer.abordar({ lat: 1, lng: 2, comentario: "abordado" }, undefined, fail);
    http.last()!.drop();
    expect(fail).toHaveBeenCalledTimes(1);
    // The empty body may come as null, undefined or an empty string.
    expect(fail.mock.calls[0][0] ?? "").toBe("");

    // A later queued POST joins the queue unsent, hands back nothing and never calls back.
    const ok2 = vi.fn();
    const fail2 = vi.fn();
    expect(chofer.rechazarPanico({ panico_id: 5 }, ok2, fail2)).toBeUndefined();

    vi.advanceTimersByTime(15_000);
    // A function, so that the unanswered requests are read anew after each response.
    const resends = () => http.exchanges.filter((e) => !e.finished && !e.aborted);
    const boarding = resends().find((e) => e.path === "/api/conductor/abordar");
    expect(boarding).toBeDefined();
    expect(boarding!.form.get("comentario")).toBe("abordado");
    boarding!.respond(200, {});
    // No more time is advanced here: once the boarding is answered, the rejection must already be
    // out.
    const rechazo = resends().find((e) => e.path === "/api/panico/rechazar");
    expect(rechazo).toBeDefined();
    rechazo!.respond(200, {});
    expect(ok2).not.toHaveBeenCalled();
    expect(fail2).not.toHaveBeenCalled();
  });

  it("never queues a finish that found no connection", () => {
    const fail = vi.fn();
    chofer.finalizar({ viaje_id: 812 }, undefined, fail);
    http.last()!.drop();
    expect(fail).toHaveBeenCalledTimes(1);
    // Four times the wait that was enough for the resend above, so a single exchange means no
    // retry.
    vi.advanceTimersByTime(60_000);
    expect(http.exchanges.filter((e) => e.path === "/api/conductor/finalizar")).toHaveLength(1);
  });
});
