import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryHttp, type MemoryPlatform } from "../../platform/testing";
import type { MemoryExchange } from "../../platform/testing";
import { app, newEpoch } from "./app";
import { network, resetNetwork, encodeForm, resendOutcome } from "./network";
import { State, SESSION_VARIABLES, clearState } from "./state";
import { threads, resetThreads } from "./threads";
import type { SessionState } from "./types";
import { settings } from "./settings";

const BASE = settings.serviceBaseUrl;
const TOKEN = "tk/1+2=3";

let device: MemoryPlatform;
let http: MemoryHttp;
let state: SessionState;

const sent = (path: string): MemoryExchange[] => http.exchanges.filter((e) => e.path === path);
const last = (path: string): MemoryExchange => {
  const exchange = http.last(path);
  if (!exchange) throw new Error(`nothing sent to ${path}`);
  return exchange;
};
const queuedUrls = () => network.pendingStack.map((p) => p.url);
const logTexts = () => sent("/log").map((e) => e.form.get("log") ?? "");

/** What the app's logout does to the client, without the screens. */
function fakeLogout(): void {
  app.loggingOut = true;
  newEpoch();
  network.clearPendingOnLogout();
  clearState(state);
  app.loggingOut = false;
}

beforeEach(() => {
  device = useMemoryPlatform();
  http = device.http;
  vi.useFakeTimers();
  resetThreads();
  resetNetwork();
  newEpoch();
  app.loggingOut = false;
  app.deviceId = null;
  app.forceUpdateDeviceId = false;
  app.cerrarSesion = vi.fn();
  app.handleMenuRedes = vi.fn();
  state = State(SESSION_VARIABLES, () => undefined);
  app.state = state;
  state.user({ id: 1 });
  state.token(TOKEN);
});

afterEach(() => {
  resetNetwork();
  vi.useRealTimers();
});

describe("encodeForm", () => {
  it.each([
    ["plain fields", { a: 1, b: "x" }, "a=1&b=x"],
    ["a record inside a record", { r: { f: 1, g: "z" } }, "r[f]=1&r[g]=z"],
    ["a list of plain values", { l: [1, "dos"] }, "l[]=1&l[]=dos"],
    ["a list of records", { l: [{ f: 1 }, { f: 2 }] }, "l[0][f]=1&l[1][f]=2"],
    ["records in lists in records", { r: { l: [{ p: { lat: -31 } }] } }, "r[l][0][p][lat]=-31"],
    ["true and false as words", { t: true, f: false }, "t=true&f=false"],
    ["null and absent as empty values", { n: null, u: undefined }, "n=&u="],
    ["an empty list and an empty record as nothing", { l: [], r: {}, a: 1 }, "a=1"],
  ])("%s", (_name, record, decoded) => {
    expect(decodeURIComponent(encodeForm(record))).toBe(decoded);
  });

  it("keeps separators inside their value and writes blanks as +", () => {
    const form = encodeForm({ q: "a&b=c#d e+ñ", "k[]": "x" });
    expect(form).toBe("q=a%26b%3Dc%23d+e%2B%C3%B1&k%5B%5D=x");
    expect(new URLSearchParams(form).get("q")).toBe("a&b=c#d e+ñ");
  });

  it("gives an empty body for a missing record", () => {
    expect(encodeForm(null)).toBe("");
    expect(encodeForm(undefined)).toBe("");
  });
});

