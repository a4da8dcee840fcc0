/*
 * Checks what the answer to one `network.retoken` call does to the stored session, to the callers
 * waiting on it and to queued POSTs. The tests send through the in-memory platform, pick the open
 * exchange with `last` and answer it by hand, so assertions follow directly without awaiting. The
 * fixture signs in user 1 with `TOKEN` before each test, and those values are what "unchanged"
 * means here.
 */
import { describe, expect, it, vi } from "vitest";
import { app } from "../app";
import { network } from "../network";
import { sessionHooks } from "../session-hooks";
import { TOKEN, useNetworkFixture } from "./testing";

const f = useNetworkFixture();
const { sent, last, fakeLogout } = f;

describe("token renewal", () => {
  // User 2 differs from the fixture's user 1, so a stored answer can be told from an untouched
  // session.
  const answer = { token: "nuevo", user: { id: 2 }, zonas: [{ id: 1 }], redes: { youtube: "https://y" }, device: { device_id: "x" } };

  it("stores the answer, hands the links to the header and calls back with user and device", () => {
    const ok = vi.fn();
    network.retoken(ok);
    const exchange = last("/api/retoken");
    expect(exchange.form.get("app_version")).toBe("423");
    // `RETOKEN_TIMEOUT_S` is 10 seconds, which the exchange records as 10 × 1000 ms.
    expect(exchange.request.timeoutMs).toBe(10_000);
    exchange.respond(200, answer);
    expect(f.state.token()).toBe("nuevo");
    expect(f.state.user()).toEqual({ id: 2 });
    expect(f.state.zones()).toEqual([{ id: 1 }]);
    expect(f.state.redes()).toEqual(answer.redes);
    expect(app.handleMenuRedes).toHaveBeenCalledWith(answer.redes);
    expect(ok).toHaveBeenCalledWith({ id: 2 }, { device_id: "x" });
  });

  it.each([
    ["without a token", { user: { id: 2 } }],
    ["that is not a record", "ok"],
  ])("fails on an answer %s and keeps the session as it was", (_name, body) => {
    const ok = vi.fn();
    const fail = vi.fn();
    network.retoken(ok, fail);
    last("/api/retoken").respond(200, body);
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith();
    expect(f.state.token()).toBe(TOKEN);
    expect(f.state.user()).toEqual({ id: 1 });
  });

  it("tells the position tracker of the new token, so its own posts carry it", () => {
    const tokenChanged = vi.fn();
    // `sessionHooks` is shared module state, so the held object goes back in `finally` even when
    // an assertion fails.
    const held = sessionHooks.geo;
    sessionHooks.geo = { ...held, tokenChanged };
    try {
      network.retoken();
      last("/api/retoken").respond(200, answer);
      expect(tokenChanged).toHaveBeenCalledTimes(1);
    } finally {
      sessionHooks.geo = held;
    }
  });

  // A token with no user record fails `storeRenewal` but passes `answeredWithoutUser`, so the
  // success callback runs with `undefined` and the new token is discarded.
  it("hands an answer without a user to the caller as no user, storing nothing", () => {
    const ok = vi.fn();
    const fail = vi.fn();
    network.retoken(ok, fail);
    last("/api/retoken").respond(200, { token: "nuevo", device: { device_id: "x" } });
    expect(ok).toHaveBeenCalledWith(undefined, { device_id: "x" });
    expect(fail).not.toHaveBeenCalled();
    expect(f.state.token()).toBe(TOKEN);
    expect(f.state.user()).toEqual({ id: 1 });
  });

  it("goes out once for several expired answers, and callers meanwhile share its answer", () => {
    network.get("/api/a", {});
    network.get("/api/b", {});
    last("/api/a").respond(401, "Token has expired");
    last("/api/b").respond(401, "Token has expired");
    // The first 401 started the renewal; this explicit call joins its waiters instead of sending a
    // second request.
    const ok = vi.fn();
    network.retoken(ok);
    expect(sent("/api/retoken")).toHaveLength(1);
    last("/api/retoken").respond(200, answer);
    expect(ok).toHaveBeenCalledTimes(1);
    network.get("/api/c", {});
    expect(last("/api/c").query.get("token")).toBe("nuevo");
  });

  it("a caller whose callback throws keeps neither the other callers nor the queue's re-send from their turn", () => {
    const reported = vi.fn();
    vi.stubGlobal("reportError", reported);
    network.post("/api/conductor/abordar", {}, true);
    last("/api/conductor/abordar").respond(401, "Token has expired");
    network.retoken(() => {
      throw new Error("callback broke");
    });
    const ok = vi.fn();
    network.retoken(ok);
    // The user stays 1 because the queued entry belongs to user 1; storing user 2 would make
    // `dropOthers` remove it before the re-send.
    last("/api/retoken").respond(200, { ...answer, user: { id: 1 } });
    vi.unstubAllGlobals();
    expect(ok).toHaveBeenCalledTimes(1);
    expect(reported).toHaveBeenCalledTimes(1);
    expect(last("/api/conductor/abordar").query.get("token")).toBe("nuevo");
  });

  it("never renews because of its own failure", () => {
    const fail = vi.fn();
    network.retoken(undefined, fail);
    last("/api/retoken").respond(401, "Token has expired");
    // An empty argument list is the point: `settle(null)` calls the fail callback bare, without
    // the 401 response.
    expect(fail).toHaveBeenCalledWith();
    expect(sent("/api/retoken")).toHaveLength(1);
  });

  it("stores nothing when its answer comes after a logout", () => {
    network.retoken();
    const exchange = last("/api/retoken");
    // The logout starts a new epoch and clears the state, so a late store would show up as "nuevo"
    // where null is expected.
    fakeLogout();
    exchange.respond(200, answer);
    expect(f.state.token()).toBeNull();
    expect(f.state.user()).toBeNull();
  });
});
