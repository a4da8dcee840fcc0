/*
 * Exercises the queue of background POSTs, from the failure that starts it to the answer or logout
 * that empties it. A failed first send is queued and re-sent at once; later background POSTs join
 * behind it, and settling the head releases the next. Tests play the service by answering the
 * newest exchange to a path, while fake timers and `goOnline` supply the two other triggers for a
 * re-send. Counts from `sent` include the first send, so 2 means one re-send. The second group
 * checks that nothing queued outlives the session that made it.
 */
import { describe, expect, it, vi } from "vitest";
import type { MemoryExchange } from "../../../platform/testing";
import { app, newEpoch } from "../app";
import { network } from "../network";
import { threads } from "../threads";
import { resendOutcome } from "./retry-queue";
import { TOKEN, useNetworkFixture } from "./testing";

const f = useNetworkFixture();
const { sent, last, queuedUrls, logTexts, fakeLogout } = f;

describe("retry queue", () => {
  // The `true` marks the POST as background, which is what makes it eligible for the queue.
  const background = (url: string, data: Record<string, unknown> = {}, ok?: () => void, fail?: (...a: unknown[]) => void) =>
    network.post(url, data, true, ok, fail);

  it("queues a background POST that got no answer and re-sends it at once, before the caller hears", () => {
    // The count is checked inside the callback because the order matters: the re-send must already
    // be out when the caller learns of the failure.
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
    // The first drop fails the original send and the second fails the immediate re-send. The queue
    // is then active with nothing in flight, so the POSTs below join it unsent.
    last("/api/pasajero/abordar").drop();
    last("/api/pasajero/abordar").drop();
    // `undefined` instead of a handle, since no request exists that the caller could follow or
    // abort.
    expect(background("/api/pasajero/finalizar", { n: 1 }, ok, fail)).toBeUndefined();
    expect(background("/api/conductor/abordar", { n: 2 }, ok, fail)).toBeUndefined();
    expect(sent("/api/pasajero/finalizar")).toHaveLength(0);

    // Going online calls `retryStep`, which sends the head. From there the answers drive the
    // chain: each 200 removes its entry and sends the next without waiting for a tick.
    f.device.connection.goOnline();
    last("/api/pasajero/abordar").respond(200, {});
    last("/api/pasajero/finalizar").respond(200, "");
    last("/api/conductor/abordar").respond(200, { ok: true });

    expect(f.http.exchanges.map((e) => e.path)).toEqual([
      "/api/pasajero/abordar",
      "/api/pasajero/abordar",
      "/api/pasajero/abordar",
      "/api/pasajero/finalizar",
      "/api/conductor/abordar",
    ]);
    // A `PendingRequest` keeps the url, data and owner but no callbacks, so the callers of joined
    // POSTs are not told even of a delivery.
    expect(ok).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
    expect(network.pendingRequests).toBe(false);
    // Going idle must release both triggers, the online listener and the "system" thread;
    // `enqueue` sets them up again at the next failure.
    expect(f.device.connection.listenerCount).toBe(0);
    expect(threads.taggedList.get("system")).toBeUndefined();
    // Idle again: the next background POST is sent at once.
    background("/api/pasajero/finalizar", { n: 3 });
    expect(sent("/api/pasajero/finalizar")).toHaveLength(2);
  });

  it("keeps one re-send in flight: ticks and online events wait for its answer", () => {
    background("/api/pasajero/abordar");
    last("/api/pasajero/abordar").drop();
    // One full period passes and the device comes online while the re-send is unanswered. Both
    // call `retryStep`, which returns at `resendInFlight`, so the count stays at the first send
    // plus one re-send.
    vi.advanceTimersByTime(15_000);
    f.device.connection.goOnline();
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
    // All three answers give "keep": the head stays in front, and `resendSettled` returns without
    // another step, so the next attempt waits for the 15-second tick. That tick makes the third
    // send, and the entry behind it stays unsent.
    answer(last("/api/pasajero/abordar"));
    expect(queuedUrls()).toEqual(["/api/pasajero/abordar", "/api/pasajero/finalizar"]);
    vi.advanceTimersByTime(15_000);
    expect(sent("/api/pasajero/abordar")).toHaveLength(3);
    expect(last("/api/pasajero/abordar").form.get("viaje_id")).toBe("1");
    expect(sent("/api/pasajero/finalizar")).toHaveLength(0);
  });

  it.each([500, 502, 503, 504])("keeps a first send answered %i for a re-send, and tells the caller as for one that got no answer", (status) => {
    const fail = vi.fn();
    background("/api/conductor/abordar", { viaje_id: 6 }, undefined, fail);
    // A status of 500 or more counts as a failure of the service, not a refusal, so
    // `keptForResend` queues the POST although an answer came.
    last("/api/conductor/abordar").respond(status, "");
    expect(fail).toHaveBeenCalledTimes(1);
    expect(queuedUrls()).toEqual(["/api/conductor/abordar"]);
    last("/api/conductor/abordar").respond(200, {});
    expect(sent("/api/conductor/abordar").map((e) => e.form.get("viaje_id"))).toEqual(["6", "6"]);
    expect(network.pendingRequests).toBe(false);
  });

  it("drops a first send the service refuses", () => {
    const fail = vi.fn();
    background("/api/conductor/abordar", {}, undefined, fail);
    // 422 lies below 500 and lacks the expired-token text, so `keptForResend` is false and
    // repeating the POST is not attempted. The caller gets the JSON string decoded, without its
    // quotes.
    last("/api/conductor/abordar").respond(422, '"viaje_finalizado"');
    expect(fail).toHaveBeenCalledWith("viaje_finalizado", expect.anything());
    expect(network.pendingRequests).toBe(false);
    expect(sent("/api/conductor/abordar")).toHaveLength(1);
  });

  // The last column is the expected total of sends: 2 when the POST is queued and re-sent, 1 when
  // it is given up. A new epoch alone leaves the queue's `generation` as it was, while a logout
  // raises it through `clear`. The caller's fail callback stays silent in both cases.
  it.each([
    ["a session start (a renewal) keeps it", () => newEpoch(), 2],
    ["a logout drops it", () => fakeLogout(), 1],
  ])("a background POST in flight when it gets no answer: %s", (_name, between, sends) => {
    const fail = vi.fn();
    background("/api/conductor/abordar", { viaje_id: 3 }, undefined, fail);
    between();
    last("/api/conductor/abordar").drop(true);
    expect(fail).not.toHaveBeenCalled();
    expect(sent("/api/conductor/abordar")).toHaveLength(sends);
    expect(network.pendingRequests).toBe(sends === 2);
  });

  it("never aborts a re-send on a screen's abort of every request, so it is posted once", () => {
    background("/api/panico/crear", { lat: 1 });
    last("/api/panico/crear").drop();
    const resend = last("/api/panico/crear");
    // Re-sends go out with `kept: true`, which spares them here. Were this one aborted, its entry
    // would stay queued and a later tick would post it again; the 60 seconds below cover four
    // ticks and must add nothing.
    network.abortAllActiveConnections();
    expect(resend.aborted).toBe(false);
    resend.respond(200, {});
    vi.advanceTimersByTime(60_000);
    expect(sent("/api/panico/crear")).toHaveLength(2);
    expect(network.pendingRequests).toBe(false);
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
    // The log records the url, status and form data of the refused entry, and the session token
    // must not travel with them.
    expect(log).not.toContain(TOKEN);
  });

  it.each([
    ["JSON", 200, { ok: true }],
    ["an empty body", 200, ""],
    ["a 201 that is not JSON", 201, "creado"],
    ["a 204", 204, ""],
  ])("takes a re-send answered with %s as delivered and goes on with the next", (_name, status, body) => {
    // Delivery is judged by the status alone in `resendOutcome`. If the body counted, an empty or
    // non-JSON success would stay queued and be posted twice.
    background("/api/pasajero/abordar");
    last("/api/pasajero/abordar").drop();
    background("/api/pasajero/finalizar");
    last("/api/pasajero/abordar").respond(status, body);
    expect(queuedUrls()).toEqual(["/api/pasajero/finalizar"]);
    last("/api/pasajero/finalizar").respond(status, body);
    expect(network.pendingRequests).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(sent("/api/pasajero/abordar")).toHaveLength(2);
    expect(sent("/api/pasajero/finalizar")).toHaveLength(1);
  });

  it.each([
    ["a 201 that is not JSON", 201, "creado"],
    ["a 204", 204, ""],
  ])("takes a first background POST answered with %s as delivered", (_name, status, body) => {
    const ok = vi.fn();
    const fail = vi.fn();
    background("/api/panico/crear", {}, ok, fail);
    last("/api/panico/crear").respond(status, body);
    // With no JSON to hand over, the success callback gets the response object itself.
    expect(ok).toHaveBeenCalledWith(expect.objectContaining({ status, responseText: body }));
    expect(fail).not.toHaveBeenCalled();
    expect(network.pendingRequests).toBe(false);
    expect(sent("/api/panico/crear")).toHaveLength(1);
  });

  it("renews an expired token, holds the entry, and re-sends it with the new token", () => {
    background("/api/panico/crear", { lat: 1 });
    last("/api/panico/crear").drop();
    // The expired token gives "keep" for the entry and also starts a renewal. While that is on its
    // way `retryStep` returns early, so the tick below sends nothing and the count stays at 2.
    last("/api/panico/crear").respond(401, "Token has expired");
    expect(queuedUrls()).toEqual(["/api/panico/crear"]);
    vi.advanceTimersByTime(15_000);
    // Waits for the renewal rather than re-sending with the old token.
    expect(sent("/api/panico/crear")).toHaveLength(2);
    // The renewed user must still be 1, the entry's owner, for the entry to survive `dropOthers`
    // and go out as the third send.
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
    // This second drop ends the immediate re-send, leaving the head to wait for a tick. The token
    // is changed in between, which shows that an entry does not carry the token of its first
    // attempt.
    last("/api/pasajero/abordar").drop();
    f.state.token("otro");
    vi.advanceTimersByTime(15_000);
    expect(last("/api/pasajero/abordar").query.get("token")).toBe("otro");
  });

  // The order of checks decides the 401 row: the expired-token text is looked for before the 4xx
  // range, so it gives "keep" where a plain 404 or the 403 gives "drop". Status 0 and 502 match no
  // earlier check and fall through to "keep".
  it.each([
    [{ status: 200, statusText: "OK", responseText: "{}", timedOut: false }, "delivered"],
    [{ status: 200, statusText: "OK", responseText: "", timedOut: false }, "delivered"],
    [{ status: 201, statusText: "Created", responseText: '{"id":1}', timedOut: false }, "delivered"],
    [{ status: 201, statusText: "Created", responseText: "ok", timedOut: false }, "delivered"],
    [{ status: 204, statusText: "", responseText: "", timedOut: false }, "delivered"],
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
    // This re-send is left unanswered across the logout, so its late answer can be tried against
    // the emptied queue.
    const inFlight = last("/api/pasajero/abordar");
    network.post("/api/pasajero/finalizar", { viaje_id: 8 }, true);

    fakeLogout();
    expect(network.pendingStack).toEqual([]);
    expect(network.pendingRequests).toBe(false);
    expect(f.device.connection.listenerCount).toBe(0);
    expect(threads.taggedList.get("system")).toBeUndefined();
    const [log] = logTexts();
    expect(log).toContain("/api/pasajero/finalizar");
    expect(log).not.toContain(TOKEN);
    // `TOKEN` contains characters that escaping changes, so it would appear in an address as
    // "tk%2F1%2B2%3D3"; the log is checked for both forms.
    expect(log).not.toContain(encodeURIComponent(TOKEN));

    // A late answer to the old re-send changes nothing.
    inFlight.respond(200, {});
    f.state.user({ id: 2 });
    f.state.token("siguiente");
    // With a new user signed in, four periods and an online event must send nothing: the old
    // thread and listener are gone, and no entry is left to go out under the new token.
    const before = f.http.exchanges.length;
    vi.advanceTimersByTime(60_000);
    f.device.connection.goOnline();
    expect(f.http.exchanges.length).toBe(before);

    // The queue is idle after `clear`, so this POST goes out at once instead of joining.
    network.post("/api/pasajero/abordar", { viaje_id: 20 }, true);
    const next = last("/api/pasajero/abordar");
    expect(next.form.get("viaje_id")).toBe("20");
    expect(next.query.get("token")).toBe("siguiente");
    expect(f.http.exchanges.filter((e) => e.query.get("token") === "siguiente" && e.form.get("viaje_id") === "8")).toEqual([]);

    function background() {
      network.post("/api/pasajero/abordar", { viaje_id: 7 }, true);
    }
  });

  it("a re-send answered with an ended session logs out, and the queue ends with it", () => {
    app.cerrarSesion = vi.fn(fakeLogout);
    network.post("/api/conductor/abordar", {}, true);
    last("/api/conductor/abordar").drop();
    network.post("/api/panico/finalizar", {}, true);
    // The logout must come before the queue settles this answer. It raises `cleared`, so
    // `resendSettled` finds an older generation and returns; otherwise it would log the entry as
    // refused and send the next one for an ended session.
    last("/api/conductor/abordar").respond(403, '"invalid_token"');
    expect(app.cerrarSesion).toHaveBeenCalledTimes(1);
    expect(network.pendingStack).toEqual([]);
    expect(sent("/api/panico/finalizar")).toHaveLength(0);
    // Only the logout's own record of what it dropped; the answer that caused it adds nothing.
    expect(logTexts()).toHaveLength(1);
    expect(logTexts()[0]).toContain("clearPendingOnLogout");
  });
});
