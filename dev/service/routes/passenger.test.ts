// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDb, newToken, type Db } from "../db";
import { startService } from "../server";
import type { ServiceAnswer } from "../types";
import { routes as driverRoutes, TRIP_ESTADO } from "./driver";
import { controls, followedTrips, routes, SIN_CHOFER } from "./passenger";
import { routes as accountRoutes } from "./account";

/**
 * Both are replaced before each test. Helpers read them at call time, so a test always works on
 * its own db and, by default, as the demo passenger.
 */
let db: Db;
let token: string;

// Inside zone 1 (Rosario).
const PICKUP = { lat: "-32.9468", lng: "-60.6393" };

/**
 * Runs a passenger or driver route without HTTP: fields go to the query for a GET and to the form
 * for a POST. It skips body parsing, so values reach the handler just as the test wrote them.
 */
function call(method: "GET" | "POST", path: string, fields: Record<string, unknown> = {}, as = token): ServiceAnswer {
  const all = [...routes, ...driverRoutes];
  // A string path that matches gives an empty array, which counts as true, and a pattern gives its
  // groups. The handler receives that value as `match`, which the `ver-viajes` route with an id
  // reads.
  const found = all.map((r) => ({ r, m: typeof r.path === "string" ? (r.path === path ? [] : null) : path.match(r.path) })).find(({ r, m }) => r.method === method && m);
  if (!found) throw new Error(`no route ${method} ${path}`);
  const query = method === "GET" ? (fields as Record<string, string>) : {};
  const form = method === "POST" ? fields : {};
  return found.r.handle({ method, path, query, form, rawBody: "", token: as }, db, found.m as RegExpMatchArray | null);
}

/**
 * Asking for the status is not free of effects: it uses up a timeout notice, so the number of
 * calls in a test matters.
 */
const estado = (as = token) => call("GET", "/api/pasajero/estado", {}, as).body as Record<string, unknown>;
const control = (query: Record<string, string>) => controls.viaje(db, new URLSearchParams(query));
const tokenOf = (email: string) => newToken(db, db.users.find((u) => u.email === email)!);

/**
 * Sends a request that passes every check, with `fields` laid over the defaults, and fails the
 * test if it is refused. The returned trip is a copy from that moment; later changes show only
 * through `estado()` or `db.trips`.
 */
function pedir(fields: Record<string, unknown> = {}): Record<string, unknown> {
  const answer = call("POST", "/api/pasajero/nuevo", {
    ...PICKUP,
    calle: "Córdoba",
    altura: "1450",
    comentario: "",
    acepta_tarjeta: "false",
    route: { distance: "0", price: "0" },
    ...fields,
  });
  expect(answer.status ?? 200).toBe(200);
  return answer.body as Record<string, unknown>;
}

beforeEach(() => {
  db = createDb();
  token = tokenOf("pasajero@demo.ar");
});

afterEach(() => {
  // Runs after failed tests too, so a frozen clock cannot leak into the next one.
  vi.useRealTimers();
});

