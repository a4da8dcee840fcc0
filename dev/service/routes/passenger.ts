/*
 * Keeps a passenger's trip from request to rating, lets other users follow it, and plays the
 * driver's part for tests. Trips live in the shared `db.trips`, which the driver's routes change
 * too, while what only the passenger has done or seen is kept beside it, one area per db. A
 * request passes `createTrip`; after that most handlers find the trip again through `currentTrip`
 * and change it in place. Answers carry a copy with the passenger's details added. The `viaje`
 * control picks a trip by id or state and mostly calls the driver's own endpoints, so both sides
 * stay in step.
 */
import { fail, withUser } from "../auth";
import { newToken, nextId, userByEmail, type Db, type DbTrip, type DbUser } from "../db";
import type { ControlHandler, Route, ServiceAnswer, ServiceRequest } from "../types";
import { cancelledByPassenger, routes as driverRoutes, TRIP_ESTADO, wallClock } from "./driver";
import { createdWithin, flag, idField, number, text } from "../fields";

/** A request the service gave up without a driver; the next status answer says so once. */
export const SIN_CHOFER = "sin_chofer";

/** Trip events as the follow-me card reads them. */
const EVENTO = { abordo: 2, destino: 4, cancelado: 7 } as const;

/**
 * The longest lengths accepted: a street of 50 characters passes and one of 51 is refused.
 */
const CALLE_MAX = 50;
const COMENTARIO_MAX = 500;

/**
 * Holds the passenger's own view of trips. It stays out of `trip.estado` because the driver's side
 * reads that field and may still be busy with a trip the passenger has left.
 */
interface PassengerArea {
  /** Trips the passenger has ended (rated); the driver may still be on them. */
  finalizados: Set<number>;
  /** Driver cancellations the passenger has seen. */
  cancelacionesVistas: Set<number>;
  /** Given-up requests already reported. */
  timeoutsAvisados: Set<number>;
  /** The last position the passenger's phone posted, by user id. */
  posiciones: Map<number, { lat: string; lng: string }>;
}

// Passenger data lives beside the shared db, one area per db, so tests with a fresh db start clean.
const areas = new WeakMap<Db, PassengerArea>();

/**
 * Makes the area on first use, so callers never meet a missing one.
 */
function area(db: Db): PassengerArea {
  let found = areas.get(db);
  if (!found) {
    found = { finalizados: new Set(), cancelacionesVistas: new Set(), timeoutsAvisados: new Set(), posiciones: new Map() };
    areas.set(db, found);
  }
  return found;
}

/**
 * Great-circle distance by the haversine formula, with 6,371,000 m as the Earth's radius.
 * Arguments are degrees: 0.01 degrees of latitude alone comes to about 1,112 m.
 */
function metresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 6_371_000 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/**
 * Takes the first matching zone in list order, so overlapping zones are settled by their order.
 * `radio` is compared in metres, a point exactly on the edge is outside, and a zone with an
 * unreadable number is skipped.
 */
function zoneAt(db: Db, lat: number, lng: number): Record<string, unknown> | undefined {
  return db.zones.find((z) => {
    const zLat = number(z.lat);
    const zLng = number(z.lng);
    const radio = number(z.radio);
    return zLat !== null && zLng !== null && radio !== null && metresBetween(zLat, zLng, lat, lng) < radio;
  });
}

const CURRENT = new Set<string>([TRIP_ESTADO.buscando, TRIP_ESTADO.aceptado, TRIP_ESTADO.abordado]);

/** The passenger's running trip: requested, not cancelled or given up, and not yet ended by the passenger. */
function currentTrip(db: Db, user: DbUser): DbTrip | undefined {
  const ended = area(db).finalizados;
  // The `estado` test is not enough: after the passenger ends a trip it can stay accepted until
  // the driver ends it too, and without the `finalizados` check she could not ask for another.
  return db.trips.find((t) => t.pasajero_id === user.id && CURRENT.has(t.estado) && !ended.has(t.id));
}

function pasajeroOf(db: Db, trip: DbTrip): Record<string, unknown> | null {
  const p = db.users.find((u) => u.id === trip.pasajero_id);
  if (!p) return null;
  const r = p.record;
  // Copies chosen fields only, so the rest of the user's record does not reach whoever reads the
  // trip.
  return { id: p.id, nombre: r.nombre, apellido: r.apellido, telefono: r.telefono, es_despachador: r.es_despachador ?? 0, calificacion: null };
}

