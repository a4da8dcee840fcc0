/*
 * Serves the notices inbox, lost-object requests and complaints to passengers and drivers, and
 * seeds trips and complaints for tests. The handlers run inside withUser, take their records from
 * support(db) and join them to trips and users by id when answering, so no stored record holds a
 * copy of a trip or a person. Changes are made in place on the stored objects, which makes them
 * visible to the next request at once. For requests and complaints, access follows from taking
 * part in the trip (involves) or having written the complaint, and the trip's age (ageMs) decides
 * whether a new one may be opened.
 */
import { nextId, type Db, type DbTrip, type DbUser } from "../db";
import { fail, withUser } from "../auth";
import type { Route, ServiceAnswer } from "../types";
import { TRIP_ESTADO, wallClock } from "./driver";
import { positiveWhole, text } from "../fields";

/** The inbox, lost-object requests and complaints, kept beside each seeded database. */
interface Notice {
  usuario_id: number;
  created_at: string;
  description: string;
  readed_at: string | null;
}

/**
 * A request starts with estado 0 and answeredAt null. The driver's answer sets estado to 1 for
 * found or 2 for not found, together with answeredAt in epoch milliseconds; isActive relies on the
 * two changing together.
 */
interface Solicitud {
  id: number;
  viaje_id: number;
  estado: 0 | 1 | 2;
  objeto_perdido: string;
  avisa_taxista: boolean;
  answeredAt: number | null;
}

/**
 * visto is one flag for the whole comment, not one per reader: it turns 1 once anybody but its
 * writer marks the complaint as read.
 */
interface Comentario {
  usuario_id: number;
  visto: 0 | 1;
  comment: string;
  created_at: string;
}

/**
 * estado starts at 0, the first chat message moves it to 1 and closing sets it to 2. The trip and
 * the writer are held as ids and looked up for each answer.
 */
interface Queja {
  id: number;
  viaje_id: number;
  usuario_id: number;
  comment: string;
  tipo: 0 | 1;
  estado: 0 | 1 | 2 | 3;
  created_at: string;
  chats: Comentario[];
}

interface SupportData {
  notices: Notice[];
  solicitudes: Solicitud[];
  reclamos: Queja[];
}

const DAY_MS = 86_400_000;
const ACTIVE_AFTER_ANSWER_MS = DAY_MS;
const PASSENGER_ID = 1;

/**
 * Keyed by the Db object itself, so a newly created database starts with fresh support data, and
 * the old data can be collected along with its database.
 */
const store = new WeakMap<Db, SupportData>();

/**
 * Builds the data on first use and returns the same object from then on. Callers may therefore
 * push to its arrays or change its records without storing anything back.
 */
function support(db: Db): SupportData {
  let data = store.get(db);
  if (!data) {
    const ago = (minutes: number) => wallClock(new Date(Date.now() - minutes * 60_000));
    data = {
      // The passenger's inbox holds formatted notices, one with markup that must never run.
      notices: [
        { usuario_id: PASSENGER_ID, created_at: ago(30), description: "<b>Bienvenida</b> a la app. Conocé las <a href=\"https://www.ruvela.com.ar/novedades\">novedades</a>.", readed_at: null },
        { usuario_id: PASSENGER_ID, created_at: ago(90), description: "Promo de verano<img src=x onerror=\"window.__pwned=1\"><a href=\"javascript:window.__pwned=2\">ver</a>", readed_at: null },
        { usuario_id: PASSENGER_ID, created_at: ago(3000), description: "Aviso ya leído", readed_at: ago(2000) },
      ],
      solicitudes: [],
      reclamos: [],
    };
    store.set(db, data);
  }
  return data;
}

/**
 * Reads created_at as local time in the form "2024-05-01 13:30:00". Missing parts fall back to the
 * first month, the first day or zero hours. Text that gives no valid date counts as infinitely
 * old, so it fails each "younger than" test instead of passing as recent.
 */
function ageMs(trip: DbTrip): number {
  const [date = "", time = "00:00:00"] = text(trip.created_at).split(" ");
  const [y, m, d] = date.split("-").map(Number);
  const [hh, mm, ss] = time.split(":").map(Number);
  const at = new Date(y, (m || 1) - 1, d || 1, hh || 0, mm || 0, ss || 0).getTime();
  return Number.isFinite(at) ? Date.now() - at : Infinity;
}

/**
 * A trip without a driver has a null chofer_id, which equals no user's id, so only its passenger
 * is involved.
 */
const involves = (trip: DbTrip, user: DbUser) => trip.pasajero_id === user.id || trip.chofer_id === user.id;
const cancelled = (trip: DbTrip) => trip.estado === TRIP_ESTADO.canceladoPasajero || trip.estado === TRIP_ESTADO.canceladoChofer;