describe("the passenger status answer", () => {
  it("answers no trip with the service's wall clock", () => {
    // The exact match also proves that no cancellation or timeout key is present when there is
    // nothing to report.
    expect(estado()).toEqual({ viaje: null, now: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
  });

  it("refuses a request without a token as every protected route does", () => {
    // Null has to be passed explicitly, because leaving the argument out would select the default
    // token.
    expect(call("GET", "/api/pasajero/estado", {}, null as unknown as string)).toEqual({ status: 403, body: "invalid_token" });
  });
});

describe("a trip request", () => {
  it("creates a searching trip in the zone of the position, with flags kept as 1 and 0 and its route", () => {
    vi.useFakeTimers();
    // Months count from 0 here, so 4 is May. The frozen clock lets `created_at` and `now` be
    // compared to the second.
    vi.setSystemTime(new Date(2024, 4, 2, 10, 0, 0));
    const viaje = pedir({
      acepta_tarjeta: "true",
      tipo_pago_electronico: "6",
      acepta_delivery: "true",
      multidestino: "true",
      cantidad_bultos: "3",
      route: { waypoints: [{ destino: "Mitre 100", completed: "true", id: "d_1", lat: "-32.95", lng: "-60.64" }], distance: "4250", price: "1400" },
    });
    // The form's "true" comes back as 1 and the unsent `acepta_qr` as 0. Distance and price turn
    // into numbers, while `cantidad_bultos` stays text.
    expect(viaje).toMatchObject({
      estado: TRIP_ESTADO.buscando,
      created_at: "2024-05-02 10:00:00",
      zona_id: 1,
      chofer: null,
      acepta_tarjeta: 1,
      tipo_pago_electronico: 6,
      acepta_delivery: 1,
      acepta_qr: 0,
      cantidad_bultos: "3",
      route: { waypoints: [{ destino: "Mitre 100", id: "d_1" }], distance: 4250, price: 1400 },
      compartido_con: [],
      pasajero: { id: 1, nombre: "Paula" },
    });
    expect(estado()).toMatchObject({ viaje: { id: viaje.id }, now: "2024-05-02 10:00:00" });
  });

  // Each row spoils one thing in an otherwise valid request. The lengths 51 and 501 are the first
  // ones over the limits of 50 and 500.
  it.each([
    ["no position", { lat: "" }, "La posición es obligatoria."],
    ["no street", { calle: " " }, "La calle y la altura son obligatorias."],
    ["no door number", { altura: "" }, "La calle y la altura son obligatorias."],
    ["a street over 50 characters", { calle: "x".repeat(51) }, "La calle no puede tener más de 50 caracteres."],
    ["a comment over 500 characters", { comentario: "x".repeat(501) }, "El comentario no puede tener más de 500 caracteres."],
    ["a position outside every zone", { lat: "-34.6", lng: "-58.4" }, "out_of_region"],
  ])("refuses %s", (_name, fields, body) => {
    // Calls the route itself, since `pedir` would fail on the refusal this test expects.
    const answer = call("POST", "/api/pasajero/nuevo", { ...PICKUP, calle: "Córdoba", altura: "1450", ...fields });
    expect(answer).toEqual({ status: 422, body });
  });

  it("refuses a second request while one runs", () => {
    pedir();
    // The request is valid in itself, so only the running trip can cause the refusal.
    expect(call("POST", "/api/pasajero/nuevo", { ...PICKUP, calle: "Córdoba", altura: "1450" })).toEqual({ status: 422, body: "Tiene un viaje en proceso" });
  });

  it("lets the passenger cancel the search; the trip is gone from the next answer", () => {
    pedir();
    expect(call("POST", "/api/pasajero/cancelar", { lat: "0", lng: "0", comentario: "PASAJERX CANCELA SOLICITUD" }).body).toEqual({});
    expect(estado().viaje).toBeNull();
    // The trip stays stored with its reason; it only stops being the passenger's current one.
    expect(db.trips[0]).toMatchObject({ estado: TRIP_ESTADO.canceladoPasajero, motivo: "PASAJERX CANCELA SOLICITUD", tiene_audio: false });
    // A second cancellation finds no current trip and is refused, unlike boarding or ending, which
    // answer a repeat as done.
    expect(call("POST", "/api/pasajero/cancelar", {})).toEqual({ status: 422, body: "No tiene un viaje en curso" });
  });

  it("keeps a voice-note cancellation's reason and tells the driver a note exists", () => {
    pedir();
    control({ accion: "aceptar" });
    // The "file:" prefix of `audio` is what marks a voice note; the text "3" is stored as the
    // number 3.
    call("POST", "/api/pasajero/cancelar", { lat: "0", lng: "0", comentario: "Audio de cancelacion", rechazo_id: "3", audio: "file:temp.wav:1200" });
    expect(db.trips[0]).toMatchObject({ estado: TRIP_ESTADO.canceladoPasajero, tiene_audio: true, rechazo_id: 3 });
    const driverToken = tokenOf("chofer@demo.ar");
    // The driver loses the trip from her own status and learns of it by its id.
    expect(call("GET", "/api/conductor/estado", {}, driverToken).body).toMatchObject({ viaje: null, ultimoCancelado: db.trips[0].id });
  });
});

describe("a trip moved by the test equipment, as the driver would", () => {
  it("runs accept, arrival, the passenger's boarding and both ends", () => {
    const { id } = pedir();
    // No id is given, so the control takes the newest trip still searching, which is the one just
    // requested.
    const accepted = control({ accion: "aceptar" });
    expect(accepted.body).toMatchObject({ id, estado: TRIP_ESTADO.aceptado });
    // The car is placed 0.003 degrees from the pickup on both axes: -32.9468 becomes about
    // -32.9438 and -60.6393 about -60.6363, which the two patterns check.
    expect(estado().viaje).toMatchObject({
      chofer: { usuario: { nombre: "Carla", apellido: "Conductora" } },
      vehiculo: { chapa: "AB123CD", lat: expect.stringMatching(/^-32\.94/), lng: expect.stringMatching(/^-60\.63/) },
      llegando: false,
      pasajeroAbordo: false,
    });

    control({ accion: "llegando" });
    expect(estado().viaje).toMatchObject({ llegando: true });
    call("POST", "/api/pasajero/abordar", { lat: PICKUP.lat, lng: PICKUP.lng, comentario: "PASAJERO ABORDA" });
    // The boarding leaves one event, with the passenger's own id and `estado` 2.
    expect(estado().viaje).toMatchObject({ pasajeroAbordo: true, eventos: [{ usuario_id: 1, estado: 2 }] });

    call("POST", "/api/pasajero/finalizar", { lat: "0", lng: "0", calificacion: "0", calificacion_manejo: "5", calificacion_trato: "4", calificacion_higiene: "5" });
    // Gone for the passenger at once, because her end is kept apart from the trip's `estado`.
    expect(estado().viaje).toBeNull();
    // The driver is still on it until she ends it too.
    const driverToken = tokenOf("chofer@demo.ar");
    expect(call("GET", "/api/conductor/estado", {}, driverToken).body).toMatchObject({ viaje: { id } });
    // The driver can still end the trip, since the passenger's end did not change its `estado`.
    expect(control({ accion: "finalizar" }).body).toMatchObject({ estado: TRIP_ESTADO.finalizado });
    // Blank dates set no limits here, and the list includes trips that have ended.
    expect(call("GET", "/api/pasajero/listado", { desde: "", hasta: "" }).body).toEqual([expect.objectContaining({ id })]);
  });

  it("shows the driver's report of boarding without moving the passenger on board", () => {
    pedir();
    control({ accion: "aceptar" });
    control({ accion: "abordar" });
    // Each side reports boarding in a field of its own, so the driver's word must not set the
    // passenger's.
    expect(estado().viaje).toMatchObject({ choferPasajeroAbordo: true, pasajeroAbordo: false });
  });

  it("reports the driver's cancellation with its reason until the passenger has seen it", () => {
    const { id } = pedir();
    control({ accion: "aceptar" });
    control({ accion: "cancelar", motivo: "Se rompió el auto" });
    // The trip leaves `viaje` and moves to `viajeCancelado`, with the driver's reason nested
    // inside.
    expect(estado()).toMatchObject({ viaje: null, viajeCancelado: { id, evento_cancelacion: { motivo_rechazo: { mensaje: "Se rompió el auto" } } } });
    // Asked again, the same cancellation comes again.
    expect(estado()).toHaveProperty("viajeCancelado");
    expect(call("POST", "/api/pasajero/viaje-cancelado-visto").body).toEqual({});
    // Only the acknowledgement above ends the notice; reading the status did not.
    expect(estado()).not.toHaveProperty("viajeCancelado");
    // The passenger can ask again at once.
    pedir();
  });

  it("reports a request the service gave up once", () => {
    pedir();
    expect(control({ accion: "timeout" }).body).toMatchObject({ estado: SIN_CHOFER });
    // This first status call reports the timeout and uses it up, so the next call must come
    // without it.
    expect(estado()).toMatchObject({ viaje: null, viaje_timeout: true });
    expect(estado()).not.toHaveProperty("viaje_timeout");
  });

  it("ages a request on the service's clock", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 2, 0, 3, 0));
    pedir();
    // 361 seconds are 6 minutes and 1 second, so 00:03:00 goes back past midnight to 23:56:59 of
    // the day before.
    expect(control({ accion: "envejecer", segundos: "361" }).body).toMatchObject({ created_at: "2024-05-01 23:56:59" });
    expect(estado()).toMatchObject({ viaje: { created_at: "2024-05-01 23:56:59" }, now: "2024-05-02 00:03:00" });
  });

  // The request in each row is still searching. "llegando" therefore finds no accepted trip, while
  // "aceptar" finds the trip and then fails on the driver.
  it.each([
    ["an unknown action", { accion: "volar" }, 422],
    ["no trip for the action", { accion: "llegando" }, 404],
    ["an unknown driver", { accion: "aceptar", chofer: "nadie@demo.ar" }, 404],
  ])("refuses %s", (_name, query, status) => {
    pedir();
    expect(control(query).status).toBe(status);
  });

  it("answers the driver's own refusal", () => {
    pedir();
    control({ accion: "aceptar" });
    // A second passenger's request gives the control another trip to offer to the driver who is
    // already busy.
    const other = call("POST", "/api/pasajero/nuevo", { ...PICKUP, calle: "Mitre", altura: "100" }, tokenOf("comercio@demo.ar")).body as { id: number };
    // The id picks the second trip, and the default driver is the one who took the first. Her own
    // endpoint's refusal must come back unchanged.
    expect(control({ accion: "aceptar", id: String(other.id) })).toEqual({ status: 422, body: "Ya tiene un viaje en curso" });
  });
});