describe("wire conventions", () => {
  it("puts the token, percent-encoded, on a POST's address and never in the caller's record", () => {
    const data = Object.freeze({ viaje_id: 5, punto: Object.freeze({ lat: -31.4 }) });
    network.post("/api/pasajero/abordar", data, () => undefined);
    const exchange = last("/api/pasajero/abordar");
    expect(exchange.request.url).toBe(`${BASE}/api/pasajero/abordar?token=${encodeURIComponent(TOKEN)}`);
    expect(exchange.query.get("token")).toBe(TOKEN);
    expect(exchange.request.method).toBe("POST");
    expect(exchange.request.headers?.["Content-Type"]).toMatch(/x-www-form-urlencoded/);
    expect(exchange.form.get("punto[lat]")).toBe("-31.4");
    expect(exchange.form.has("token")).toBe(false);
    expect(data).toEqual({ viaje_id: 5, punto: { lat: -31.4 } });
  });

  it("adds the token to a GET's parameters without touching the caller's record", () => {
    const params = { zona_id: 3 };
    network.get("/api/extras/todos", params);
    const exchange = last("/api/extras/todos");
    expect(exchange.query.get("zona_id")).toBe("3");
    expect(exchange.query.get("token")).toBe(TOKEN);
    expect(exchange.request.timeoutMs).toBe(10_000);
    expect(params).toEqual({ zona_id: 3 });
  });

  it("sends without a token when none is stored", () => {
    state.token(null);
    network.post("/api/login", { email: "a@b.c" });
    network.get("/api/zonas", {});
    expect(last("/api/login").request.url).toBe(`${BASE}/api/login`);
    expect(last("/api/zonas").request.url).toBe(`${BASE}/api/zonas`);
  });

  it.each([
    ["no time-out", [], 20_000],
    ["a whole number of seconds", [undefined, undefined, 40], 40_000],
    ["a text (the logging calls)", [undefined, undefined, "GEOCODING"], 20_000],
    ["a fraction", [undefined, undefined, 2.5], 20_000],
    ["the long form", [false, undefined, undefined, 30], 30_000],
  ])("POST time-out with %s", (_name, rest, ms) => {
    (network.post as (...args: unknown[]) => unknown)("/api/x", {}, ...rest);
    expect(last("/api/x").request.timeoutMs).toBe(ms);
  });

  it("tells the short form from the long form", () => {
    const ok = vi.fn();
    const fail = vi.fn();
    network.post("/api/a", {}, ok, fail, 30);
    last("/api/a").respond(200, { a: 1 });
    network.post("/api/b", {}, false, ok, fail);
    last("/api/b").respond(500, '"x"');
    expect(ok).toHaveBeenCalledWith({ a: 1 });
    expect(fail).toHaveBeenCalledWith("x", expect.objectContaining({ status: 500 }));
  });

  it.each([
    ["long form with no background flag", (ok: unknown, fail: unknown) => [null, ok, fail]],
    ["long form with an absent background flag", (ok: unknown, fail: unknown) => [undefined, ok, fail]],
    ["short form without a success callback", (_ok: unknown, fail: unknown) => [undefined, fail, 20]],
  ])("routes a failure to the failure callback in the %s", (_name, args) => {
    const ok = vi.fn();
    const fail = vi.fn();
    (network.post as (...args: unknown[]) => unknown)("/api/c", {}, ...args(ok, fail));
    last("/api/c").respond(500, '"x"');
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith("x", expect.objectContaining({ status: 500 }));
  });
});

