/*
 * Checks that FetchHttp tells its callback about an exchange once at most, and that a throwing
 * callback reaches `reportError` instead of passing for a failed request. The FetchHttp tests stub
 * the global `fetch`, send the shared request and wait for `settle`, since answers arrive through
 * promises. MemoryHttp needs no wait, because its exchanges are answered by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpResponse } from "./definitions";
import { FetchHttp } from "./web";
import { MemoryHttp } from "./memory";

const request = { method: "POST" as const, url: "http://service.test/api/pasajero/abordar", body: "viaje_id=1", timeoutMs: 20_000 };

/** Lets the fetch chain and anything it queued run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a callback that throws", () => {
  let reported: unknown[];

  beforeEach(() => {
    reported = [];
    vi.stubGlobal("reportError", (error: unknown) => reported.push(error));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ["an answer", () => Promise.resolve(new Response("{}", { status: 200 })), 200],
    ["no answer", () => Promise.reject(new TypeError("Failed to fetch")), 0],
  ])("after %s is reported to the window once, and the exchange is told once", async (_name, answer, status) => {
    vi.stubGlobal("fetch", vi.fn(answer));
    const boom = new Error("callback broke");
    const seen: HttpResponse[] = [];
    const handle = new FetchHttp().send(request, (response) => {
      seen.push(response);
      throw boom;
    });
    await settle();
    // A throw that fell into the rejection branch would call back a second time and give [200, 0]
    // here.
    expect(seen.map((r) => r.status)).toEqual([status]);
    expect(handle.finished).toBe(true);
    expect(handle.response.status).toBe(status);
    expect(reported).toEqual([boom]);
  });

  it("behaves the same in the in-memory double", () => {
    const http = new MemoryHttp();
    http.reportError = (error) => reported.push(error);
    const boom = new Error("callback broke");
    const seen: number[] = [];
    http.send(request, (response) => {
      seen.push(response.status);
      throw boom;
    });
    const [exchange] = http.exchanges;
    expect(() => exchange.respond(200, {})).not.toThrow();
    // Dropping an exchange already answered must not tell the callback again, so `seen` stays
    // [200].
    exchange.drop();
    expect(seen).toEqual([200]);
    expect(reported).toEqual([boom]);
  });
});

describe("the browser transport", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    [200, '{"a":1}'],
    [204, ""],
    [500, '"x"'],
  ])("hands a %s answer on as it came", async (status, text) => {
    // A Response of status 204 may not be built with a body, not even an empty text, hence the
    // null.
    vi.stubGlobal("fetch", vi.fn(() => Promise.resolve(new Response(status === 204 ? null : text, { status }))));
    const onDone = vi.fn();
    new FetchHttp().send(request, onDone);
    await settle();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ status, responseText: text, timedOut: false }));
  });

  it("tells nothing after an abort", async () => {
    // This stub ignores the abort signal and answers anyway, so the silence comes from the
    // handle's own `aborted` check.
    vi.stubGlobal("fetch", vi.fn(() => Promise.resolve(new Response("{}"))));
    const onDone = vi.fn();
    new FetchHttp().send(request, onDone).abort();
    await settle();
    expect(onDone).not.toHaveBeenCalled();
  });
});
