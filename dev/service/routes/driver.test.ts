// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { createDb, newToken, nextId, type Db, type DbTrip } from "../db";
import type { ServiceAnswer } from "../types";
import { cancelledByPassenger, PANIC_HELPERS, routes, TRIP_ESTADO } from "./driver";
import { routes as passengerRoutes } from "./passenger";

/**
 * Drives the driver's routes through one trip or one panic at a time and checks mostly what the
 * status poll answers afterwards, since that answer is where the steps become visible.
 * `beforeEach` renews the database and signs in the demo driver, whose token `call` uses unless
 * another is given. Trips are either pushed straight into `db.trips` by `addTrip` or requested
 * through the passenger's routes on the same database. A driver starts unavailable, so tests about
 * offers first post `estado` as "true".
 */
let db: Db;
let token: string;

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the running test.
 * Only `undefined` triggers it: an explicit null stays null, which is how the test without a token
 * works. Paths are compared as text, so the match argument is null.
 */
function call(method: "GET" | "POST", path: string, fields: Record<string, unknown> = {}, as = token): ServiceAnswer {
  const route = routes.find((r) => r.method === method && r.path === path);
  if (!route) throw new Error(`no route ${method} ${path}`);
  const query = method === "GET" ? (fields as Record<string, string>) : {};
  const form = method === "POST" ? fields : {};
  return route.handle({ method, path, query, form, rawBody: "", token: as }, db, null);
}

const estado = () => call("GET", "/api/conductor/estado").body as Record<string, unknown>;

function tokenOf(email: string): string {
  return newToken(db, db.users.find((u) => u.email === email)!);
}

/**
 * Returns the same object that sits in `db.trips`, so a test can read `trip.estado` or
 * `trip.vehiculo` after a route has changed it. The defaults make a trip that the demo driver can
 * be offered: searching, without a driver, in zone 1. `fields` is spread last and overrides them.
 */
function addTrip(fields: Partial<DbTrip> = {}): DbTrip {
  const trip: DbTrip = { id: nextId(db), pasajero_id: 1, chofer_id: null, estado: TRIP_ESTADO.buscando, created_at: "2024-05-02 10:00:00", lat: -32.95, lng: -60.64, zona_id: 1, ...fields };
  db.trips.push(trip);
  return trip;
}

beforeEach(() => {
  db = createDb();
  token = tokenOf("chofer@demo.ar");
});

describe("driver status answer", () => {
  // `toEqual` covers the whole answer, so a field added to the poll fails here until it is listed.
  // Only `now` changes between runs, hence the pattern.
  it("answers every field the monitor reads, with the service's wall clock", () => {
    expect(estado()).toEqual({
      disponible: false,
      timestamp: 0,
      viaje: null,
      ofrecidos: [],
      now: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      panico: [],
      ultimoCancelado: 0,
      panicoPendiente: [],
    });
  });

  // Both trips exist before the driver becomes available, so the first empty list is due to
  // availability and the missing second trip to its zone. The state is sent as the text "true" and
  // comes back as a boolean.
  it("offers searching trips of the driver's zone only while available", () => {
    const trip = addTrip();
    addTrip({ zona_id: 2 });
    expect(estado().ofrecidos).toEqual([]);
    call("POST", "/api/conductor/estado", { estado: "true" });
    const answer = estado();
    expect(answer.disponible).toBe(true);
    expect(answer.ofrecidos).toEqual([expect.objectContaining({ id: trip.id, created_at: trip.created_at, pasajero: expect.objectContaining({ nombre: "Paula" }) })]);
    expect(Number(answer.timestamp)).toBeGreaterThan(0);
  });

  // Rows hold a user's name instead of a token, because the table is built before `beforeEach`
  // creates the database.
  it.each([
    ["a request without a token", null, 403, "invalid_token"],
    ["a passenger", "pasajero", 422, "no_es_chofer"],
  ])("refuses %s", (_name, who, status, body) => {
    const as = who ? tokenOf(`${who}@demo.ar`) : null;
    expect(call("GET", "/api/conductor/estado", {}, as as string)).toEqual({ status, body });
  });
});