/** The trip record as the passenger side reads it. */
function asViaje(db: Db, trip: DbTrip): Record<string, unknown> {
  // The copy is shallow: adding `pasajero` does not touch the stored trip, but lists such as
  // `eventos` are still the stored ones.
  return { ...trip, pasajero: pasajeroOf(db, trip) };
}

function addEvent(trip: DbTrip, usuarioId: number, estado: number): void {
  // Trips made elsewhere, such as the demo trip of the messages, start without an `eventos` list,
  // so it is made on the first event.
  const eventos = Array.isArray(trip.eventos) ? (trip.eventos as unknown[]) : [];
  eventos.push({ usuario_id: usuarioId, estado, created_at: wallClock() });
  trip.eventos = eventos;
}

/**
 * Returns the list stored on the trip, creating it when missing, so callers change the sharing by
 * changing the returned array.
 */
function shares(trip: DbTrip): Array<{ email: string; estado: string }> {
  if (!Array.isArray(trip.compartido_con)) trip.compartido_con = [];
  return trip.compartido_con as Array<{ email: string; estado: string }>;
}

/**
 * Builds the answer the passenger's app polls. It also writes: a given-up request is noted as
 * reported here, which makes its notice appear once.
 */
function statusAnswer(db: Db, user: DbUser): Record<string, unknown> {
  const { cancelacionesVistas, timeoutsAvisados } = area(db);
  const mine = db.trips.filter((t) => t.pasajero_id === user.id);
  const viaje = currentTrip(db, user);
  // The newest unseen cancellation wins, and it is repeated in each answer until the passenger
  // acknowledges it.
  const cancelado = mine.filter((t) => t.estado === TRIP_ESTADO.canceladoChofer && !cancelacionesVistas.has(t.id)).at(-1);
  const vencido = mine.find((t) => t.estado === SIN_CHOFER && !timeoutsAvisados.has(t.id));
  // Noted one at a time: with two given-up requests unreported, the first answer covers the older
  // and the next answer the other.
  if (vencido) timeoutsAvisados.add(vencido.id);
  return {
    viaje: viaje ? asViaje(db, viaje) : null,
    ...(cancelado ? { viajeCancelado: asViaje(db, cancelado) } : {}),
    ...(vencido ? { viaje_timeout: true } : {}),
    now: wallClock(),
  };
}