describe("answers of a POST", () => {
  const NOTICE_ENDED = "La sesión ha finalizado. Por favor vuelva a iniciar sesión.";
  const NOTICE_INACTIVE = "Su usuario ha sido desactivado, por favor pongase en contacto con nosotros.";

  it.each([
    { name: "JSON success", status: 200, text: '{"id":7}', success: { id: 7 } },
    { name: "200 not JSON", status: 200, text: "", success: "raw" },
    { name: "201 not JSON", status: 201, text: "ok", failBody: undefined },
    { name: "no answer", status: 0, text: "", failBody: null },
    { name: "403 invalid_token", status: 403, text: '"invalid_token"', failBody: "invalid_token", notice: NOTICE_ENDED, logout: true },
    { name: "403 user-inactive", status: 403, text: '"user-inactive"', failBody: "user-inactive", notice: NOTICE_INACTIVE, logout: true },
    { name: "403 another text", status: 403, text: '"forbidden"', failBody: "forbidden" },
    { name: "403 not JSON", status: 403, text: "invalid_token", failBody: undefined },
    { name: "an expired token", status: 401, text: '"Token has expired"', failBody: "Token has expired", renews: true },
    { name: "a server error", status: 500, text: '"boom"', failBody: "boom" },
  ])("$name", ({ status, text, success, failBody, notice, logout, renews }) => {
    const ok = vi.fn();
    const fail = vi.fn();
    network.post("/api/pasajero/nuevo", { a: 1 }, ok, fail);
    const exchange = last("/api/pasajero/nuevo");
    if (status === 0) exchange.drop();
    else exchange.respond(status, text);

    if (success !== undefined) {
      expect(fail).not.toHaveBeenCalled();
      expect(ok).toHaveBeenCalledWith(success === "raw" ? expect.objectContaining({ status: 200, responseText: "" }) : success);
    } else {
      expect(ok).not.toHaveBeenCalled();
      expect(fail).toHaveBeenCalledTimes(1);
      expect(fail.mock.calls[0][0]).toBe(failBody);
      expect(fail.mock.calls[0][1]).toMatchObject({ status });
    }
    expect(device.dialog.logs.map((l) => l.text)).toEqual(notice ? [notice] : []);
    expect(app.cerrarSesion).toHaveBeenCalledTimes(logout ? 1 : 0);
    expect(sent("/api/retoken")).toHaveLength(renews ? 1 : 0);
    // Not a background POST: nothing is queued.
    expect(network.pendingRequests).toBe(false);
  });

  it("logs out only while a session is stored and no logout runs", () => {
    app.loggingOut = true;
    network.post("/api/a", {});
    last("/api/a").respond(403, '"invalid_token"');
    app.loggingOut = false;
    state.user(null);
    network.post("/api/b", {});
    last("/api/b").respond(403, '"invalid_token"');
    expect(app.cerrarSesion).not.toHaveBeenCalled();
    expect(device.dialog.logs).toEqual([]);
  });

  it("still calls the failure callback when the logout throws", () => {
    app.cerrarSesion = () => {
      throw new Error("broken");
    };
    const fail = vi.fn();
    network.post("/api/a", {}, undefined, fail);
    last("/api/a").respond(403, '"invalid_token"');
    expect(fail).toHaveBeenCalledWith("invalid_token", expect.anything());
  });
});

describe("answers of a GET", () => {
  it.each([
    { name: "JSON success", answer: (e: MemoryExchange) => e.respond(200, [1]), success: [1] },
    { name: "200 with an empty body", answer: (e: MemoryExchange) => e.respond(200, ""), fail: [undefined, "parsererror"] },
    { name: "a time-out", answer: (e: MemoryExchange) => e.drop(true), fail: [undefined, "timeout"] },
    { name: "no connection", answer: (e: MemoryExchange) => e.drop(), fail: [undefined, "error"] },
    { name: "an HTTP error", answer: (e: MemoryExchange) => e.respond(500, '"x"', "Server Error"), fail: ["x", "error", "Server Error"] },
  ])("$name", ({ answer, success, fail: expected }) => {
    const ok = vi.fn();
    const fail = vi.fn();
    network.get("/api/pasajero/estado", {}, ok, fail);
    answer(last("/api/pasajero/estado"));
    if (success) {
      expect(ok).toHaveBeenCalledWith(success);
      expect(fail).not.toHaveBeenCalled();
    } else {
      expect(ok).not.toHaveBeenCalled();
      expect(fail.mock.calls[0].slice(0, expected.length)).toEqual(expected);
    }
  });

  it("calls its failure callback before the logout of an ended session, and renews an expired token", () => {
    const order: string[] = [];
    app.cerrarSesion = () => order.push("logout");
    network.get("/api/a", {}, undefined, () => order.push("fail"));
    last("/api/a").respond(403, '"invalid_token"');
    expect(order).toEqual(["fail", "logout"]);

    network.get("/api/b", {});
    last("/api/b").respond(401, "Token has expired");
    expect(sent("/api/retoken")).toHaveLength(1);
  });
});

describe("session epochs", () => {
  it("drops answers that come after a session start or a logout", () => {
    const ok = vi.fn();
    const fail = vi.fn();
    network.post("/api/a", {}, ok, fail);
    network.get("/api/b", {}, ok, fail);
    network.get("/api/c", {}, ok, fail);
    newEpoch();
    last("/api/a").respond(200, {});
    last("/api/b").respond(403, '"invalid_token"');
    last("/api/c").respond(401, "Token has expired");
    expect(ok).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
    expect(app.cerrarSesion).not.toHaveBeenCalled();
    expect(sent("/api/retoken")).toHaveLength(0);
    // Nothing of them is left tagged or active.
    expect(network.activeRequests).toEqual([]);
  });

  it("drops a geocoder answer of an earlier epoch", () => {
    const ok = vi.fn();
    network.reverseGeocoding({ lat: -31, lng: -64 }, ok);
    newEpoch();
    http.exchanges[0].respond(200, { address: {} });
    expect(ok).not.toHaveBeenCalled();
  });
});