describe("follow-me sharing", () => {
  let tripId: string;

  // Runs after the outer `beforeEach`, so the db and the token are ready. Each sharing test starts
  // with an accepted trip.
  beforeEach(() => {
    tripId = String(pedir().id);
    control({ accion: "aceptar" });
  });

  it("shares a trip by e-mail, shows it to that user and withdraws it", () => {
    // The address is found whatever its case, and the list then holds it as the account spells it.
    expect(call("POST", "/api/pasajero/compartir", { email: "COMERCIO@demo.ar", viaje_id: tripId }).body).toEqual({});
    expect(estado().viaje).toMatchObject({ compartido_con: [{ email: "comercio@demo.ar", estado: "0" }] });
    // The follower's entry takes `lat` and `lng` from the passenger's last posted position;
    // without this call it would have neither.
    call("POST", "/api/pasajero/coordenadas", { changos: [{ latitude: "-32.95", longitude: "-60.65" }] });
    const comercio = db.users.find((u) => u.email === "comercio@demo.ar")!;
    expect(followedTrips(db, comercio)).toEqual([
      expect.objectContaining({ id: Number(tripId), lat: "-32.95", lng: "-60.65", viaje: expect.objectContaining({ pasajero: expect.objectContaining({ nombre: "Paula" }) }) }),
    ]);
    expect(call("GET", `/api/pasajero/ver-viajes/${tripId}`, {}, tokenOf("comercio@demo.ar")).body).toMatchObject({ id: Number(tripId) });
    // The inbox belongs to the account routes, which `call` does not search, so its handler is run
    // directly.
    const inbox = accountRoutes.find((r) => r.path === "/api/notificaciones/index")!;
    const request = { method: "GET" as const, path: "/api/notificaciones/index", query: { page: "1", page_size: "30" }, form: {}, rawBody: "", token: tokenOf("comercio@demo.ar") };
    // The inbox must list the same shared trips as `followedTrips` gives.
    expect(inbox.handle(request, db, null).body).toEqual({ notifications: [], compartidos: followedTrips(db, comercio) });

    expect(call("POST", "/api/pasajero/cancelar-compartir", { email: "comercio@demo.ar", viaje_id: tripId }).body).toEqual({});
    expect(estado().viaje).toMatchObject({ compartido_con: [] });
    // Once withdrawn, the trip is gone from the other user's list as well as from the passenger's.
    expect(followedTrips(db, comercio)).toEqual([]);
  });

  it.each([
    ["an unknown user", { email: "nadie@demo.ar" }, 422, "El usuario no existe"],
    ["the passenger herself", { email: "pasajero@demo.ar" }, 422, "No podés compartir el viaje con vos mismo"],
    ["another passenger's trip", { email: "comercio@demo.ar", viaje_id: "1" }, 404, "El viaje no existe"],
    ["a trip id that is not digits", { email: "comercio@demo.ar", viaje_id: "1/../2" }, 422, "invalid_viaje_id"],
  ])("refuses to share with %s", (_name, fields, status, body) => {
    // Row fields come after `viaje_id`, so a row with its own id replaces the real one and the
    // others keep it.
    expect(call("POST", "/api/pasajero/compartir", { viaje_id: tripId, ...fields })).toEqual({ status, body });
  });

  it("suggests other users' e-mails for a part of an address", () => {
    // "demo" is part of the passenger's own address too, and she must still not be suggested to
    // herself.
    expect(call("POST", "/api/pasajero/autocompletarEmail", { email: "demo" }).body).toEqual(
      expect.not.arrayContaining([expect.objectContaining({ email: "pasajero@demo.ar" })]),
    );
    expect((call("POST", "/api/pasajero/autocompletarEmail", { email: "COMER" }).body as { email: string }[]).map((u) => u.email)).toEqual(["comercio@demo.ar"]);
    // An empty text is contained in every address, so it must give an empty list and not everyone.
    expect(call("POST", "/api/pasajero/autocompletarEmail", { email: "" }).body).toEqual([]);
  });
});