/** Refuses what the service refuses, in its order; else the new searching trip. */
function createTrip(req: ServiceRequest, db: Db, user: DbUser): ServiceAnswer {
  const f = req.form;
  const lat = number(f.lat);
  const lng = number(f.lng);
  if (lat === null || lng === null) return fail(422, "La posición es obligatoria.");
  const calle = text(f.calle);
  const altura = text(f.altura);
  // Blanks alone count as missing, but the text is stored as it was typed, spaces included.
  if (calle.trim() === "" || altura.trim() === "") return fail(422, "La calle y la altura son obligatorias.");
  if (calle.length > CALLE_MAX) return fail(422, `La calle no puede tener más de ${CALLE_MAX} caracteres.`);
  if (text(f.comentario).length > COMENTARIO_MAX) return fail(422, `El comentario no puede tener más de ${COMENTARIO_MAX} caracteres.`);
  const zona = zoneAt(db, lat, lng);
  // Comes before the running-trip check, so a passenger with a trip who asks from outside the
  // zones gets `out_of_region`.
  if (!zona) return fail(422, "out_of_region");
  if (currentTrip(db, user)) return fail(422, "Tiene un viaje en proceso");
  // A missing or unusable route becomes an empty object, which below gives no waypoints and 0 for
  // distance and price.
  const route = f.route && typeof f.route === "object" ? (f.route as Record<string, unknown>) : {};
  // Each field is converted here once: flags to 1 or 0, the payment type to a number, the rest to
  // text. Unknown form fields are not copied, so a new option has to be added to this record.
  const trip: DbTrip = {
    id: nextId(db),
    pasajero_id: user.id,
    chofer_id: null,
    estado: TRIP_ESTADO.buscando,
    created_at: wallClock(),
    zona_id: zona.id,
    lat: String(lat),
    lng: String(lng),
    calle,
    altura,
    barrio: text(f.barrio),
    ciudad: text(f.ciudad),
    comentario: text(f.comentario),
    coincide_gps: flag(f.coincide_gps),
    es_web: flag(f.es_web),
    incluir_remises: flag(f.incluir_remises),
    es_remis: 0,
    acepta_mercadopago: flag(f.acepta_mercadopago),
    acepta_tarjeta: flag(f.acepta_tarjeta),
    acepta_qr: flag(f.acepta_qr),
    acepta_qr_todopago: flag(f.acepta_qr_todopago),
    acepta_pago_munipos: flag(f.acepta_pago_munipos),
    tipo_pago_electronico: idField(f.tipo_pago_electronico),
    acepta_mascotas: flag(f.acepta_mascotas),
    acepta_viajes_afuera: flag(f.acepta_viajes_afuera),
    acepta_cadeteria: flag(f.acepta_cadeteria),
    acepta_viaja_otra: flag(f.acepta_viaja_otra),
    acepta_nylon: flag(f.acepta_nylon),
    acepta_lleva_cuatro: flag(f.acepta_lleva_cuatro),
    acepta_delivery: flag(f.acepta_delivery),
    solicita_accesibilidad: flag(f.solicita_accesibilidad),
    con_cuanto_paga: text(f.con_cuanto_paga),
    quien_paga_delivery: text(f.quien_paga_delivery),
    cantidad_bultos: text(f.cantidad_bultos),
    destino: text(f.destino),
    multidestino: flag(f.multidestino),
    route: {
      waypoints: Array.isArray(route.waypoints) ? route.waypoints : [],
      distance: number(route.distance) ?? 0,
      price: number(route.price) ?? 0,
    },
    distancia: number(route.distance) ?? 0,
    llegando: false,
    pasajeroAbordo: false,
    choferPasajeroAbordo: false,
    compartido_con: [],
    eventos: [],
    evento_cancelacion: null,
    chofer: null,
    vehiculo: null,
  };
  // New trips go at the end of the list; `targetTrip` and the cancellation notice rely on that to
  // find the newest.
  db.trips.push(trip);
  return { body: asViaje(db, trip) };
}

/** The trips other passengers share with this user, as the inbox answer lists them under `compartidos`. */
export function followedTrips(db: Db, user: DbUser): Record<string, unknown>[] {
  const email = user.email.toLowerCase();
  // A share lasts as long as the passenger's trip is current, and an entry with `estado` "2" is
  // left out. The position fields are simply absent until the passenger's phone has posted one.
  return db.trips
    .filter((t) => CURRENT.has(t.estado) && !area(db).finalizados.has(t.id))
    .filter((t) => shares(t).some((s) => s.email.toLowerCase() === email && s.estado !== "2"))
    .map((t) => ({ id: t.id, ...(area(db).posiciones.get(t.pasajero_id) ?? {}), viaje: asViaje(db, t) }));
}

/**
 * Finds a trip by id among the user's own, in whatever state it is. Someone else's trip gets the
 * same 404 as an unknown id.
 */
function sharedTrip(req: ServiceRequest, db: Db, user: DbUser): DbTrip | ServiceAnswer {
  const id = idField(req.form.viaje_id);
  if (id === null) return fail(422, "invalid_viaje_id");
  return db.trips.find((t) => t.id === id && t.pasajero_id === user.id) ?? fail(404, "El viaje no existe");
}

/**
 * Tells the two apart by the top-level `id` of a trip. An answer keeps its ids inside `body`, so
 * `ServiceAnswer` must not gain an `id` of its own.
 */
const isAnswer = (value: DbTrip | ServiceAnswer): value is ServiceAnswer => !("id" in value);

