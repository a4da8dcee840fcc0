/*
 * Pins down how `network` sends requests and settles their answers, by playing the server against
 * an in-memory HTTP layer. A typical test makes a call, picks the recorded exchange with
 * `last(path)`, answers or drops it, then checks the callbacks, the logout, the token renewal, the
 * retry queue or the tag list. These outcomes hang on shared state: the stored token and user, the
 * session epoch, the waiting tags and the queue, so the order of calls inside a test is part of
 * what it checks. A background POST that gets no answer is queued, which several tests use to fill
 * the queue on purpose.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryExchange } from "../../platform/testing";
import { app, newEpoch } from "./app";
import { network } from "./network";
import { threads } from "./threads";
import { settings } from "./settings";
import { TOKEN, useNetworkFixture } from "./network/testing";

const BASE = settings.serviceBaseUrl;
const f = useNetworkFixture();
const { sent, last, queuedUrls } = f;

describe("wire conventions", () => {
  it("puts the token, percent-encoded, on a POST's address and never in the caller's record", () => {
    // Module code runs in strict mode, where writing to a frozen object throws, so a token added
    // to the caller's record, or to the nested one, would fail here at once.
    const data = Object.freeze({ viaje_id: 5, punto: Object.freeze({ lat: -31.4 }) });
    network.post("/api/pasajero/abordar", data, () => undefined);
    const exchange = last("/api/pasajero/abordar");
    expect(exchange.request.url).toBe(`${BASE}/api/pasajero/abordar?token=${encodeURIComponent(TOKEN)}`);
    expect(exchange.query.get("token")).toBe(TOKEN);
    expect(exchange.request.method).toBe("POST");
    expect(exchange.request.headers?.["Content-Type"]).toMatch(/x-www-form-urlencoded/);
    // A nested record travels as bracketed keys, so `punto: { lat: -31.4 }` becomes the field
    // `punto[lat]` with the text -31.4.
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
    f.state.token(null);
    network.post("/api/login", { email: "a@b.c" });
    network.get("/api/zonas", {});
    expect(last("/api/login").request.url).toBe(`${BASE}/api/login`);
    expect(last("/api/zonas").request.url).toBe(`${BASE}/api/zonas`);
  });

  // Each row holds the arguments after the record. In the short form these are success, failure
  // and seconds; the long form puts the background flag first, which moves the seconds to fourth
  // place. Just a whole number counts as seconds: 40 gives 40,000 ms, while 2.5 and a text fall
  // back to 20,000.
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

  // A function in third place marks the short form and `false` the long one. The failure body is
  // the JSON text "x" with its quotes, so the callback gets the parsed x.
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

  // A null or undefined third argument does not settle the form, as the rows of both forms have
  // one. What follows does: two callbacks mean the long form, a callback and a number the short
  // form. Reading the last row as the long form would take `fail` for the success callback.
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

  // A row with `success` expects the success callback, where "raw" means the request object itself
  // because the body is not JSON. The other rows expect a failure with `failBody`: null when no
  // answer came, undefined when the body does not parse. That is why a 403 with invalid_token in
  // JSON quotes logs out, while the same word without quotes does not.
  it.each([
    { name: "JSON success", status: 200, text: '{"id":7}', success: { id: 7 } },
    { name: "200 not JSON", status: 200, text: "", success: "raw" },
    { name: "201 JSON", status: 201, text: '{"id":8}', success: { id: 8 } },
    { name: "201 not JSON", status: 201, text: "ok", success: "raw" },
    { name: "204 with an empty body", status: 204, text: "", success: "raw" },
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
      expect(ok).toHaveBeenCalledWith(success === "raw" ? expect.objectContaining({ status, responseText: text }) : success);
    } else {
      expect(ok).not.toHaveBeenCalled();
      expect(fail).toHaveBeenCalledTimes(1);
      expect(fail.mock.calls[0][0]).toBe(failBody);
      expect(fail.mock.calls[0][1]).toMatchObject({ status });
    }
    expect(f.device.dialog.logs.map((l) => l.text)).toEqual(notice ? [notice] : []);
    expect(app.cerrarSesion).toHaveBeenCalledTimes(logout ? 1 : 0);
    expect(sent("/api/retoken")).toHaveLength(renews ? 1 : 0);
    // Not a background POST: nothing is queued.
    expect(network.pendingRequests).toBe(false);
  });

  it("logs out only while a session is stored and no logout runs", () => {
    // Two conditions are tested one at a time: first a logout already runs, then, with that flag
    // back to false, no user is stored. Either one suppresses the logout and the notice.
    app.loggingOut = true;
    network.post("/api/a", {});
    last("/api/a").respond(403, '"invalid_token"');
    app.loggingOut = false;
    f.state.user(null);
    network.post("/api/b", {});
    last("/api/b").respond(403, '"invalid_token"');
    expect(app.cerrarSesion).not.toHaveBeenCalled();
    expect(f.device.dialog.logs).toEqual([]);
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

describe("a callback that throws", () => {
  const BOOM = new Error("callback broke");
  function explode(): never {
    throw BOOM;
  }
  let reported: unknown[];
  beforeEach(() => {
    reported = [];
    // Collects what would go to the window, so a test can check that the thrown error was
    // reported, and how often.
    f.http.reportError = (error) => reported.push(error);
  });

  it.each([
    ["a background POST's success", (fail: () => void) => network.post("/api/pasajero/abordar", {}, true, explode, fail), 200, {}],
    ["a background POST's 204 success", (fail: () => void) => network.post("/api/pasajero/abordar", {}, true, explode, fail), 204, ""],
    ["a GET's success", (fail: () => void) => network.get("/api/pasajero/abordar", {}, explode, fail), 200, {}],
  ])("in %s goes to the window; the request is neither failed nor sent again", (_name, send, status, body) => {
    const fail = vi.fn();
    send(fail);
    last("/api/pasajero/abordar").respond(status, body);
    // A minute passes and the connection comes back, which would give a request still kept for
    // retry the chance to go out again; a single sending shows that its answer settled it.
    vi.advanceTimersByTime(60_000);
    f.device.connection.goOnline();
    expect(sent("/api/pasajero/abordar")).toHaveLength(1);
    expect(fail).not.toHaveBeenCalled();
    expect(network.pendingRequests).toBe(false);
    expect(reported).toEqual([BOOM]);
  });

  it("in a lost background POST's failure callback leaves it queued once, and told once", () => {
    const failing = vi.fn(explode);
    network.post("/api/pasajero/abordar", { viaje_id: 3 }, true, undefined, failing);
    last("/api/pasajero/abordar").drop();
    expect(failing).toHaveBeenCalledTimes(1);
    expect(queuedUrls()).toEqual(["/api/pasajero/abordar"]);
    // This answers the queue's own second sending. Its success empties the queue, and the failure
    // callback's error is still reported just once.
    last("/api/pasajero/abordar").respond(200, {});
    expect(sent("/api/pasajero/abordar")).toHaveLength(2);
    expect(network.pendingRequests).toBe(false);
    expect(reported).toEqual([BOOM]);
  });
});

describe("answers of a GET", () => {
  // An empty 200 is a failure here, with `parsererror`, while a POST hands the same answer to its
  // success callback. The second argument tells a time-out from a lost connection, since both come
  // without a body.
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

  it.each([
    ["an ended session logs out", 403, '"invalid_token"', () => expect(app.cerrarSesion).toHaveBeenCalledTimes(1)],
    ["an expired token is renewed", 401, "Token has expired", () => expect(sent("/api/retoken")).toHaveLength(1)],
  ])("whose failure callback throws still runs the central handling: %s", (_name, status, text, check) => {
    f.http.reportError = () => undefined;
    network.get("/api/conductor/estado", {}, undefined, () => {
      throw new Error("callback broke");
    });
    last("/api/conductor/estado").respond(status, text);
    check();
  });

  it("calls its failure callback before the logout of an ended session, and renews an expired token", () => {
    const order: string[] = [];
    // The logout and the failure callback write to one list, so it shows their order: the caller
    // hears of the failure before the logout starts.
    app.cerrarSesion = () => order.push("logout");
    network.get("/api/a", {}, undefined, () => order.push("fail"));
    last("/api/a").respond(403, '"invalid_token"');
    expect(order).toEqual(["fail", "logout"]);

    network.get("/api/b", {});
    // The text has no JSON quotes here, unlike in the POST table, and still starts the renewal.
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
    // The three answers below would otherwise call success, log out and renew the token, one each.
    // Once the epoch has moved on, none of them may act on the session that replaced theirs.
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
    f.http.exchanges[0].respond(200, { address: {} });
    expect(ok).not.toHaveBeenCalled();
  });
});

describe("tagging and aborting", () => {
  it("gives the waiting tags, once each, to the next request only", () => {
    // Tags wait on `network` until a request takes them. Here "a" is given twice, yet the first
    // request is listed under it once, and the second request finds none left.
    network.tag("a").tag(["a", "b"]);
    const first = network.get("/api/one", {});
    const second = network.get("/api/two", {});
    expect(network.taggedList.get("a")).toEqual([first]);
    expect(network.taggedList.get("b")).toEqual([first]);
    expect(network.taggedList.keys()).toEqual(["a", "b"]);
    // `toContain` compares by identity, so this tells the two handles apart even where `toEqual`
    // would find them alike.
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
    // The polled request carries two tags. Aborting by one also takes it off the other, so
    // `viewModel` is gone from the list as well.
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
    // The timer and the request share tag names, and that is the link: stopping timers by
    // `viewModel` also aborts the requests under it. Code that stops a screen's timers thus ends
    // its tagged polls in flight.
    threads.stopThreads("viewModel");
    expect(poll.aborted).toBe(true);
  });

  it("abortAllActiveConnections aborts what is unfinished and leaves the retry queue alone", () => {
    network.post("/api/pasajero/abordar", { viaje_id: 1 }, true);
    // The lost first POST is queued, so the second background POST lines up behind it instead of
    // overtaking it. Aborting keeps both, in that order.
    last("/api/pasajero/abordar").drop();
    network.post("/api/pasajero/finalizar", { viaje_id: 1 }, true);
    const plain = network.get("/api/a", {});
    network.abortAllActiveConnections();
    expect(plain.aborted).toBe(true);
    expect(queuedUrls()).toEqual(["/api/pasajero/abordar", "/api/pasajero/finalizar"]);
    expect(network.activeRequests).toEqual([]);
  });

  it("abortAllActiveConnections lets a background POST in flight and a message send keep their course", () => {
    const boarding = network.post("/api/conductor/abordar", { lat: 0 }, true);
    // The background flag is false here, so the flag is not what spares this send; the plain GET
    // beside it is aborted.
    const message = network.post("/api/mensajes/enviar", { mensaje: "hola" }, false, () => undefined, () => undefined, 20);
    const poll = network.get("/api/conductor/estado", {});
    network.abortAllActiveConnections();
    expect(poll.aborted).toBe(true);
    expect(boarding?.aborted).toBe(false);
    expect(message?.aborted).toBe(false);
  });

  it.each(["/api/vc/chats/enviar", "/api/panico/chats/enviar"])("abortAllActiveConnections lets a chat text to %s reach its callbacks", (path) => {
    const ok = vi.fn();
    const text = network.post(path, { mensaje: "¿llegás?" }, false, ok, () => undefined, 20);
    network.abortAllActiveConnections();
    expect(text?.aborted).toBe(false);
    last(path).respond(200, { id: 5 });
    expect(ok).toHaveBeenCalledWith({ id: 5 });
  });

  it("leaves the waiting tags for the next request when a background POST joins the queue, and the geocoders take none", () => {
    network.post("/api/pasajero/abordar", {}, true);
    last("/api/pasajero/abordar").drop();
    network.tag("viewModel");
    // The queue is not empty, so this POST joins it and gives no handle. With no request to carry
    // it, the waiting tag stays for the GET below.
    expect(network.post("/api/pasajero/finalizar", {}, true)).toBeUndefined();
    network.reverseGeocoding({ lat: -31, lng: -64 });
    const next = network.get("/api/a", {});
    expect(network.taggedList.get("viewModel")).toEqual([next]);
  });
});

describe("account and logging operations", () => {
  it("signs in from a browser with the current time as device id", () => {
    // In a browser the current time serves as the device id, so fixing the clock makes it
    // predictable. The spaces around the password must be sent as typed.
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
    f.device.device.isNative = true;
    f.device.device.platformName = "Android";
    f.device.device.platformVersion = "14";
    app.deviceId = "reg-123";
    network.login("a@b.c", "x");
    expect(last("/api/login").form.get("device_type")).toBe("Android 14");
    expect(last("/api/login").form.get("device_id")).toBe("reg-123");
  });

  // The shortest id sent here has three characters; with null or two characters no request goes
  // out and the call returns undefined.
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

  // Values are written as JSON one after another with no separator. `undefined` has no JSON form,
  // so the text ends there and the "b" after it is dropped.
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
    // An object that holds itself makes `JSON.stringify` throw; the text is cut there as for
    // undefined, and the log call still goes out.
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    network.logError("x", loop, "y");
    expect(last("/log").form.get("log")).toBe('"x"');
  });

  it("never writes the token into a log", () => {
    // Two cases in one call: a token parameter inside an address, though its value is not the
    // stored one, and the stored token as a plain value. The other parameter has to survive, so
    // the address is not dropped whole.
    network.logError("fallo", `${BASE}/api/a?token=abc123&x=1`, { stored: TOKEN });
    const log = last("/log").form.get("log") ?? "";
    expect(log).not.toContain("abc123");
    expect(log).not.toContain(TOKEN);
    expect(log).toContain("x=1");
  });

  it("keeps a short stored token out of a log too", () => {
    f.state.token("k9");
    network.logMapUse("Error: token k9 rejected");
    expect(last("/logMapUse").form.get("log")).toBe('"Error: token *** rejected"');
  });

  // Two of these share a path, so the path alone does not tell which was called. They all wait the
  // 20 seconds a POST gets by default.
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