describe("the passenger's request and the driver's steps on one trip", () => {
  // Uses the passenger's route table on the same `db`, which is what lets one side see the other's
  // steps. The query is left empty, so `fields` counts only for a POST.
  function asPassenger(method: "GET" | "POST", path: string, fields: Record<string, unknown> = {}): ServiceAnswer {
    const route = passengerRoutes.find((r) => r.method === method && r.path === path)!;
    const as = tokenOf("pasajero@demo.ar");
    return route.handle({ method, path, query: {}, form: method === "POST" ? fields : {}, rawBody: "", token: as }, db, null);
  }

  // The position has to be sent before the poll, as the distance is measured from it. The two
  // points share a longitude and differ by 0.01 degrees of latitude; at about 111 km a degree that
  // is 1.11 km, expected as 1.1.
  it("offers the request with its creation time and the distance from the driver, and the passenger's poll follows the driver", () => {
    call("POST", "/api/conductor/estado", { estado: "true" });
    call("POST", "/api/conductor/coordenadas", { changos: [{ latitude: "-32.9468", longitude: "-60.6393" }] });
    const pedido = asPassenger("POST", "/api/pasajero/nuevo", { lat: "-32.9568", lng: "-60.6393", calle: "Córdoba", altura: "1500" });
    const viaje = pedido.body as { id: number; created_at: string };
    const answer = estado();
    expect(answer.ofrecidos).toEqual([expect.objectContaining({ id: viaje.id, created_at: viaje.created_at, distancia: 1.1 })]);
    expect(answer.now).toEqual(expect.any(String));

    // A function and not a value, so each expectation polls again and sees the step just taken.
    const passengerTrip = () => (asPassenger("GET", "/api/pasajero/estado").body as { viaje: Record<string, unknown> | null }).viaje;
    call("POST", "/api/conductor/aceptar", { viaje_id: viaje.id, comentario: "VIAJE ACEPTADO", lat: 0, lng: 0 });
    expect(passengerTrip()).toMatchObject({ id: viaje.id, chofer: expect.objectContaining({ usuario: expect.objectContaining({ nombre: "Carla" }) }) });
    call("POST", "/api/conductor/llegando", { lat: 0, lng: 0, comentario: "Llegando" });
    expect(passengerTrip()).toMatchObject({ llegando: true });
    call("POST", "/api/conductor/abordar", { lat: 0, lng: 0, comentario: "abordado" });
    expect(passengerTrip()).toMatchObject({ choferAbordo: true });
    call("POST", "/api/conductor/finalizar", { lat: 0, lng: 0, km: "0.00 km", calificacion_abordaje: "4", calificacion_comportamiento: "4" });
    expect(estado().viaje).toBeNull();
  });
});