export const routes: Route[] = [
  { method: "GET", path: "/api/pasajero/estado", handle: withUser((_req, db, user) => ({ body: statusAnswer(db, user) })) },
  {
    method: "GET",
    path: "/api/pasajero/listado",
    handle: withUser((req, db, user) => ({
      body: db.trips.filter((t) => t.pasajero_id === user.id && createdWithin(t, req.query.desde ?? "", req.query.hasta ?? "")).map((t) => asViaje(db, t)),
    })),
  },
  { method: "POST", path: "/api/pasajero/usuario", handle: withUser(() => ({ body: {} })) },
  { method: "POST", path: "/api/pasajero/nuevo", handle: withUser(createTrip) },
  {
    method: "POST",
    path: "/api/pasajero/cancelar",
    handle: withUser((req, db, user) => {
      const trip = currentTrip(db, user);
      if (!trip) return fail(422, "No tiene un viaje en curso");
      // The voice-note form comes as a multipart upload with the file in "audio".
      const conAudio = text(req.form.audio).startsWith("file:");
      trip.tiene_audio = conAudio;
      // An absent or unreadable reason id is stored as null and does not stop the cancellation.
      trip.rechazo_id = idField(req.form.rechazo_id);
      cancelledByPassenger(db, trip, text(req.form.comentario));
      addEvent(trip, user.id, EVENTO.cancelado);
      return { body: {} };
    }),
  },
  {
    method: "POST",
    path: "/api/pasajero/abordar",
    handle: withUser((req, db, user) => {
      // The id is checked but not used to choose: boarding applies to the passenger's current
      // trip.
      if (req.form.viaje_id !== undefined && idField(req.form.viaje_id) === null) return fail(422, "invalid_viaje_id");
      const trip = currentTrip(db, user);
      // A queued re-send after the trip moved on finds nothing to do, and is still delivered.
      if (trip && trip.chofer_id !== null && trip.pasajeroAbordo !== true) {
        trip.pasajeroAbordo = true;
        addEvent(trip, user.id, EVENTO.abordo);
      }
      return { body: {} };
    }),
  },
  {
    method: "POST",
    path: "/api/pasajero/finalizar",
    handle: withUser((req, db, user) => {
      const trip = currentTrip(db, user);
      if (trip) {
        // From here `currentTrip` no longer finds the trip. Its `estado` is left alone because the
        // driver ends it separately, and a repeated request does nothing and gets the same answer.
        area(db).finalizados.add(trip.id);
        trip.calificacion_pasajero = req.form;
        addEvent(trip, user.id, EVENTO.destino);
      }
      return { body: {} };
    }),
  },
  {
    method: "POST",
    path: "/api/pasajero/viaje-cancelado-visto",
    handle: withUser((_req, db, user) => {
      // Marks every driver cancellation of this user and not just the one shown, so an older one
      // does not come up after the newest is acknowledged.
      for (const t of db.trips) if (t.pasajero_id === user.id && t.estado === TRIP_ESTADO.canceladoChofer) area(db).cancelacionesVistas.add(t.id);
      return { body: {} };
    }),
  },
  {
    method: "POST",
    path: "/api/pasajero/compartir",
    handle: withUser((req, db, user) => {
      const trip = sharedTrip(req, db, user);
      if (isAnswer(trip)) return trip;
      const other = userByEmail(db, text(req.form.email));
      if (!other) return fail(422, "El usuario no existe");
      // Compares ids, so another spelling of the passenger's own address does not get past.
      if (other.id === user.id) return fail(422, "No podés compartir el viaje con vos mismo");
      const list = shares(trip);
      const entry = list.find((s) => s.email.toLowerCase() === other.email.toLowerCase());
      // Sharing again resets the existing entry instead of adding a second one, so an entry at "2"
      // becomes visible to that user again.
      if (entry) entry.estado = "0";
      else list.push({ email: other.email, estado: "0" });
      return { body: {} };
    }),
  },
  {
    method: "POST",
    path: "/api/pasajero/cancelar-compartir",
    handle: withUser((req, db, user) => {
      const trip = sharedTrip(req, db, user);
      if (isAnswer(trip)) return trip;
      // Matched against the list itself and not against the accounts, so only an address already
      // in the sharing can be withdrawn.
      const email = text(req.form.email).trim().toLowerCase();
      const list = shares(trip);
      const at = list.findIndex((s) => s.email.toLowerCase() === email);
      if (at < 0) return fail(404, "El viaje no está compartido con ese usuario");
      list.splice(at, 1);
      return { body: {} };
    }),
  },
  {
    method: "POST",
    path: "/api/pasajero/autocompletarEmail",
    handle: withUser((req, db, user) => {
      const typed = text(req.form.email).trim().toLowerCase();
      // Needed because every address contains the empty text; without it an empty field would
      // suggest other users at random.
      if (typed === "") return { body: [] };
      return {
        body: db.users
          .filter((u) => u.id !== user.id && u.email.toLowerCase().includes(typed))
          .slice(0, 10)
          .map((u) => ({ id: u.id, email: u.email, nombre: u.record.nombre, apellido: u.record.apellido })),
      };
    }),
  },
  {
    method: "POST",
    path: "/api/pasajero/calificar",
    handle: withUser((req, db, user) => {
      const trip = sharedTrip(req, db, user);
      if (isAnswer(trip)) return trip;
      const score = idField(req.form.calificacion);
      // Both ends count, so 1 and 5 are accepted while 0, 6 and text that is not an id are
      // refused.
      if (score === null || score < 1 || score > 5) return fail(422, "invalid_calificacion");
      trip.calificacion_chofer_por_pasajero = score;
      return { body: {} };
    }),
  },
  {
    method: "POST",
    path: "/api/pasajero/coordenadas",
    handle: withUser((req, db, user) => {
      // The background service posts a list of fixes; a plain lat/lng pair counts as well.
      const list = req.form.changos;
      // Only the last fix of the list is kept, so the newest must come last. An empty list gives
      // no fix, and the earlier position stays.
      const last: unknown = Array.isArray(list) ? list[list.length - 1] : req.form;
      const fix = last && typeof last === "object" ? (last as Record<string, unknown>) : {};
      const lat = number(fix.latitude ?? fix.lat);
      const lng = number(fix.longitude ?? fix.lng);
      // Both coordinates must be readable; half a fix does not overwrite the stored position.
      if (lat !== null && lng !== null) area(db).posiciones.set(user.id, { lat: String(lat), lng: String(lng) });
      return { body: {} };
    }),
  },
  { method: "GET", path: "/api/pasajero/ver-viajes", handle: withUser((_req, db, user) => ({ body: followedTrips(db, user) })) },
  {
    method: "GET",
    path: /^\/api\/pasajero\/ver-viajes\/(\d+)$/,
    handle: withUser((_req, db, user, match) => {
      const id = Number(match?.[1]);
      // Searches only the trips shared with this user, so any other id gives null, with no error.
      return { body: followedTrips(db, user).find((f) => f.id === id) ?? null };
    }),
  },
];