describe("the other endpoints", () => {
  it("takes a boarding resent after the trip moved on, or from the retry queue's old form, as delivered", () => {
    // No trip was requested in this test, yet the boarding is accepted, so a queued re-send can
    // stop.
    expect(call("POST", "/api/pasajero/abordar", { lat: "0", lng: "0", comentario: "PASAJERO ABORDA" }).body).toEqual({});
    expect(call("POST", "/api/pasajero/abordar", { viaje_id: "7" }).body).toEqual({});
    // A trip id is still checked when one is sent, even though the boarding does not use it to
    // choose the trip.
    expect(call("POST", "/api/pasajero/abordar", { viaje_id: "7x" })).toEqual({ status: 422, body: "invalid_viaje_id" });
    expect(call("POST", "/api/pasajero/finalizar", {}).body).toEqual({});
  });

  it("rates a trip from 1 to 5 only", () => {
    const id = String(pedir().id);
    expect(call("POST", "/api/pasajero/calificar", { viaje_id: id, calificacion: "5" }).body).toEqual({});
    // 6 is the first score above the range.
    expect(call("POST", "/api/pasajero/calificar", { viaje_id: id, calificacion: "6" })).toEqual({ status: 422, body: "invalid_calificacion" });
  });
});

describe("the test equipment over HTTP", () => {
  it("moves the trip a passenger requested through /__control/viaje", async () => {
    // Port 0 lets the system pick a free port, so the test does not clash with a running service.
    const service = await startService({ port: 0 });
    try {
      const login = await fetch(`${service.url}/api/login`, { method: "POST", body: new URLSearchParams({ email: "pasajero@demo.ar", password: "demo1234" }) });
      const { token: tk } = (await login.json()) as { token: string };
      const form = new URLSearchParams({ ...PICKUP, calle: "Córdoba", altura: "1450" });
      // The token travels in the query while the fields travel in the form body, so this covers
      // the parsing that `call` skips.
      expect((await fetch(`${service.url}/api/pasajero/nuevo?token=${tk}`, { method: "POST", body: form })).status).toBe(200);
      const accepted = await fetch(`${service.url}/__control/viaje?accion=aceptar`, { method: "POST" });
      expect(accepted.status).toBe(200);
      const answer = (await (await fetch(`${service.url}/api/pasajero/estado?token=${tk}`)).json()) as Record<string, unknown>;
      expect(answer).toMatchObject({ viaje: { estado: TRIP_ESTADO.aceptado, chofer: { usuario: { nombre: "Carla" } } } });
      // `toString` exists on every plain object, so the 404 shows that inherited names are not
      // taken for controls.
      expect((await fetch(`${service.url}/__control/toString`, { method: "POST" })).status).toBe(404);
    } finally {
      // Closes the server even when a check fails; left open, it could keep the test process
      // alive.
      await service.close();
    }
  });
});