describe("token renewal", () => {
  const answer = { token: "nuevo", user: { id: 2 }, zonas: [{ id: 1 }], redes: { youtube: "https://y" }, device: { device_id: "x" } };

  it("stores the answer, hands the links to the header and calls back with user and device", () => {
    const ok = vi.fn();
    network.retoken(ok);
    const exchange = last("/api/retoken");
    expect(exchange.form.get("app_version")).toBe("423");
    expect(exchange.request.timeoutMs).toBe(10_000);
    exchange.respond(200, answer);
    expect(state.token()).toBe("nuevo");
    expect(state.user()).toEqual({ id: 2 });
    expect(state.zones()).toEqual([{ id: 1 }]);
    expect(state.redes()).toEqual(answer.redes);
    expect(app.handleMenuRedes).toHaveBeenCalledWith(answer.redes);
    expect(ok).toHaveBeenCalledWith({ id: 2 }, { device_id: "x" });
  });

  it.each([
    ["without a token", { user: { id: 2 } }],
    ["without a user", { token: "nuevo" }],
    ["that is not a record", "ok"],
  ])("fails on an answer %s and keeps the session as it was", (_name, body) => {
    const ok = vi.fn();
    const fail = vi.fn();
    network.retoken(ok, fail);
    last("/api/retoken").respond(200, body);
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith();
    expect(state.token()).toBe(TOKEN);
    expect(state.user()).toEqual({ id: 1 });
  });

  it("goes out once for several expired answers, and callers meanwhile share its answer", () => {
    network.get("/api/a", {});
    network.get("/api/b", {});
    last("/api/a").respond(401, "Token has expired");
    last("/api/b").respond(401, "Token has expired");
    const ok = vi.fn();
    network.retoken(ok);
    expect(sent("/api/retoken")).toHaveLength(1);
    last("/api/retoken").respond(200, answer);
    expect(ok).toHaveBeenCalledTimes(1);
    network.get("/api/c", {});
    expect(last("/api/c").query.get("token")).toBe("nuevo");
  });

  it("never renews because of its own failure", () => {
    const fail = vi.fn();
    network.retoken(undefined, fail);
    last("/api/retoken").respond(401, "Token has expired");
    expect(fail).toHaveBeenCalledWith();
    expect(sent("/api/retoken")).toHaveLength(1);
  });

  it("stores nothing when its answer comes after a logout", () => {
    network.retoken();
    const exchange = last("/api/retoken");
    fakeLogout();
    exchange.respond(200, answer);
    expect(state.token()).toBeNull();
    expect(state.user()).toBeNull();
  });
});

