/*
 * Answers the driver's side of the API from memory: availability, trip offers, the steps of a
 * trip, position reports and panics between drivers. Each route goes through asDriver, which
 * checks the session and the driver record and hands the handler that driver's live DriverData.
 * Trip handlers edit the trips of the shared db in place and raise the driver's timestamp, which
 * the status answer returns beside the current trip, the offers and the panics. A trip has to be
 * accepted before the step routes can act on it, because they look it up through currentTrip.
 */
import { fail, withUser } from "../auth";
import { nextId, type Db, type DbTrip, type DbUser } from "../db";
import type { Route, ServiceAnswer, ServiceRequest } from "../types";
import { createdWithin, idField, text } from "../fields";

/** Trip states as the stand-in keeps them in `estado`. */
export const TRIP_ESTADO = {
  buscando: "buscando",
  aceptado: "aceptado",
  abordado: "abordado",
  finalizado: "finalizado",
  canceladoPasajero: "cancelado_pasajero",
  canceladoChofer: "cancelado_chofer",
} as const;

/** How many drivers a panic takes before "panic-fill". */
export const PANIC_HELPERS = 3;

interface DriverData {
  disponible: boolean;
  /** Version of the driver's trip state; bumped on every change. */
  timestamp: number;
  /**
   * The newest fix exactly as the client sent it, null until the first report. Its fields are
   * unchecked, so readers pass them through `text`.
   */
  posicion: Record<string, unknown> | null;
  /**
   * Ids of trips that `offers` leaves out for this driver. No route here takes an id out again.
   */
  ignorados: Set<number>;
  /**
   * Id of the trip a passenger cancelled last, 0 when there is none waiting to be seen.
   */
  ultimoCancelado: number;
  cancelacionesVistas: Set<number>;
}

interface Panic {
  id: number;
  usuario_id: number;
  lat: string;
  lng: string;
  ubicacion: string;
  /**
   * Ending a panic clears this flag and leaves the entry in the list, so readers filter on it.
   */
  activo: boolean;
  /**
   * User ids in order of acceptance, without duplicates and at most PANIC_HELPERS long.
   */
  aceptados: number[];
  /**
   * User ids that turned the panic down. Rejecting after accepting leaves the id in both lists,
   * and the panic then still counts as the driver's own in the status answer.
   */
  rechazados: number[];
  irQth?: { id: number };
  llamar911?: { id: number };
}

interface DriverArea {
  drivers: Map<number, DriverData>;
  panics: Panic[];
}

// Driver data lives beside the shared db, one area per db, so tests with a fresh db start clean.
const areas = new WeakMap<Db, DriverArea>();

/**
 * Creates the area on first use and returns the same object afterwards, so callers change its map
 * and list in place. The weak key lets an area go together with its db.
 */
export function driverArea(db: Db): DriverArea {
  let area = areas.get(db);
  if (!area) {
    area = { drivers: new Map(), panics: [] };
    areas.set(db, area);
  }
  return area;
}

/**
 * Get or create, returning the live object: what a handler writes to it is there on the next
 * request. A new entry starts unavailable, so a driver gets no offers until they post their state.
 */
export function driverData(db: Db, user: DbUser): DriverData {
  const area = driverArea(db);
  let data = area.drivers.get(user.id);
  if (!data) {
    data = { disponible: false, timestamp: 0, posicion: null, ignorados: new Set(), ultimoCancelado: 0, cancelacionesVistas: new Set() };
    area.drivers.set(user.id, data);
  }
  return data;
}

/** The service's wall clock, "yyyy-MM-dd hh:mm:ss". */
export function wallClock(date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, "0");
  // Months count from 0, hence the + 1. The parts are local time, padded to two digits: 5 March,
  // 7:08:09 ends in "-03-05 07:08:09".
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/**
 * Decides who counts as a driver: a user whose record holds a `chofer` object. It returns that
 * object itself, not a copy, and the panic routes rely on this to write their flag into the
 * record.
 */
function chofer(user: DbUser): Record<string, unknown> | null {
  const sub = user.record.chofer;
  return sub && typeof sub === "object" ? (sub as Record<string, unknown>) : null;
}

type DriverHandler = (req: ServiceRequest, db: Db, user: DbUser, data: DriverData) => ServiceAnswer;

/** Signed in and a driver. */
function asDriver(handle: DriverHandler): Route["handle"] {
  // A signed-in user who is no driver gets 422 before any driver data is created for them.
  return withUser((req, db, user) => (chofer(user) ? handle(req, db, user, driverData(db, user)) : fail(422, "no_es_chofer")));
}

