// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { createDb, newToken, type Db } from "../db";
import type { ServiceAnswer } from "../types";
import { routes } from "./account";
import { messagesControl } from "./messages";

let db: Db;
/**
 * Makes a live token without going through the login. The non-null assertion means a mistyped
 * email fails here, on reading the id.
 */
const tokenOf = (email: string) => newToken(db, db.users.find((u) => u.email === email)!);
const userOf = (email: string) => db.users.find((u) => u.email === email)!;

/**
 * Runs a handler directly, without a server. Fields become the query of a GET or the form of a
 * POST, and the first route whose method and path both fit is used.
 */
function call(method: "GET" | "POST", path: string, fields: Record<string, unknown>, token: string): ServiceAnswer {
  // A text path must be equal and then yields an empty array, which is truthy and so counts as a
  // match; a pattern yields its match, whose groups the handler may read.
  const found = routes
    .map((r) => ({ r, m: typeof r.path === "string" ? (r.path === path ? [] : null) : path.match(r.path) }))
    .find(({ r, m }) => r.method === method && m);
  if (!found) throw new Error(`no route ${method} ${path}`);
  const query = method === "GET" ? (fields as Record<string, string>) : {};
  const form = method === "POST" ? fields : {};
  return found.r.handle({ method, path, query, form, rawBody: "", token }, db, found.m as RegExpMatchArray | null);
}

// Tests change accounts, tokens and trips in place, so each one starts from a newly seeded state.
beforeEach(() => {
  db = createDb();
});

describe("profile updates", () => {
  it("a passenger's accepted update is in the next session answer; a bad password changes nothing", () => {
    const token = tokenOf("pasajero@demo.ar");
    // Both entries have six characters, so only their difference causes the refusal. The new name
    // sent along must not be stored, which holds because the password is checked before anything
    // is written.
    const refused = call("POST", "/api/pasajero/usuario", { nombre: "X", password: "abcdef", password_confirmation: "abcdeg" }, token);
    expect(refused.status).toBe(422);
    expect(userOf("pasajero@demo.ar").record.nombre).toBe("Paula");
    // Success answers set no status, hence undefined instead of 200.
    expect(call("POST", "/api/pasajero/usuario", { nombre: "Paulina", apellido: "P", telefono: "1", domicilio: "", zona_id: "2", acepta_acompaniante: "1" }, token).status).toBeUndefined();
    // The city was sent as the text "2" but is kept as the number 2, because the handler copies
    // the id of the zone it found.
    expect(userOf("pasajero@demo.ar").record).toMatchObject({ nombre: "Paulina", zona_id: 2, acepta_acompaniante: 1, zona: expect.objectContaining({ id: 2 }) });
  });

  it("a driver's flags are kept as 1 or 0 and the radius as sent", () => {
    const token = tokenOf("chofer@demo.ar");
    // The phone goes to the user's record and the other fields to its chofer record, so the two
    // are checked apart.
    call("POST", "/api/conductor/usuario", { telefono: "9", radio_recepcion: "1000", acepta_nylon: "1", acepta_cbu: "0", chofer_cbu: "alias", datos_acompaniantes: "[]" }, token);
    expect(userOf("chofer@demo.ar").record.telefono).toBe("9");
    expect(userOf("chofer@demo.ar").record.chofer).toMatchObject({ radio_recepcion: 1000, acepta_nylon: 1, acepta_cbu: 0, chofer_cbu: "alias", datos_acompaniantes: "[]" });
    // The passenger's chofer is null, which the handler answers with 403 before it reads the form.
    expect(call("POST", "/api/conductor/usuario", { radio_recepcion: "1000" }, tokenOf("pasajero@demo.ar")).status).toBe(403);
  });
});

describe("inbox", () => {
  it("counts the unread notices and marks them read", () => {
    const token = tokenOf("pasajero@demo.ar");
    expect(call("GET", "/api/notificaciones/count", {}, token).body).toEqual({ count: 2 });
    // The list holds three notices while the count says two: one was read already, and the list
    // shows it all the same.
    expect((call("GET", "/api/notificaciones/index", { page: "1", page_size: "30" }, token).body as { notifications: unknown[] }).notifications).toHaveLength(3);
    call("POST", "/api/notificaciones/mark", {}, token);
    expect(call("GET", "/api/notificaciones/count", {}, token).body).toEqual({ count: 0 });
    expect(call("GET", "/api/notificaciones/count", {}, tokenOf("chofer@demo.ar")).body).toEqual({ count: 0 });
  });
});