describe("tagging and aborting", () => {
  it("gives the waiting tags, once each, to the next request only", () => {
    network.tag("a").tag(["a", "b"]);
    const first = network.get("/api/one", {});
    const second = network.get("/api/two", {});
    expect(network.taggedList.get("a")).toEqual([first]);
    expect(network.taggedList.get("b")).toEqual([first]);
    expect(network.taggedList.keys()).toEqual(["a", "b"]);
    expect(network.taggedList.get("a")).not.toContain(second);
  });

  it("untags a request when it ends", () => {
    network.tag("viewModel").get("/api/one", {});
    last("/api/one").respond(200, {});
    expect(network.taggedList.keys()).toEqual([]);
  });

  it("aborts the requests of a tag without calling back, and forgets the tag", () => {
    const ok = vi.fn();
    const fail = vi.fn();
    const polled = network.tag(["viewModel", "checkEstado"]).get("/api/conductor/estado", {}, ok, fail);
    const other = network.tag("otro").get("/api/otro", {}, ok, fail);
    network.abort("checkEstado");
    expect(polled.aborted).toBe(true);
    expect(other.aborted).toBe(false);
    expect(network.taggedList.keys()).toEqual(["otro"]);
    last("/api/conductor/estado").respond(200, {});
    expect(ok).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
  });

  it("abortAll aborts every tagged request; with none it does nothing", () => {
    network.abortAll();
    network.abort("nada");
    const untagged = network.get("/api/a", {});
    const tagged = network.tag("x").post("/api/b", {});
    network.abortAll();
    expect(tagged?.aborted).toBe(true);
    expect(untagged.aborted).toBe(false);
  });

  it("stopping a timer tag aborts the requests carrying it", () => {
    threads.run(() => undefined, 10_000, false, ["viewModel", "checkEstado"]);
    const poll = network.tag(["viewModel", "checkEstado"]).get("/api/pasajero/estado", {});
    threads.stopThreads("viewModel");
    expect(poll.aborted).toBe(true);
  });

  it("abortAllActiveConnections aborts what is unfinished and leaves the retry queue alone", () => {
    network.post("/api/pasajero/abordar", { viaje_id: 1 }, true);
    last("/api/pasajero/abordar").drop();
    network.post("/api/pasajero/finalizar", { viaje_id: 1 }, true);
    const plain = network.get("/api/a", {});
    network.abortAllActiveConnections();
    expect(plain.aborted).toBe(true);
    expect(queuedUrls()).toEqual(["/api/pasajero/abordar", "/api/pasajero/finalizar"]);
    expect(network.activeRequests).toEqual([]);
  });

  it("leaves the waiting tags for the next request when a background POST joins the queue, and the geocoders take none", () => {
    network.post("/api/pasajero/abordar", {}, true);
    last("/api/pasajero/abordar").drop();
    network.tag("viewModel");
    expect(network.post("/api/pasajero/finalizar", {}, true)).toBeUndefined();
    network.reverseGeocoding({ lat: -31, lng: -64 });
    const next = network.get("/api/a", {});
    expect(network.taggedList.get("viewModel")).toEqual([next]);
  });
});