/* ---------- Test equipment: a driver's steps on a passenger's trip ---------- */

type DriverStep = "aceptar" | "llegando" | "abordar" | "finalizar" | "cancelar";

/** What each step needs the trip to be in. */
const STEP_FROM: Record<string, string[]> = {
  aceptar: [TRIP_ESTADO.buscando],
  llegando: [TRIP_ESTADO.aceptado],
  abordar: [TRIP_ESTADO.aceptado],
  finalizar: [TRIP_ESTADO.aceptado, TRIP_ESTADO.abordado],
  cancelar: [TRIP_ESTADO.aceptado, TRIP_ESTADO.abordado],
  timeout: [TRIP_ESTADO.buscando],
  envejecer: [TRIP_ESTADO.buscando, TRIP_ESTADO.aceptado, TRIP_ESTADO.abordado],
};

/**
 * Throws instead of answering, because a missing driver route is a mistake in the program and not
 * in the request.
 */
function driverRoute(step: DriverStep): Route {
  const route = driverRoutes.find((r) => r.method === "POST" && r.path === `/api/conductor/${step}`);
  if (!route) throw new Error(`no driver route ${step}`);
  return route;
}

/** Runs the driver's own endpoint as that driver, so the trip moves exactly as when she taps it. */
function asDriver(db: Db, driver: DbUser, step: DriverStep | "coordenadas", form: Record<string, unknown>): ServiceAnswer {
  const path = `/api/conductor/${step}`;
  const route = step === "coordenadas" ? driverRoutes.find((r) => r.method === "POST" && r.path === path)! : driverRoute(step);
  // A fresh token for the driver takes the call through the same login check and state rules as a
  // real request from her.
  return route.handle({ method: "POST", path, query: {}, form, rawBody: "", token: newToken(db, driver) }, db, null);
}