/**
 * Keeps the timestamp strictly rising even for several changes in one second or a clock set back.
 * From 0 at second 1000 it becomes 1000; another change in that same second gives max(1001, 1000)
 * = 1001.
 */
function bump(data: DriverData): number {
  data.timestamp = Math.max(data.timestamp + 1, Math.floor(Date.now() / 1000));
  return data.timestamp;
}

/**
 * For changes that don't come from the driver's own request. A trip without a driver matches no
 * user, and nothing is bumped.
 */
function bumpTripDriver(db: Db, trip: DbTrip): void {
  const driver = db.users.find((u) => chofer(u) && u.id === trip.chofer_id);
  if (driver) bump(driverData(db, driver));
}

/**
 * Builds a shallow copy, so the stored trip doesn't gain a `pasajero` field. Of the passenger's
 * record just the name and phone fields go out, and an unknown passenger becomes null.
 */
function withPasajero(db: Db, trip: DbTrip): Record<string, unknown> {
  const pasajero = db.users.find((u) => u.id === trip.pasajero_id);
  const r = pasajero?.record ?? {};
  return { ...trip, pasajero: pasajero ? { id: pasajero.id, nombre: r.nombre, apellido: r.apellido, telefono: r.telefono } : null };
}

/**
 * The states that keep a driver busy. Moving a trip to a finished or cancelled state is what frees
 * its driver for new offers.
 */
const ACTIVE = new Set<string>([TRIP_ESTADO.aceptado, TRIP_ESTADO.abordado]);

/**
 * Takes the first match; the accept route refuses a second trip while one is active, which keeps
 * it the sole one.
 */
function currentTrip(db: Db, user: DbUser): DbTrip | undefined {
  return db.trips.find((t) => t.chofer_id === user.id && ACTIVE.has(t.estado));
}

/**
 * The driver record's zone wins over the user's own. Because of `??`, a zone of 0 still counts as
 * set.
 */
function zonaId(user: DbUser): unknown {
  return chofer(user)?.zona_id ?? user.record.zona_id;
}

function offers(db: Db, user: DbUser, data: DriverData): DbTrip[] {
  // An unavailable driver, or one with a trip under way, is offered nothing.
  if (!data.disponible || currentTrip(db, user)) return [];
  const zona = String(zonaId(user));
  // A trip without a zone is offered in all zones. Zones are compared as strings, so a driver's
  // zone stored as 3 or "3" matches alike.
  return db.trips.filter(
    (t) => t.estado === TRIP_ESTADO.buscando && t.chofer_id === null && !data.ignorados.has(t.id) && (t.zona_id === undefined || text(t.zona_id) === zona),
  );
}

/** The straight distance in km from the driver's last reported position to the pickup; the trip's own figure without a position. */
function kmTo(fix: Record<string, unknown> | null, trip: DbTrip): unknown {
  const lat = Number(text(fix?.latitude));
  const lng = Number(text(fix?.longitude));
  const toLat = Number(text(trip.lat));
  const toLng = Number(text(trip.lng));
  // Checked before the trigonometry, since one NaN would otherwise travel through to the answer.
  if (!fix || ![lat, lng, toLat, toLng].every(Number.isFinite)) return trip.distancia;
  const rad = (d: number) => (d * Math.PI) / 180;
  // Haversine formula: `a` is the squared half chord between both points on a unit sphere.
  const a = Math.sin(rad(toLat - lat) / 2) ** 2 + Math.cos(rad(lat)) * Math.cos(rad(toLat)) * Math.sin(rad(toLng - lng) / 2) ** 2;
  // 6371 is the Earth's radius in km. Multiplying and dividing by 10 keeps one decimal: 0.01
  // degrees of latitude is about 1.112 km and comes out as 1.1.
  return Math.round(6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 10) / 10;
}

/**
 * Both keys are present even without a vehicle. A vehicle with just a `chapa` reports it as
 * `patente` too.
 */
function vehiculoActual(user: DbUser): Record<string, unknown> {
  const v = user.record.vehiculo && typeof user.record.vehiculo === "object" ? (user.record.vehiculo as Record<string, unknown>) : {};
  return { patente: v.patente ?? v.chapa ?? "", chapa: v.chapa ?? "" };
}

function panicOwner(db: Db, panic: Panic): DbUser | undefined {
  return db.users.find((u) => u.id === panic.usuario_id);
}

/**
 * Builds the whole snapshot anew from the db and the area on each call; the timestamp in it tells
 * a client whether the driver's trip state has moved.
 */