describe("retry queue", () => {
  const background = (url: string, data: Record<string, unknown> = {}, ok?: () => void, fail?: (...a: unknown[]) => void) =>
    network.post(url, data, true, ok, fail);

  it("queues a background POST that got no answer and re-sends it at once, before the caller hears", () => {
    const fail = vi.fn(() => {
      expect(sent("/api/pasajero/abordar")).toHaveLength(2);
    });
    background("/api/pasajero/abordar", { viaje_id: 9 }, undefined, fail);
    last("/api/pasajero/abordar").drop(true);
    expect(fail).toHaveBeenCalledWith(null, expect.objectContaining({ status: 0, timedOut: true }));
    expect(network.pendingRequests).toBe(true);
    expect(last("/api/pasajero/abordar").form.get("viaje_id")).toBe("9");
  });

  it("takes later background POSTs unsent and silent, and delivers all oldest first in one chain", () => {
    const ok = vi.fn();
    const fail = vi.fn();
    background("/api/pasajero/abordar");
    last("/api/pasajero/abordar").drop();
    last("/api/pasajero/abordar").drop();
    expect(background("/api/pasajero/finalizar", { n: 1 }, ok, fail)).toBeUndefined();
    expect(background("/api/conductor/abordar", { n: 2 }, ok, fail)).toBeUndefined();
    expect(sent("/api/pasajero/finalizar")).toHaveLength(0);

    device.connection.goOnline();
    last("/api/pasajero/abordar").respond(200, {});
    last("/api/pasajero/finalizar").respond(200, "");
    last("/api/conductor/abordar").respond(200, { ok: true });

    expect(http.exchanges.map((e) => e.path)).toEqual([
      "/api/pasajero/abordar",
      "/api/pasajero/abordar",
      "/api/pasajero/abordar",
      "/api/pasajero/finalizar",
      "/api/conductor/abordar",
    ]);
    expect(ok).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
    expect(network.pendingRequests).toBe(false);
    expect(device.connection.listenerCount).toBe(0);
    expect(threads.taggedList.get("system")).toBeUndefined();
    // Idle again: the next background POST is sent at once.
    background("/api/pasajero/finalizar", { n: 3 });
    expect(sent("/api/pasajero/finalizar")).toHaveLength(2);
  });

  it("keeps one re-send in flight: ticks and online events wait for its answer", () => {
    background("/api/pasajero/abordar");
    last("/api/pasajero/abordar").drop();
    vi.advanceTimersByTime(15_000);
    device.connection.goOnline();
    expect(sent("/api/pasajero/abordar")).toHaveLength(2);
  });

  it.each([
    ["no answer", (e: MemoryExchange) => e.drop()],
    ["a time-out", (e: MemoryExchange) => e.drop(true)],
    ["a server error", (e: MemoryExchange) => e.respond(503, "down")],
  ])("keeps the head after %s and re-sends it at the next tick", (_name, answer) => {
    background("/api/pasajero/abordar", { viaje_id: 1 });
    last("/api/pasajero/abordar").drop();
    background("/api/pasajero/finalizar");
    answer(last("/api/pasajero/abordar"));
    expect(queuedUrls()).toEqual(["/api/pasajero/abordar", "/api/pasajero/finalizar"]);
    vi.advanceTimersByTime(15_000);
    expect(sent("/api/pasajero/abordar")).toHaveLength(3);
    expect(last("/api/pasajero/abordar").form.get("viaje_id")).toBe("1");
    expect(sent("/api/pasajero/finalizar")).toHaveLength(0);
  });

  it("drops and logs an entry the service refuses, and goes on with the next", () => {
    background("/api/pasajero/abordar", { viaje_id: 1 });
    last("/api/pasajero/abordar").drop();
    background("/api/pasajero/finalizar", { viaje_id: 1 });
    last("/api/pasajero/abordar").respond(422, '"viaje_finalizado"');
    expect(queuedUrls()).toEqual(["/api/pasajero/finalizar"]);
    expect(sent("/api/pasajero/finalizar")).toHaveLength(1);
    const [log] = logTexts();
    expect(log).toContain("/api/pasajero/abordar");
    expect(log).toContain("422");
    expect(log).not.toContain(TOKEN);
  });

  it("renews an expired token, holds the entry, and re-sends it with the new token", () => {
    background("/api/panico/crear", { lat: 1 });
    last("/api/panico/crear").drop();
    last("/api/panico/crear").respond(401, "Token has expired");
    expect(queuedUrls()).toEqual(["/api/panico/crear"]);
    vi.advanceTimersByTime(15_000);
    // Waits for the renewal rather than re-sending with the old token.
    expect(sent("/api/panico/crear")).toHaveLength(2);
    last("/api/retoken").respond(200, { token: "nuevo", user: { id: 1 } });
    const resend = last("/api/panico/crear");
    expect(sent("/api/panico/crear")).toHaveLength(3);
    expect(resend.query.get("token")).toBe("nuevo");
    resend.respond(200, {});
    expect(network.pendingRequests).toBe(false);
  });

  it("queues a first background POST answered with an expired token", () => {
    const fail = vi.fn();
    background("/api/pasajero/finalizar", { viaje_id: 4 }, undefined, fail);
    last("/api/pasajero/finalizar").respond(401, '"Token has expired"');
    expect(fail).toHaveBeenCalledWith("Token has expired", expect.anything());
    expect(queuedUrls()).toEqual(["/api/pasajero/finalizar"]);
    expect(sent("/api/retoken")).toHaveLength(1);
    last("/api/retoken").respond(200, { token: "nuevo", user: { id: 1 } });
    expect(last("/api/pasajero/finalizar").query.get("token")).toBe("nuevo");
    expect(last("/api/pasajero/finalizar").form.get("viaje_id")).toBe("4");
  });

  it("re-sends with the token stored at that moment", () => {
    background("/api/pasajero/abordar");
    last("/api/pasajero/abordar").drop();
    last("/api/pasajero/abordar").drop();
    state.token("otro");
    vi.advanceTimersByTime(15_000);
    expect(last("/api/pasajero/abordar").query.get("token")).toBe("otro");
  });

  it.each([
    [{ status: 200, statusText: "OK", responseText: "{}", timedOut: false }, "delivered"],
    [{ status: 200, statusText: "OK", responseText: "", timedOut: false }, "delivered"],
    [{ status: 204, statusText: "", responseText: "", timedOut: false }, "keep"],
    [{ status: 0, statusText: "", responseText: "", timedOut: true }, "keep"],
    [{ status: 401, statusText: "", responseText: '"Token has expired"', timedOut: false }, "keep"],
    [{ status: 404, statusText: "", responseText: "", timedOut: false }, "drop"],
    [{ status: 403, statusText: "", responseText: '"invalid_token"', timedOut: false }, "drop"],
    [{ status: 502, statusText: "", responseText: "", timedOut: false }, "keep"],
  ])("a re-send answered %o is %s", (response, outcome) => {
    expect(resendOutcome(response)).toBe(outcome);
  });
});

