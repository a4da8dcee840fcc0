// @vitest-environment node
import { createHash } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { createDb, newToken, type Db } from "../db";
import type { ServiceAnswer } from "../types";
import { DEMO_CHAT_ID, routes } from "./chats";

/**
 * Runs the chat routes as plain functions, with no server between: `call` picks a route from the
 * table, builds its request and passes the database along. Each test gets a new `Db`, and because
 * the chat store is keyed by that object, it starts again from the two seeded messages, both
 * written by the driver. Two of the tokens belong to members of the demo chats and the third to a
 * user in neither, so refusals can be tried beside permitted calls.
 */
let db: Db;
let pasajero: string;
let chofer: string;
let nuevo: string;

/**
 * Matches as a router would: a text path must be equal, a pattern must fit, and its match goes to
 * the handler, which reads the chat type or the note's id from it. An unknown path throws, so a
 * typo can't pass for an expected 404.
 */
function call(method: "GET" | "POST", path: string, fields: Record<string, unknown>, token: string, extra: { body?: Buffer; contentType?: string } = {}): ServiceAnswer {
  const route = routes.find((r) => r.method === method && (typeof r.path === "string" ? r.path === path : r.path.test(path)));
  if (!route) throw new Error(`no route ${method} ${path}`);
  const match = typeof route.path === "string" ? null : path.match(route.path);
  const query = method === "GET" ? (fields as Record<string, string>) : {};
  const form = method === "POST" ? fields : {};
  return route.handle({ method, path, query, form, rawBody: "", token, ...extra }, db, match);
}

const tokenOf = (email: string) => newToken(db, db.users.find((u) => u.email === email)!);
const key = { key_id: String(DEMO_CHAT_ID) };
type Rec = { id: number; mensaje: string; key_type: string; usuario: { nombre: string; apellido: string }; created_at: string };
const texts = (answer: ServiceAnswer) => (answer.body as Rec[]).map((m) => m.mensaje);

beforeEach(() => {
  db = createDb();
  pasajero = tokenOf("pasajero@demo.ar");
  chofer = tokenOf("chofer@demo.ar");
  nuevo = tokenOf("nuevo@demo.ar");
});

describe("keyed chats", () => {
  it("keeps a shared trip's and a panic's chat with one id apart, each message with its sender's names", () => {
    const sent = call("POST", "/api/vc/chats/enviar", { ...key, type: "vc", mensaje: "hola" }, pasajero).body as Rec;
    expect(sent).toMatchObject({ mensaje: "hola", key_type: "vc", key_id: DEMO_CHAT_ID, usuario: { nombre: "Paula", apellido: "Pasajera" } });
    expect(texts(call("GET", "/api/vc/chats/index", key, chofer))).toEqual(["Salimos a las 8 desde la terminal.", "hola"]);
    expect(texts(call("GET", "/api/panico/chats/index", key, chofer))).toEqual(["Estoy bien, ya pasó."]);
  });

  it("has no route for another type", () => {
    expect(routes.some((r) => typeof r.path !== "string" && r.path.test("/api/xx/chats/index"))).toBe(false);
  });

  // The tokens are wrapped in functions because this table is built before `beforeEach` has
  // assigned them. The first row stops at the digits check with 422, the second at the membership
  // check with 404.
  it.each([
    ["an id that is not digits", { key_id: "41/../1" }, () => pasajero],
    ["a chat the user is not in", key, () => nuevo],
  ])("refuses %s", (_name, fields, token) => {
    expect(call("GET", "/api/vc/chats/index", fields, token()).status).toBeGreaterThanOrEqual(400);
  });

  // The cursor equals the seeded messages' own second, so `>=` lets them through again and only
  // the session's delivered set holds them back. The final count of 3 is the two seeded messages
  // plus "¿llegás?"; "mío" is left out as the user's own.
  it("hands the others' messages of every chat once per session, and all again from an empty cursor", () => {
    const first = call("GET", "/api/chats/nuevos", { timestamp: "" }, pasajero);
    expect((first.body as Rec[]).map((m) => m.key_type)).toEqual(["vc", "panico"]);
    const cursor = (first.body as Rec[]).at(-1)!.created_at;
    call("POST", "/api/vc/chats/enviar", { ...key, mensaje: "¿llegás?" }, chofer);
    call("POST", "/api/vc/chats/enviar", { ...key, mensaje: "mío" }, pasajero);
    expect(texts(call("GET", "/api/chats/nuevos", { timestamp: cursor }, pasajero))).toEqual(["¿llegás?"]);
    expect(texts(call("GET", "/api/chats/nuevos", { timestamp: cursor }, pasajero))).toEqual([]);
    expect(texts(call("GET", "/api/chats/nuevos", { timestamp: "" }, pasajero))).toHaveLength(3);
    expect(call("GET", "/api/chats/nuevos", { timestamp: "" }, nuevo).body).toEqual([]);
  });

  it("keeps an uploaded note byte for byte, with its MD5, for both download addresses", () => {
    // Zero, CR LF and 255 are bytes that decoding as text or splitting on line ends would damage.
    const wav = Buffer.from([82, 73, 70, 70, 0, 13, 10, 255]);
    const b = "XyZ";
    const body = Buffer.concat([
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="audio"; filename="temp.wav"\r\nContent-Type: audio/wav\r\n\r\n`),
      wav,
      Buffer.from(`\r\n--${b}--\r\n`),
    ]);
    const note = call("POST", "/api/panico/chats/enviar-audio", { ...key, type: "panico" }, chofer, { body, contentType: `multipart/form-data; boundary=${b}` }).body as Rec & { checksum: string; type: number };
    expect(note).toMatchObject({ type: 1, key_type: "panico", checksum: createHash("md5").update(wav).digest("hex") });
    expect(call("GET", "/api/panico/chats/audio", { id: String(note.id), type: "panico" }, pasajero).body).toEqual(wav);
    // The user is in the "vc" chat 41 too, so membership passes here; the 404 comes from the
    // note's own `key_type` being "panico".
    expect(call("GET", "/api/vc/chats/audio", { id: String(note.id), type: "vc" }, pasajero).status).toBe(404);
    expect(call("GET", "/api/panico/chats/audio", { id: String(note.id), type: "panico" }, nuevo).status).toBe(404);
    expect(call("GET", `/audio/chat_${note.id}.wav`, {}, "").body).toEqual(wav);
  });
});