function statusAnswer(db: Db, user: DbUser, data: DriverData): Record<string, unknown> {
  const area = driverArea(db);
  const viaje = currentTrip(db, user);
  const active = area.panics.filter((p) => p.activo);
  const mine = active.filter((p) => p.usuario_id === user.id || p.aceptados.includes(user.id));
  // Panics of others that this driver has not answered yet. After rejecting one, the driver finds
  // it neither here nor in `mine`.
  const pending = active.filter((p) => p.usuario_id !== user.id && !p.aceptados.includes(user.id) && !p.rechazados.includes(user.id));
  return {
    disponible: data.disponible,
    timestamp: data.timestamp,
    viaje: viaje ? withPasajero(db, viaje) : null,
    ofrecidos: offers(db, user, data).map((t) => ({ ...withPasajero(db, t), distancia: kmTo(data.posicion, t) })),
    now: wallClock(),
    panico: mine.map((p) => ({ id: p.id })),
    ultimoCancelado: data.ultimoCancelado,
    panicoPendiente: pending.map((p) => {
      // The owner is looked up by id and may be gone, in which case the names are empty and the
      // vehicle is an empty object.
      const owner = panicOwner(db, p);
      return {
        id: p.id,
        usuario: { nombre: owner?.record.nombre ?? "", apellido: owner?.record.apellido ?? "", chofer: { vehiculo_actual: owner ? vehiculoActual(owner) : {} } },
        ubicacion: p.ubicacion,
      };
    }),
  };
}

function followedPanic(db: Db, panic: Panic): Record<string, unknown> {
  // Merges the last reported position into the vehicle. `Number(...) > 0` accepts 1 as well as
  // "1", and a missing flag gives NaN, which compares as false.
  const person = (u: DbUser | undefined) =>
    u
      ? {
          id: u.id,
          nombre: u.record.nombre,
          apellido: u.record.apellido,
          chofer: { es_remis: Number(chofer(u)?.es_remis) > 0, vehiculo_actual: { ...vehiculoActual(u), ...positionOf(db, u) } },
        }
      : null;
  // The last two keys appear only after the matching task route has set them. A helper whose user
  // no longer exists stays in the list as null.
  return {
    id: panic.id,
    usuario: person(panicOwner(db, panic)),
    aceptados: panic.aceptados.map((id) => person(db.users.find((u) => u.id === id))),
    ubicacion: panic.ubicacion,
    ...(panic.irQth ? { irQth: panic.irQth } : {}),
    ...(panic.llamar911 ? { llamar911: panic.llamar911 } : {}),
  };
}

/**
 * Goes through driverData, so asking about a user without an entry creates the default one.
 */
function positionOf(db: Db, user: DbUser): { lat: string; lng: string } {
  const fix = driverData(db, user).posicion;
  return { lat: text(fix?.latitude), lng: text(fix?.longitude) };
}

/**
 * Returns either the live trip or a ready failure: 422 for an unreadable id, 404 for an unknown
 * one. Callers have to test the result with isAnswer before touching it.
 */
function tripForm(req: ServiceRequest, db: Db): DbTrip | ServiceAnswer {
  const id = idField(req.form.viaje_id);
  if (id === null) return fail(422, "invalid_viaje_id");
  return db.trips.find((t) => t.id === id) ?? fail(404, "El viaje no existe");
}

/**
 * Finds ended panics as well, so a route that needs a running one has to check `activo` itself.
 */
function panicFor(req: ServiceRequest, db: Db, source: Record<string, unknown>): Panic | ServiceAnswer {
  const id = idField(source.panico_id);
  if (id === null) return fail(422, "invalid_panico_id");
  return driverArea(db).panics.find((p) => p.id === id) ?? fail(404, "El pánico no existe");
}

/**
 * Tells an answer from a trip or panic by shape: those carry an `id`, an answer carries a `body`
 * and no `id`. Giving ServiceAnswer an `id` would break the callers of tripForm and panicFor.
 */
const isAnswer = (value: unknown): value is ServiceAnswer => typeof value === "object" && value !== null && "body" in value && !("id" in value);