/** The trip named by `id`, else the newest one in a state the action can start from. */
function targetTrip(db: Db, query: URLSearchParams, accion: string): DbTrip | undefined {
  const id = idField(query.get("id"));
  // A trip named by id is returned whatever its state; refusing a wrong state is then left to the
  // driver's endpoint or the timeout check.
  if (id !== null) return db.trips.find((t) => t.id === id);
  const from = STEP_FROM[accion] ?? [];
  return db.trips.filter((t) => from.includes(t.estado)).at(-1);
}

/** The seconds of a wall-clock text moved back, on the service's own clock. */
function earlier(wall: string, seconds: number): string {
  // Text of another form is returned unchanged.
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(wall);
  if (!m) return wall;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  // The subtraction is done in milliseconds, so days, months and years roll back by themselves.
  // The month is lowered by 1 because `Date` counts from 0.
  return wallClock(new Date(new Date(y, mo - 1, d, h, mi, s).getTime() - seconds * 1000));
}

const viaje: ControlHandler = (db, query) => {
  const accion = query.get("accion") ?? "";
  // An unknown action is refused with 422 before any trip is looked for, so 404 here is about a
  // missing trip or driver.
  if (!(accion in STEP_FROM)) return fail(422, "accion: aceptar, llegando, abordar, finalizar, cancelar, timeout o envejecer");
  const trip = targetTrip(db, query, accion);
  if (!trip) return fail(404, "No hay un viaje para esa acción");
  if (accion === "timeout") {
    // Can only fail for a trip named by id, since the search by state returns searching trips.
    if (trip.estado !== TRIP_ESTADO.buscando) return fail(422, "El viaje ya tiene conductora");
    trip.estado = SIN_CHOFER;
    return { body: asViaje(db, trip) };
  }
  if (accion === "envejecer") {
    // A missing or unreadable `segundos` counts as 0 and leaves the time as it was.
    const seconds = idField(query.get("segundos") ?? "0") ?? 0;
    trip.created_at = earlier(text(trip.created_at), seconds);
    return { body: asViaje(db, trip) };
  }
  // Timeout and ageing have returned above, so what is left of the accepted actions are steps with
  // a driver endpoint.
  const step = accion as DriverStep;
  // Before acceptance the trip has no driver, so one is chosen by e-mail; later steps must run as
  // the driver who took the trip.
  const driver =
    step === "aceptar"
      ? userByEmail(db, query.get("chofer") ?? "chofer@demo.ar")
      : db.users.find((u) => u.id === trip.chofer_id);
  if (!driver) return fail(404, "No hay una conductora para esa acción");
  let answer: ServiceAnswer;
  if (step === "aceptar") {
    // The car shows a few blocks from the pickup, where the driver last reported her position.
    const lat = number(query.get("lat")) ?? (number(trip.lat) ?? 0) + 0.003;
    const lng = number(query.get("lng")) ?? (number(trip.lng) ?? 0) + 0.003;
    // Posted before accepting, so the driver already has a position when the trip becomes hers.
    // The answer to this call is not looked at.
    asDriver(db, driver, "coordenadas", { changos: [{ latitude: String(lat), longitude: String(lng) }] });
    answer = asDriver(db, driver, step, { viaje_id: String(trip.id), comentario: "VIAJE ACEPTADO", lat: String(lat), lng: String(lng) });
  } else if (step === "cancelar") {
    const rechazo = db.extras.rechazos[0] ?? { id: 0, mensaje: "" };
    // A `motivo` in the query replaces only the text; the id sent is still that of the first
    // listed reason, or 0 when there is none.
    const motivo = query.get("motivo") ?? text(rechazo.mensaje);
    answer = asDriver(db, driver, step, { lat: "0", lng: "0", comentario: motivo, rechazo_id: text(rechazo.id) });
  } else {
    answer = asDriver(db, driver, step, { viaje_id: String(trip.id), lat: "0", lng: "0", comentario: step });
  }
  // The driver's endpoint changed the stored trip, so it is read again through `asViaje` only now.
  // A refusal is passed on as the driver would get it.
  return (answer.status ?? 200) === 200 ? { body: asViaje(db, trip) } : answer;
};

/** Control requests of this area, by name under `/__control/`. */
export const controls: Record<string, ControlHandler> = { viaje };