/**
 * Picks out the few fields an answer may carry, leaving the rest of the user's record behind. A
 * null or unknown id gives null, which callers pass on as a missing person.
 */
function person(db: Db, id: number | null): Record<string, unknown> | null {
  const user = db.users.find((u) => u.id === id);
  if (!user) return null;
  return { nombre: user.record.nombre, apellido: user.record.apellido, telefono: user.record.telefono, isAdmin: 0 };
}

/**
 * Reduces the trip's estado to two values: 5 for a trip cancelled by either side, 0 for anything
 * else. The driver is nested under usuario and includes the phone number, while the passenger is
 * given by name only.
 */
function viajeRecord(db: Db, trip: DbTrip): Record<string, unknown> {
  const chofer = person(db, trip.chofer_id);
  const pasajero = person(db, trip.pasajero_id);
  return {
    id: trip.id,
    calle: text(trip.calle) || text(trip.direccion) || "Córdoba",
    altura: text(trip.altura) || "1200",
    created_at: text(trip.created_at),
    estado: cancelled(trip) ? 5 : 0,
    chofer: chofer ? { usuario: chofer } : null,
    pasajero: pasajero ? { nombre: pasajero.nombre, apellido: pasajero.apellido } : null,
  };
}

// ---------- inbox ----------

const inboxOf = (db: Db, user: DbUser) => support(db).notices.filter((n) => n.usuario_id === user.id);

/**
 * Pages count from 1 and hold 30 notices unless page_size says otherwise, with 100 as the ceiling.
 * For example, page=2 and page_size=500 give slice(100, 200); a page past the end is an empty
 * list.
 */
export function inboxPage(db: Db, user: DbUser, query: Record<string, string>): Record<string, unknown>[] {
  const size = Math.min(positiveWhole(query.page_size) ?? 30, 100);
  const page = positiveWhole(query.page) ?? 1;
  return inboxOf(db, user)
    .slice((page - 1) * size, page * size)
    .map((n) => ({ created_at: n.created_at, description: n.description, readed_at: n.readed_at }));
}

// ---------- lost objects ----------

function solicitudRecord(db: Db, s: Solicitud): Record<string, unknown> {
  const trip = db.trips.find((t) => t.id === s.viaje_id);
  return { id: s.id, estado: s.estado, objeto_perdido: s.objeto_perdido, viaje: trip ? viajeRecord(db, trip) : null };
}

/**
 * An answered request stays active for one more day: answered 23 hours ago it is active, 25 hours
 * ago it is a former one. An unanswered request stays active however old it is.
 */
const isActive = (s: Solicitud) => s.estado === 0 || (s.answeredAt !== null && Date.now() - s.answeredAt < ACTIVE_AFTER_ANSWER_MS);

/**
 * Trips that may still get a lost-object request: the user's own, not cancelled and less than a
 * day old. A request by either side takes the trip off the list for both, which limits a trip to
 * one request.
 */
function opTrips(db: Db, user: DbUser): DbTrip[] {
  const asked = new Set(support(db).solicitudes.map((s) => s.viaje_id));
  return db.trips.filter((t) => involves(t, user) && !cancelled(t) && ageMs(t) < DAY_MS && !asked.has(t.id));
}

/**
 * Returns the request, or a ready failure answer for the caller to pass on. An unknown id and a
 * request about another driver's trip get the same 404, so the answer doesn't reveal that the
 * request exists.
 */
function solicitudOfDriver(req: { form: Record<string, unknown> }, db: Db, user: DbUser): Solicitud | ServiceAnswer {
  const id = positiveWhole(req.form.solicitud_id);
  if (id === null) return fail(422, "invalid_solicitud_id");
  const solicitud = support(db).solicitudes.find((s) => s.id === id);
  const trip = solicitud && db.trips.find((t) => t.id === solicitud.viaje_id);
  if (!solicitud || !trip || trip.chofer_id !== user.id) return fail(404, "La solicitud no existe");
  return solicitud;
}

/**
 * Builds the handler for one of the two driver answers. A later answer replaces the earlier one
 * and starts the active day again.
 */
const answer = (estado: 1 | 2): Route["handle"] =>
  withUser((req, db, user) => {
    const solicitud = solicitudOfDriver(req, db, user);
    // Only a failure answer has a body field; a Solicitud has none. Adding a field of that name to
    // Solicitud would break this test.
    if ("body" in solicitud) return solicitud;
    solicitud.estado = estado;
    solicitud.answeredAt = Date.now();
    return { body: { success: true } };
  });

// ---------- complaints ----------