describe("logout with a queue", () => {
  it("drops the old session's entries, logs them without the token, and lets the next user's POSTs out", () => {
    background();
    last("/api/pasajero/abordar").drop();
    const inFlight = last("/api/pasajero/abordar");
    network.post("/api/pasajero/finalizar", { viaje_id: 8 }, true);

    fakeLogout();
    expect(network.pendingStack).toEqual([]);
    expect(network.pendingRequests).toBe(false);
    expect(device.connection.listenerCount).toBe(0);
    expect(threads.taggedList.get("system")).toBeUndefined();
    const [log] = logTexts();
    expect(log).toContain("/api/pasajero/finalizar");
    expect(log).not.toContain(TOKEN);
    expect(log).not.toContain(encodeURIComponent(TOKEN));

    // A late answer to the old re-send changes nothing.
    inFlight.respond(200, {});
    state.user({ id: 2 });
    state.token("siguiente");
    const before = http.exchanges.length;
    vi.advanceTimersByTime(60_000);
    device.connection.goOnline();
    expect(http.exchanges.length).toBe(before);

    network.post("/api/pasajero/abordar", { viaje_id: 20 }, true);
    const next = last("/api/pasajero/abordar");
    expect(next.form.get("viaje_id")).toBe("20");
    expect(next.query.get("token")).toBe("siguiente");
    expect(http.exchanges.filter((e) => e.query.get("token") === "siguiente" && e.form.get("viaje_id") === "8")).toEqual([]);

    function background() {
      network.post("/api/pasajero/abordar", { viaje_id: 7 }, true);
    }
  });

  it("a re-send answered with an ended session logs out, and the queue ends with it", () => {
    app.cerrarSesion = vi.fn(fakeLogout);
    network.post("/api/conductor/abordar", {}, true);
    last("/api/conductor/abordar").drop();
    network.post("/api/panico/finalizar", {}, true);
    last("/api/conductor/abordar").respond(403, '"invalid_token"');
    expect(app.cerrarSesion).toHaveBeenCalledTimes(1);
    expect(network.pendingStack).toEqual([]);
    expect(sent("/api/panico/finalizar")).toHaveLength(0);
    // Only the logout's own record of what it dropped; the answer that caused it adds nothing.
    expect(logTexts()).toHaveLength(1);
    expect(logTexts()[0]).toContain("clearPendingOnLogout");
  });
});