export const routes: Route[] = [
  { method: "GET", path: "/api/conductor/estado", handle: asDriver((_req, db, user, data) => ({ body: statusAnswer(db, user, data) })) },
  {
    method: "POST",
    path: "/api/conductor/estado",
    handle: asDriver((req, _db, _user, data) => {
      // Just the text "true", or a real true, switches the driver on; "1" or a missing field
      // switches them off.
      data.disponible = String(req.form.estado) === "true";
      bump(data);
      return { body: {} };
    }),
  },
  {
    method: "GET",
    path: "/api/conductor/listado",
    handle: asDriver((req, db, user) => ({
      body: db.trips
        .filter((t) => t.chofer_id === user.id && createdWithin(t, req.query.desde ?? "", req.query.hasta ?? ""))
        .map((t) => withPasajero(db, t)),
    })),
  },
  { method: "POST", path: "/api/conductor/usuario", handle: asDriver(() => ({ body: {} })) },
  {
    method: "POST",
    path: "/api/conductor/coordenadas",
    handle: asDriver((req, _db, _user, data) => {
      const list = req.form.changos;
      // The last entry of the batch is taken as the newest fix. An empty or missing list yields
      // undefined, and the earlier position stays.
      const fix: unknown = Array.isArray(list) ? list[list.length - 1] : undefined;
      if (fix && typeof fix === "object") data.posicion = fix as Record<string, unknown>;
      return { body: {} };
    }),
  },
  {
    method: "GET",
    path: "/api/conductor/estaViajeCanceladoPorPasajerov2",
    handle: asDriver((req, db) => {
      const id = idField(req.query.viaje_id);
      if (id === null) return fail(422, "invalid_viaje_id");
      const trip = db.trips.find((t) => t.id === id);
      // An unknown trip answers as not cancelled instead of failing.
      const cancelo = trip?.estado === TRIP_ESTADO.canceladoPasajero;
      return { body: { pasajeroCancelo: cancelo, razon: cancelo ? text(trip?.motivo) : "" } };
    }),
  },
  {
    method: "POST",
    path: "/api/conductor/aceptar",
    handle: asDriver((req, db, user, data) => {
      const trip = tripForm(req, db);
      if (isAnswer(trip)) return trip;
      if (currentTrip(db, user)) return fail(422, "Ya tiene un viaje en curso");
      // The same trip can be on offer to several drivers, and the first to accept gets it. The
      // handler runs without awaiting, so no other request slips in between this check and the
      // assignment.
      if (trip.estado !== TRIP_ESTADO.buscando || trip.chofer_id !== null) return fail(422, "El viaje ya fue tomado por otra conductora");
      trip.chofer_id = user.id;
      trip.estado = TRIP_ESTADO.aceptado;
      trip.chofer = { usuario: { nombre: user.record.nombre, apellido: user.record.apellido, telefono: user.record.telefono }, ...chofer(user) };
      // Car and position are copied as they stand at acceptance; later position reports don't
      // alter this copy.
      trip.vehiculo = { ...vehiculoActual(user), ...positionOf(db, user) };
      // The body is the bare new timestamp, the same number the next status answer carries if
      // nothing else changes.
      return { body: bump(data) };
    }),
  },
  {
    method: "POST",
    path: "/api/conductor/ignorar",
    handle: asDriver((req, db, _user, data) => {
      const trip = tripForm(req, db);
      if (isAnswer(trip)) return trip;
      // The trip itself is untouched and stays on offer to other drivers.
      data.ignorados.add(trip.id);
      bump(data);
      return { body: {} };
    }),
  },
  ...(["llegando", "abordar", "cancelar", "finalizar"] as const).map(
    (step): Route => ({
      method: "POST",
      path: `/api/conductor/${step}`,
      handle: asDriver((req, db, user, data) => {
        // The step applies to the driver's active trip, whatever id the form holds.
        const trip = currentTrip(db, user);
        if (!trip) return fail(422, "No tiene un viaje en curso");
        // Arrival is a flag beside the state, so the trip stays accepted until boarding.
        if (step === "llegando") trip.llegando = true;
        if (step === "abordar") {
          trip.estado = TRIP_ESTADO.abordado;
          trip.choferAbordo = true;
          trip.choferPasajeroAbordo = true;
        }
        if (step === "cancelar") {
          // The trip leaves the active states but keeps its `chofer_id`, so it still shows in the
          // driver's list. Repeating the call then gets 422, unless another trip is active.
          trip.estado = TRIP_ESTADO.canceladoChofer;
          const mensaje = text(req.form.comentario);
          trip.evento_cancelacion = { motivo_rechazo: { id: idField(req.form.rechazo_id), mensaje } };
        }
        if (step === "finalizar") {
          trip.estado = TRIP_ESTADO.finalizado;
          // Milliseconds since the epoch, unlike the driver's timestamp, which counts in seconds.
          trip.finalizado_at = Date.now();
          trip.calificacion_chofer = req.form;
        }
        bump(data);
        return { body: {} };
      }),
    }),
  ),
  {
    method: "GET",
    path: "/api/conductor/estadoCancelado",
    handle: asDriver((req, db) => {
      const id = idField(req.query.viaje_id);
      if (id === null) return fail(422, "invalid_viaje_id");
      const trip = db.trips.find((t) => t.id === id);
      return { body: { motivo: text(trip?.motivo), tiene_audio: trip?.tiene_audio === true } };
    }),
  },
  {
    method: "GET",
    path: "/api/conductor/list",
    handle: asDriver((req, db) => ({
      body: db.users
        .filter((u) => chofer(u) && String(zonaId(u)) === text(req.query.zona))
        .map((u) => ({ id: u.id, nombre: u.record.nombre, apellido: u.record.apellido, chofer: { foto: chofer(u)?.foto ?? "" } })),
    })),
  },
  {
    method: "GET",
    path: "/api/conductor/canceladoVisto",
    handle: asDriver((req, _db, _user, data) => {
      const id = idField(req.query.viaje);
      if (id === null) return fail(422, "invalid_viaje_id");
      data.cancelacionesVistas.add(id);
      // Cleared only if it is still the same trip. When trip 8 is cancelled while the client
      // confirms trip 5, the 8 stays and is still announced.
      if (data.ultimoCancelado === id) data.ultimoCancelado = 0;
      return { body: {} };
    }),
  },
  {
    method: "POST",
    path: "/api/panico/crear",
    handle: asDriver((req, db, user) => {
      const area = driverArea(db);
      // One running panic per user: posting again neither adds a second nor changes the place of
      // the first.
      if (!area.panics.some((p) => p.activo && p.usuario_id === user.id)) {
        area.panics.push({
          id: nextId(db),
          usuario_id: user.id,
          lat: text(req.form.lat),
          lng: text(req.form.lng),
          ubicacion: text(req.form.ubicacion),
          activo: true,
          aceptados: [],
          rechazados: [],
        });
      }
      const sub = chofer(user);
      if (sub) sub.panico = 1;
      return { body: {} };
    }),
  },
  {
    method: "POST",
    path: "/api/panico/finalizar",
    handle: asDriver((_req, db, user) => {
      for (const p of driverArea(db).panics) if (p.usuario_id === user.id) p.activo = false;
      const sub = chofer(user);
      if (sub) sub.panico = 0;
      return { body: {} };
    }),
  },
  {
    method: "POST",
    path: "/api/panico/aceptar",
    handle: asDriver((req, db, user) => {
      const panic = panicFor(req, db, req.form);
      if (isAnswer(panic)) return panic;
      if (!panic.activo) return fail(422, "El pánico ya terminó");
      // Someone already helping gets a plain success even when the panic is full. With three
      // helpers in, a fourth driver gets "panic-fill".
      if (!panic.aceptados.includes(user.id)) {
        if (panic.aceptados.length >= PANIC_HELPERS) return fail(422, "panic-fill");
        panic.aceptados.push(user.id);
      }
      return { body: {} };
    }),
  },
  {
    method: "POST",
    path: "/api/panico/rechazar",
    handle: asDriver((req, db, user) => {
      const panic = panicFor(req, db, req.form);
      if (isAnswer(panic)) return panic;
      if (!panic.rechazados.includes(user.id)) panic.rechazados.push(user.id);
      return { body: {} };
    }),
  },
  {
    method: "GET",
    path: "/api/panico/siguiendo",
    handle: asDriver((_req, db, user) => ({
      body: driverArea(db)
        .panics.filter((p) => p.activo && (p.aceptados.includes(user.id) || p.usuario_id === user.id))
        .map((p) => followedPanic(db, p)),
    })),
  },
  ...(["avisar-policia", "ir-qth"] as const).map(
    (task): Route => ({
      method: "POST",
      path: `/api/panico/${task}`,
      handle: asDriver((req, db, user) => {
        const panic = panicFor(req, db, req.form);
        if (isAnswer(panic)) return panic;
        // Holds the driver who posted last; a later call replaces the earlier id.
        if (task === "avisar-policia") panic.llamar911 = { id: user.id };
        else panic.irQth = { id: user.id };
        return { body: {} };
      }),
    }),
  ),
];

/** For the passenger side of the stand-in: a passenger cancelled `trip`; its driver hears of it in the status answer. */
export function cancelledByPassenger(db: Db, trip: DbTrip, motivo = ""): void {
  trip.estado = TRIP_ESTADO.canceladoPasajero;
  trip.motivo = motivo;
  // Works because cancelling leaves `chofer_id` in place. If no driver had taken the trip, just
  // the trip itself changes.
  const driver = db.users.find((u) => u.id === trip.chofer_id);
  if (driver) {
    // A newer cancellation replaces one not yet seen, since there is room for a single id.
    driverData(db, driver).ultimoCancelado = trip.id;
    bumpTripDriver(db, trip);
  }
}