function reclamoRecord(db: Db, q: Queja): Record<string, unknown> {
  const trip = db.trips.find((t) => t.id === q.viaje_id);
  const viaje = trip ? viajeRecord(db, trip) : null;
  return {
    id: q.id,
    created_at: q.created_at,
    comment: q.comment,
    tipo: q.tipo,
    estado: q.estado,
    viaje: viaje ? { calle: viaje.calle, altura: viaje.altura, created_at: viaje.created_at } : null,
    usuario: person(db, q.usuario_id),
    chats: q.chats.map((c) => ({ ...c, usuario: person(db, c.usuario_id) })),
  };
}

/** The complaints the user may read: their own and those about a trip they took part in. */
function visibleReclamo(db: Db, user: DbUser, id: number | null): Queja | null {
  const queja = support(db).reclamos.find((q) => q.id === id);
  if (!queja) return null;
  const trip = db.trips.find((t) => t.id === queja.viaje_id);
  return queja.usuario_id === user.id || (trip && involves(trip, user)) ? queja : null;
}

/**
 * Test equipment: `count` complaints of the demo passenger about one trip of hers of today, every
 * other one with an unseen staff comment.
 */
export function seedReclamos(db: Db, count: number): ServiceAnswer {
  const user = db.users.find((u) => u.id === PASSENGER_ID)!;
  const trip = seedTrip(db, user, 0);
  const data = support(db);
  // The even turns, 0, 2, 4 and so on, get the comment and tipo 0; the odd ones get no chat and
  // tipo 1. A count of 3 thus gives two complaints with a comment.
  for (let i = 0; i < count; i++) {
    const chats: Comentario[] = i % 2 === 0 ? [{ usuario_id: 0, visto: 0, comment: "Estamos revisando su caso.", created_at: wallClock() }] : [];
    // Ids follow the length of the list, 701 for the first. They stay unique because complaints
    // are added but never removed.
    data.reclamos.push({ id: 700 + data.reclamos.length + 1, viaje_id: trip.id, usuario_id: user.id, comment: `Reclamo de prueba ${i + 1}: la conductora no encontraba la dirección`, tipo: i % 2 === 0 ? 0 : 1, estado: 0, created_at: wallClock(), chats });
  }
  return { body: { viaje_id: trip.id, count } };
}

/** An ended trip of the passenger with the demo driver, `minutesAgo` back. */
export function seedTrip(db: Db, user: DbUser, minutesAgo: number): DbTrip {
  const chofer = db.users.find((u) => u.email === "chofer@demo.ar")!;
  const trip: DbTrip = {
    id: nextId(db),
    pasajero_id: user.id,
    chofer_id: chofer.id,
    estado: TRIP_ESTADO.finalizado,
    created_at: wallClock(new Date(Date.now() - minutesAgo * 60_000)),
    zona_id: 1,
    calle: "Córdoba",
    altura: String(1000 + (minutesAgo % 900)),
    precio: minutesAgo % 7 === 0 ? null : 2500 + (minutesAgo % 10) * 100,
    vehiculo: { chapa: "AB123CD" },
  };
  db.trips.push(trip);
  return trip;
}

/** Test equipment: `count` ended trips of the demo passenger within the last day, newest first. */
export function seedHistorial(db: Db, count: number): ServiceAnswer {
  const user = db.users.find((u) => u.id === PASSENGER_ID)!;
  // A minute apart, closer once they would pass a day: all inside the history's default three days.
  for (let i = 0; i < count; i++) seedTrip(db, user, Math.floor((i * 1440) / Math.max(count, 1440)));
  return { body: { count } };
}