describe("a trip from the driver's side", () => {
  // Runs after the outer `beforeEach`, so the database and token it uses are already the new ones.
  beforeEach(() => {
    call("POST", "/api/conductor/estado", { estado: "true" });
  });

  // `before` is read ahead of the accept because the answered stamp must be strictly greater, even
  // when both calls fall in the same instant. The next poll must then repeat exactly that number.
  it("runs accept, arrival, boarding and finish, and the accept answers the new time stamp", () => {
    const trip = addTrip();
    const before = Number(estado().timestamp);
    const accept = call("POST", "/api/conductor/aceptar", { viaje_id: String(trip.id), comentario: "VIAJE ACEPTADO", lat: "0", lng: "0" });
    expect(typeof accept.body).toBe("number");
    expect(accept.body as number).toBeGreaterThan(before);
    expect(estado()).toMatchObject({ viaje: { id: trip.id }, ofrecidos: [], timestamp: accept.body });

    expect(call("POST", "/api/conductor/llegando", { lat: "0", lng: "0", comentario: "Llegando" }).body).toEqual({});
    expect(estado()).toMatchObject({ viaje: { llegando: true } });
    call("POST", "/api/conductor/abordar", { lat: "0", lng: "0", comentario: "abordado" });
    expect(estado()).toMatchObject({ viaje: { choferAbordo: true } });
    call("POST", "/api/conductor/finalizar", { viaje_id: String(trip.id) });
    expect(estado().viaje).toBeNull();
    // The trip is finished at the time of the run but created on 2024-05-02 by `addTrip`, so
    // finding it in May and not in June shows that the range applies to the creation date.
    expect(call("GET", "/api/conductor/listado", { desde: "2024-05-01", hasta: "2024-05-31" }).body).toEqual([expect.objectContaining({ id: trip.id })]);
    expect(call("GET", "/api/conductor/listado", { desde: "2024-06-01", hasta: "2024-06-30" }).body).toEqual([]);
  });

  // The first id is refused for its form with 422; the second is well formed and fails only at the
  // lookup, with 404.
  it.each([
    ["a trip id that is not digits", { viaje_id: "1/../2" }, 422, "invalid_viaje_id"],
    ["an unknown trip", { viaje_id: "99999" }, 404, "El viaje no existe"],
  ])("refuses to accept %s", (_name, form, status, body) => {
    expect(call("POST", "/api/conductor/aceptar", form)).toEqual({ status, body });
  });

  it("answers a text when the trip was taken by another driver", () => {
    const trip = addTrip({ chofer_id: 99, estado: TRIP_ESTADO.aceptado });
    expect(call("POST", "/api/conductor/aceptar", { viaje_id: String(trip.id) })).toEqual({ status: 422, body: "El viaje ya fue tomado por otra conductora" });
  });

  it("drops an ignored offer for this driver", () => {
    const trip = addTrip();
    call("POST", "/api/conductor/ignorar", { viaje_id: String(trip.id), comentario: "VIAJE IGNORADO" });
    expect(estado().ofrecidos).toEqual([]);
  });

  // No trip id is sent: arrival acts on the driver's current trip, and here none has been
  // accepted.
  it("answers a text for steps without a current trip", () => {
    expect(call("POST", "/api/conductor/llegando", {})).toEqual({ status: 422, body: "No tiene un viaje en curso" });
  });

  // The reason is put together from two form fields: `rechazo_id` "1" becomes the numeric id and
  // `comentario` the message.
  it("keeps the driver's cancellation with its reason", () => {
    const trip = addTrip();
    call("POST", "/api/conductor/aceptar", { viaje_id: String(trip.id) });
    call("POST", "/api/conductor/cancelar", { lat: "0", lng: "0", comentario: "Demora excesiva", rechazo_id: "1" });
    expect(trip).toMatchObject({ estado: TRIP_ESTADO.canceladoChofer, evento_cancelacion: { motivo_rechazo: { id: 1, mensaje: "Demora excesiva" } } });
    expect(estado().viaje).toBeNull();
  });

  // `ultimoCancelado` goes from the trip's id back to 0 once `canceladoVisto` is called. That call
  // is a GET although it changes state, and it takes the id as `viaje`, where the two reads before
  // it take `viaje_id`.
  it("reports a passenger's cancellation until the driver has seen it", () => {
    const trip = addTrip();
    call("POST", "/api/conductor/aceptar", { viaje_id: String(trip.id) });
    cancelledByPassenger(db, trip, "Ya no lo necesito");
    expect(estado()).toMatchObject({ viaje: null, ultimoCancelado: trip.id });
    expect(call("GET", "/api/conductor/estaViajeCanceladoPorPasajerov2", { viaje_id: String(trip.id) }).body).toEqual({ pasajeroCancelo: true, razon: "Ya no lo necesito" });
    expect(call("GET", "/api/conductor/estadoCancelado", { viaje_id: String(trip.id) }).body).toEqual({ motivo: "Ya no lo necesito", tiene_audio: false });
    expect(call("GET", "/api/conductor/canceladoVisto", { viaje: String(trip.id) }).body).toEqual({});
    expect(estado().ultimoCancelado).toBe(0);
  });

  // Latitude and longitude stay the text that was sent; the plate is joined to them from the
  // driver's own data.
  it("keeps the latest position fix, which an accepted trip shows as the car's place", () => {
    call("POST", "/api/conductor/coordenadas", { changos: [{ latitude: "-32.9", longitude: "-60.6" }] });
    const trip = addTrip();
    call("POST", "/api/conductor/aceptar", { viaje_id: String(trip.id) });
    expect(trip.vehiculo).toMatchObject({ lat: "-32.9", lng: "-60.6", chapa: "AB123CD" });
  });

  it("lists the zone's drivers", () => {
    expect(call("GET", "/api/conductor/list", { zona: "1" }).body).toEqual([
      { id: 3, nombre: "Carla", apellido: "Conductora", chofer: { foto: "" } },
      { id: 12, nombre: "Dora", apellido: "Durán", chofer: { foto: "" } },
    ]);
    expect(call("GET", "/api/conductor/list", { zona: "2" }).body).toEqual([]);
  });
});