describe("lost objects and complaints", () => {
  // Runs after the outer set-up, so it works on the new state. It has to leave a trip between this
  // passenger and this driver, which the tests pick from ultimosViajes.
  beforeEach(() => void messagesControl("trip", new URLSearchParams(), db));

  it("the passenger's request reaches the trip's driver, who answers it found; the trip is offered no more", () => {
    const pasajero = tokenOf("pasajero@demo.ar");
    const chofer = tokenOf("chofer@demo.ar");
    // Reads the list anew on each call, so the same helper shows the state before and after a
    // step, for either side.
    const list = (token: string) => call("GET", "/api/op/solicitudes", {}, token).body as { ultimosViajes: Array<{ id: number }>; solicitudes: { solicitudesActivas: Array<{ id: number; estado: number }> } };
    const [viaje] = list(pasajero).ultimosViajes;
    const created = call("POST", "/api/op/crear", { viaje_id: String(viaje.id), objeto_perdido: "Paraguas", avisa_taxista: "false" }, pasajero).body as { id: number };
    expect(list(pasajero).ultimosViajes).toEqual([]);
    // Only the driver may answer the request. The passenger's try gets 404 and must leave it open
    // for the driver's call on the next line.
    expect(call("POST", "/api/op/objetoEncontrado", { solicitud_id: String(created.id) }, pasajero).status).toBe(404);
    call("POST", "/api/op/objetoEncontrado", { solicitud_id: String(created.id) }, chofer);
    expect(list(pasajero).solicitudes.solicitudesActivas).toEqual([expect.objectContaining({ id: created.id, estado: 1 })]);
  });

  // None of these is made of digits only, the empty text included, so each must stop at validation
  // with 422 and not reach a lookup that could answer 404.
  it.each([["abc"], ["-1"], ["1.5"], [""]])("a request id %j is refused", (id) => {
    expect(call("POST", "/api/op/objetoNoEncontrado", { solicitud_id: id }, tokenOf("chofer@demo.ar")).status).toBe(422);
  });

  it("a complaint is filed, commented, seen by the other side and closed", () => {
    const pasajero = tokenOf("pasajero@demo.ar");
    const chofer = tokenOf("chofer@demo.ar");
    const reports = (token: string) => call("GET", "/api/reclamos-app/realizados", {}, token).body as { ultimosViajes: Array<{ id: number }>; reportes: Array<{ id: number; estado: number }>; reportesIncluidos: Array<{ id: number; chats: Array<{ visto: number }> }> };
    const [viaje] = reports(pasajero).ultimosViajes;
    const created = call("POST", "/api/reclamos-app/crear", { viaje_id: String(viaje.id), usuario_id: "1", comment: "Sucio", type: "0" }, pasajero).body as { id: number };
    call("POST", "/api/reclamos-app/chat", { report_id: String(created.id), comment: "Y tarde" }, pasajero);
    // One chat is expected although two texts were sent: the comment that opened the complaint is
    // not part of chats. It is unread until the driver calls leidos, which turns visto from 0 to
    // 1.
    expect(reports(chofer).reportesIncluidos).toEqual([expect.objectContaining({ id: created.id, chats: [expect.objectContaining({ visto: 0 })] })]);
    call("GET", `/api/reclamos-app/leidos/${created.id}`, {}, chofer);
    expect(reports(chofer).reportesIncluidos[0].chats[0].visto).toBe(1);
    call("POST", "/api/reclamos-app/cerrar", { report_id: String(created.id) }, pasajero);
    expect(reports(pasajero).reportes).toEqual([expect.objectContaining({ id: created.id, estado: 2 })]);
    expect(call("POST", "/api/reclamos-app/crear", { viaje_id: "999", comment: "x", type: "0" }, pasajero).status).toBe(422);
  });
});