export const supportRoutes: Route[] = [
  {
    method: "GET",
    path: "/api/notificaciones/count",
    handle: withUser((_req, db, user) => ({ body: { count: inboxOf(db, user).filter((n) => !n.readed_at).length } })),
  },
  {
    method: "POST",
    path: "/api/notificaciones/mark",
    handle: withUser((_req, db, user) => {
      // The filtered array is new but holds the stored notices, so this changes the store. The ??=
      // keeps the time of the first reading when the call is repeated.
      for (const n of inboxOf(db, user)) n.readed_at ??= wallClock();
      return { body: { success: true } };
    }),
  },
  {
    method: "GET",
    path: "/api/op/solicitudes",
    handle: withUser((_req, db, user) => {
      const mine = support(db).solicitudes.filter((s) => {
        const trip = db.trips.find((t) => t.id === s.viaje_id);
        return trip && involves(trip, user);
      });
      return {
        body: {
          ultimosViajes: opTrips(db, user).map((t) => viajeRecord(db, t)),
          solicitudes: {
            solicitudesActivas: mine.filter(isActive).map((s) => solicitudRecord(db, s)),
            solicitudesAnteriores: mine.filter((s) => !isActive(s)).map((s) => solicitudRecord(db, s)),
          },
        },
      };
    }),
  },
  {
    method: "POST",
    path: "/api/op/crear",
    handle: withUser((req, db, user) => {
      const id = positiveWhole(req.form.viaje_id);
      // Searching opTrips rather than db.trips checks taking part, cancellation, age and an
      // earlier request in one step, by the same rule that fills ultimosViajes.
      const trip = opTrips(db, user).find((t) => t.id === id);
      if (!trip) return fail(422, "El viaje no admite solicitudes");
      const objeto = text(req.form.objeto_perdido);
      if (!objeto) return fail(422, "Debe detallar el objeto perdido.");
      const data = support(db);
      const solicitud: Solicitud = { id: 500 + data.solicitudes.length + 1, viaje_id: trip.id, estado: 0, objeto_perdido: objeto, avisa_taxista: text(req.form.avisa_taxista) === "true", answeredAt: null };
      data.solicitudes.push(solicitud);
      return { body: solicitudRecord(db, solicitud) };
    }),
  },
  { method: "POST", path: "/api/op/objetoEncontrado", handle: answer(1) },
  { method: "POST", path: "/api/op/objetoNoEncontrado", handle: answer(2) },
  {
    method: "GET",
    path: "/api/reclamos-app/realizados",
    handle: withUser((_req, db, user) => {
      const data = support(db);
      const recent = db.trips.filter((t) => involves(t, user) && ageMs(t) < 3 * DAY_MS);
      // reportesIncluidos leaves out the user's own complaints, because visibleReclamo accepts
      // those too and they would otherwise appear in both lists.
      return {
        body: {
          ultimosViajes: recent.map((t) => viajeRecord(db, t)),
          reportes: data.reclamos.filter((q) => q.usuario_id === user.id).map((q) => reclamoRecord(db, q)),
          reportesIncluidos: data.reclamos
            .filter((q) => q.usuario_id !== user.id && visibleReclamo(db, user, q.id))
            .map((q) => reclamoRecord(db, q)),
        },
      };
    }),
  },
  {
    method: "POST",
    path: "/api/reclamos-app/crear",
    handle: withUser((req, db, user) => {
      const id = positiveWhole(req.form.viaje_id);
      const trip = db.trips.find((t) => t.id === id && involves(t, user) && ageMs(t) < 3 * DAY_MS);
      if (!trip || cancelled(trip)) return fail(422, "Debe seleccionar el servicio/viaje relacionado al reclamo.");
      const comment = text(req.form.comment);
      const tipo = text(req.form.type);
      // The type must be exactly "0" or "1" as text; a missing one is refused rather than taken as
      // 0.
      if (!comment || (tipo !== "0" && tipo !== "1")) return fail(422, "invalid");
      const data = support(db);
      const queja: Queja = { id: 700 + data.reclamos.length + 1, viaje_id: trip.id, usuario_id: user.id, comment, tipo: tipo === "1" ? 1 : 0, estado: 0, created_at: wallClock(), chats: [] };
      // New complaints go to the front, so the lists answer them newest first. The id is taken
      // from the length, not the position, and isn't affected.
      data.reclamos.unshift(queja);
      return { body: reclamoRecord(db, queja) };
    }),
  },
  {
    method: "POST",
    path: "/api/reclamos-app/chat",
    handle: withUser((req, db, user) => {
      const queja = visibleReclamo(db, user, positiveWhole(req.form.report_id));
      if (!queja) return fail(404, "El reclamo no existe");
      const comment = text(req.form.comment);
      if (!comment) return fail(422, "invalid");
      queja.chats.push({ usuario_id: user.id, visto: 0, comment, created_at: wallClock() });
      // Only a complaint still at 0 moves on; one at 2 keeps its estado when a message is added.
      if (queja.estado === 0) queja.estado = 1;
      return { body: { success: true } };
    }),
  },
  {
    method: "POST",
    path: "/api/reclamos-app/cerrar",
    handle: withUser((req, db, user) => {
      const queja = visibleReclamo(db, user, positiveWhole(req.form.report_id));
      if (!queja) return fail(404, "El reclamo no existe");
      queja.estado = 2;
      return { body: { success: true } };
    }),
  },
  {
    method: "GET",
    path: /^\/api\/reclamos-app\/leidos\/(\d+)$/,
    handle: withUser((_req, db, user, match) => {
      const queja = visibleReclamo(db, user, positiveWhole(match?.[1]));
      if (!queja) return fail(404, "El reclamo no existe");
      // The reader's own comments are skipped, so they stay unseen until the other side reads
      // them.
      for (const c of queja.chats) if (c.usuario_id !== user.id) c.visto = 1;
      return { body: { success: true } };
    }),
  },
];