describe("panics", () => {
  let otherToken: string;

  beforeEach(() => {
    // A second driver in the same zone, to raise the panic.
    const helper = db.users.find((u) => u.email === "chofer@demo.ar")!;
    // A deep copy, so giving the second driver another id and name leaves the demo driver's nested
    // record as it was.
    const other = structuredClone(helper);
    other.id = 5;
    other.email = "otra@demo.ar";
    other.record = { ...other.record, id: 5, nombre: "Olga", apellido: "Otra", vehiculo: { chapa: "77" } };
    db.users.push(other);
    otherToken = newToken(db, other);
  });

  // Takes the id from the demo driver's pending list, not from the create call's answer, so it
  // works only while that driver has neither accepted nor rejected the panic. The driver is
  // unavailable throughout these tests, and panics reach her all the same.
  function raise(): number {
    call("POST", "/api/panico/crear", { lat: "-32.9", lng: "-60.6", ubicacion: "Córdoba 1200" }, otherToken);
    return (estado().panicoPendiente as Array<{ id: number }>)[0].id;
  }

  // The second driver's vehicle has only `chapa`, yet both `patente` and `chapa` are expected as
  // "77", so one value fills the two fields.
  it("shows another driver's panic as pending, with her name, vehicle and place", () => {
    raise();
    expect(estado().panicoPendiente).toEqual([
      { id: expect.any(Number), usuario: { nombre: "Olga", apellido: "Otra", chofer: { vehiculo_actual: { patente: "77", chapa: "77" } } }, ubicacion: "Córdoba 1200" },
    ]);
    expect(db.users.find((u) => u.id === 5)!.record.chofer).toMatchObject({ panico: 1 });
  });

  // The empty `panicoPendiente` matters as much as the filled `panico`: a panic must not stand in
  // both lists. The two later steps each record who took them, here driver 3.
  it("moves an accepted panic from pending to followed, and counts it in the driver's panics", () => {
    const id = raise();
    expect(call("POST", "/api/panico/aceptar", { panico_id: String(id), lat: "0", lng: "0" }).body).toEqual({});
    expect(estado()).toMatchObject({ panicoPendiente: [], panico: [{ id }] });
    expect(call("GET", "/api/panico/siguiendo").body).toEqual([
      expect.objectContaining({ id, usuario: expect.objectContaining({ id: 5, nombre: "Olga" }), aceptados: [expect.objectContaining({ id: 3 })], ubicacion: "Córdoba 1200" }),
    ]);
    call("POST", "/api/panico/ir-qth", { panico_id: String(id) });
    call("POST", "/api/panico/avisar-policia", { panico_id: String(id) });
    expect(call("GET", "/api/panico/siguiendo").body).toEqual([expect.objectContaining({ irQth: { id: 3 }, llamar911: { id: 3 } })]);
  });

  // Each clone gets its own id from 100 up and takes one place. The demo driver then comes as
  // number `PANIC_HELPERS` + 1 and is refused, with a text in place of the empty object.
  it("answers panic-fill once the panic has all its helpers", () => {
    const id = raise();
    const panic = { panico_id: String(id) };
    for (let i = 0; i < PANIC_HELPERS; i++) {
      const u = structuredClone(db.users[2]);
      u.id = 100 + i;
      db.users.push(u);
      expect(call("POST", "/api/panico/aceptar", panic, newToken(db, u)).body).toEqual({});
    }
    expect(call("POST", "/api/panico/aceptar", panic)).toEqual({ status: 422, body: "panic-fill" });
  });

  // Rejecting clears the panic only from this driver's pending list. The end is posted by the one
  // who raised it, without a panic id, and sets the flag in her record back to 0.
  it("drops a rejected panic from pending and ends it for everyone at its end", () => {
    const id = raise();
    call("POST", "/api/panico/rechazar", { panico_id: String(id), lat: "0", lng: "0" });
    expect(estado().panicoPendiente).toEqual([]);
    call("POST", "/api/panico/finalizar", { lat: "0", lng: "0", ubicacion: "" }, otherToken);
    expect(call("GET", "/api/panico/siguiendo", {}, otherToken).body).toEqual([]);
    expect(db.users.find((u) => u.id === 5)!.record.chofer).toMatchObject({ panico: 0 });
  });

  // No panic has been raised here, so the 422 shows that the id's form is checked before any
  // lookup.
  it("refuses a panic id that is not digits", () => {
    expect(call("POST", "/api/panico/aceptar", { panico_id: "x" })).toEqual({ status: 422, body: "invalid_panico_id" });
  });
});