describe("account and logging operations", () => {
  it("signs in from a browser with the current time as device id", () => {
    vi.setSystemTime(new Date("2024-05-01T12:00:00Z"));
    network.login("a@b.c", " clave ");
    const form = last("/api/login").form;
    expect(Object.fromEntries(form)).toEqual({
      email: "a@b.c",
      password: " clave ",
      app_version: "423",
      device_type: "Browser",
      device_id: String(Date.parse("2024-05-01T12:00:00Z")),
    });
  });

  it("signs in from a phone with its platform and push registration id", () => {
    device.device.isNative = true;
    device.device.platformName = "Android";
    device.device.platformVersion = "14";
    app.deviceId = "reg-123";
    network.login("a@b.c", "x");
    expect(last("/api/login").form.get("device_type")).toBe("Android 14");
    expect(last("/api/login").form.get("device_id")).toBe("reg-123");
  });

  it.each([
    [null, false],
    ["ab", false],
    ["abc", true],
  ])("updateDeviceId with registration id %s sends: %s", (id, sends) => {
    app.deviceId = id;
    app.forceUpdateDeviceId = true;
    const handle = network.updateDeviceId();
    expect(sent("/api/updateDeviceId")).toHaveLength(sends ? 1 : 0);
    expect(handle === undefined).toBe(!sends);
    if (sends) expect(Object.fromEntries(last("/api/updateDeviceId").form)).toEqual({ device_id: "abc", force: "true" });
  });

  it.each([
    ["one word", ["GEOCODING"], '"GEOCODING"'],
    ["a label and values", ["window.onerror", { a: 1 }, 3], '"window.onerror"{"a":1}3'],
    ["up to a value without JSON form", ["a", undefined, "b"], '"a"'],
  ])("builds the log text from %s", (_name, values, text) => {
    network.logError(...values);
    expect(last("/log").form.get("log")).toBe(text);
    network.logMapUse(...values);
    expect(last("/logMapUse").form.get("log")).toBe(text);
  });

  it("stops at a value that cannot be turned into JSON", () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    network.logError("x", loop, "y");
    expect(last("/log").form.get("log")).toBe('"x"');
  });

  it("never writes the token into a log", () => {
    network.logError("fallo", `${BASE}/api/a?token=abc123&x=1`, { stored: TOKEN });
    const log = last("/log").form.get("log") ?? "";
    expect(log).not.toContain("abc123");
    expect(log).not.toContain(TOKEN);
    expect(log).toContain("x=1");
  });

  it.each([
    ["registrar", () => network.registrar({ nombre: "Ana" }), "/api/registrar"],
    ["reset", () => network.reset("a@b.c"), "/api/reset"],
    ["acceptTerms", () => network.acceptTerms(), "/api/acceptTerms"],
    ["acceptAcceptAcomp", () => network.acceptAcceptAcomp(), "/api/acceptTerms"],
    ["notificadoReclamos", () => network.notificadoReclamos(), "/api/notificado-reclamos"],
    ["logoff", () => network.logoff(), "/api/logoff"],
    ["logApp", () => network.logApp({ tipo: "oferta" }), "/applog"],
  ])("%s posts to its path", (_name, call, path) => {
    call();
    expect(last(path).request.method).toBe("POST");
    expect(last(path).request.timeoutMs).toBe(20_000);
  });
});

describe("public geocoders", () => {
  it("reverse-geocodes with plain coordinates, no token, no central handling", () => {
    const fail = vi.fn();
    network.reverseGeocoding({ lat: -31.42, lng: "-64.18" }, undefined, fail);
    const exchange = http.exchanges[0];
    expect(exchange.request.url).toBe(`${settings.nominatimUrl}/reverse?format=json&lat=-31.42&lon=-64.18&zoom=18&addressdetails=1`);
    expect(exchange.request.timeoutMs).toBe(10_000);
    exchange.respond(403, '"invalid_token"');
    expect(app.cerrarSesion).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith(exchange, "error", "Error");
  });

  it("keeps a typed address inside its one parameter", () => {
    const street = "Av. Colón 1234 & 5 #2 = b";
    network.geolocateStreet(street, "Córdoba");
    network.geolocateArgStreet(street, "Villa María");
    const [osm, georef] = http.exchanges;
    expect(osm.query.get("street")).toBe(street);
    expect(osm.query.get("city")).toBe("Córdoba");
    expect(osm.query.get("limit")).toBe("5");
    expect(osm.query.has("token")).toBe(false);
    expect(osm.request.headers?.["Accept-Language"]).toBe("es");
    expect(georef.request.url.startsWith(`${settings.georefUrl}/direcciones?`)).toBe(true);
    expect(georef.query.get("direccion")).toBe(street);
    expect(georef.query.get("localidad")).toBe("Villa María");
  });

  it.each([
    ["no answer", (e: MemoryExchange) => e.drop(true)],
    ["an answer that is not JSON", (e: MemoryExchange) => e.respond(200, "<html>")],
  ])("fails a street search on %s with no arguments", (_name, answer) => {
    const ok = vi.fn();
    const fail = vi.fn();
    network.geolocateStreet("San Martín", "Rosario", ok, fail);
    answer(http.exchanges[0]);
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith();
  });

  it("hands a search answer on as it came", () => {
    const ok = vi.fn();
    network.geolocateArgStreet("San Martín 100", "Rosario", ok);
    http.exchanges[0].respond(200, { direcciones: [{ calle: "x" }] });
    expect(ok).toHaveBeenCalledWith({ direcciones: [{ calle: "x" }] });
  });
});
