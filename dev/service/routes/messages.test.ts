// @vitest-environment node
import { createHash } from "node:crypto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createDb, newToken, type Db } from "../db";
import type { ServiceAnswer } from "../types";
import { routes as driverRoutes } from "./driver";
import { DEMO_TRIP_ID, messagesControl, routes } from "./messages";

let db: Db;
let pasajero: string;
let chofer: string;

/**
 * Runs a route's handler directly, without a server. The fields become the query for GET and the
 * form for POST, and `extra` adds a raw upload body.
 */
function call(method: "GET" | "POST", path: string, fields: Record<string, unknown>, token: string, extra: { body?: Buffer; contentType?: string } = {}): ServiceAnswer {
  const route = [...routes, ...driverRoutes].find((r) => r.method === method && (typeof r.path === "string" ? r.path === path : r.path.test(path)));
  // A mistyped path fails here by name instead of as an odd answer later.
  if (!route) throw new Error(`no route ${method} ${path}`);
  // Pattern routes read their parts from the match, so it is worked out here as well.
  const match = typeof route.path === "string" ? null : path.match(route.path);
  const query = method === "GET" ? (fields as Record<string, string>) : {};
  const form = method === "POST" ? fields : {};
  return route.handle({ method, path, query, form, rawBody: "", token, ...extra }, db, match);
}

/**
 * Opens a new session for an account that createDb must already hold; an unknown address would
 * fail on the user lookup's result.
 */
const tokenOf = (email: string) => newToken(db, db.users.find((u) => u.email === email)!);
const trip = { viaje_id: String(DEMO_TRIP_ID) };

/**
 * Writes the form by hand: text fields first, then the file, with the blank line after each part's
 * headers and the closing boundary. Joining buffers, not strings, keeps the file's bytes
 * unchanged.
 */
function multipart(fields: Record<string, string>, file: Buffer): { body: Buffer; contentType: string } {
  const b = "XyZ";
  const parts = Object.entries(fields).map(([k, v]) => Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  const head = Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="audio"; filename="temp.wav"\r\nContent-Type: audio/wav\r\n\r\n`);
  return { body: Buffer.concat([...parts, head, file, Buffer.from(`\r\n--${b}--\r\n`)]), contentType: `multipart/form-data; boundary=${b}` };
}

// Database, demo trip and tokens are renewed for each test, so messages and finished trips don't
// carry over.
beforeEach(() => {
  db = createDb();
  messagesControl("trip", new URLSearchParams(), db);
  pasajero = tokenOf("pasajero@demo.ar");
  chofer = tokenOf("chofer@demo.ar");
});

describe("trip messages", () => {
  it("hands the other side's new message once, and marks seen up to the id the reader reports", () => {
    const sent = call("POST", "/api/mensajes/enviar", { ...trip, mensaje: "hola" }, pasajero).body as { id: number };
    expect(call("GET", "/api/mensajes/nuevos", { ...trip, visto: "false" }, chofer).body).toEqual([expect.objectContaining({ id: sent.id, mensaje: "hola", type: 0, visto: 0 })]);
    // The same request again returns nothing, as fetching the new messages has already handed them
    // over.
    expect(call("GET", "/api/mensajes/nuevos", { ...trip, visto: "false" }, chofer).body).toEqual([]);
    // Here the reader reports the message's id as seen, which the sender's list below then shows
    // as `visto: 1`.
    call("GET", "/api/mensajes/index", { ...trip, visto: String(sent.id) }, chofer);
    expect(call("GET", "/api/mensajes/index", { ...trip, visto: "false" }, pasajero).body).toEqual([expect.objectContaining({ visto: 1 })]);
  });

  it.each([
    ["an id that is not digits", { viaje_id: "812/../1" }],
    ["another user's trip", { viaje_id: "999" }],
  ])("refuses %s", (_name, fields) => {
    // Any refusal will do; the exact status is left open.
    expect(call("GET", "/api/mensajes/index", fields, chofer).status).toBeGreaterThanOrEqual(400);
  });

  it("keeps an uploaded note byte for byte, with its MD5, for both download addresses", () => {
    // Zero, a line break and 255 are bytes that decoding as text or careless splitting of the form
    // would damage.
    const wav = Buffer.from([82, 73, 70, 70, 0, 13, 10, 255]);
    const { body, contentType } = multipart(trip, wav);
    const note = call("POST", "/api/mensajes/enviar-audio", trip, chofer, { body, contentType }).body as { id: number; checksum: string; type: number };
    expect(note).toMatchObject({ type: 1, checksum: createHash("md5").update(wav).digest("hex") });
    expect(call("GET", "/api/mensajes/audio", { ...trip, id: String(note.id) }, pasajero).body).toEqual(wav);
    // This address is asked with an empty token and without a trip id.
    expect(call("GET", `/audio/${note.id}.wav`, {}, "").body).toEqual(wav);
  });

  it("lists an ended trip with the seconds left of its window, restarted by a message, and drops it when over", () => {
    // The fake clock has to run before the trip ends, because the end time is taken from
    // Date.now().
    vi.useFakeTimers();
    try {
      expect(call("GET", "/api/mensajes/ultimos", {}, pasajero).body).toEqual([]);
      call("POST", "/api/conductor/finalizar", { viaje_id: DEMO_TRIP_ID }, chofer);
      vi.advanceTimersByTime(100_000);
      // 100 of the 300 seconds have passed, which leaves 200.
      expect(call("GET", "/api/mensajes/ultimos", {}, pasajero).body).toEqual([{ id: DEMO_TRIP_ID, timeleft: 200 }]);
      call("POST", "/api/mensajes/enviar", { ...trip, mensaje: "gracias" }, pasajero);
      // The passenger's message restarts the window, and the driver sees the full 300 too.
      expect(call("GET", "/api/mensajes/ultimos", {}, chofer).body).toEqual([{ id: DEMO_TRIP_ID, timeleft: 300 }]);
      // Exactly 300 s later the trip is already gone, so the end of the window is not part of it.
      vi.advanceTimersByTime(300_000);
      expect(call("GET", "/api/mensajes/ultimos", {}, chofer).body).toEqual([]);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
