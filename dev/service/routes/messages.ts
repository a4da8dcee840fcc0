/*
 * Answers the message requests of a trip's two sides and keeps the countdown that follows the
 * driver's end. Messages of different trips share one list in `db.mensajes` and are told apart by
 * `viaje_id`; audio bytes sit in a separate map under the message's id. Most routes go through
 * `onTrip`, which settles the user and then the trip before the handler runs, so handlers work on
 * a trip the user belongs to. Polling is not a pure read: it marks messages as seen and remembers
 * which ones a user has been given. The two control functions write the same lists directly to set
 * up test states.
 */
import { createHash } from "node:crypto";
import { fail, withUser } from "../auth";
import { nextId, type Db, type DbMensaje, type DbTrip, type DbUser } from "../db";
import type { Route, ServiceAnswer, ServiceRequest } from "../types";
import { TRIP_ESTADO, wallClock } from "./driver";
import { isDigits, scalarText } from "../fields";

/** Seconds a trip's messages stay open after the driver's end or the last message. */
export const WINDOW_SECONDS = 300;
/** The running trip the control endpoint makes between the demo passenger and the demo driver. */
export const DEMO_TRIP_ID = 812;

/**
 * States in which the driver is still on the trip; `pendingTrips` needs them to list a trip that
 * the passenger alone has ended.
 */
const RUNNING = new Set<string>([TRIP_ESTADO.aceptado, TRIP_ESTADO.abordado]);

/**
 * Returns either the trip or a ready failure answer, so callers must test the result with
 * `isAnswer` before using it. A trip of other people gives the same 404 as an unknown id, so the
 * answer does not tell whether it exists.
 */
function tripOf(db: Db, user: DbUser, id: unknown): DbTrip | ServiceAnswer {
  if (!isDigits(id)) return fail(422, "invalid_viaje_id");
  const trip = db.trips.find((t) => t.id === Number(id));
  if (!trip || (trip.pasajero_id !== user.id && trip.chofer_id !== user.id)) return fail(404, "viaje_not_found");
  return trip;
}

/**
 * Works because an answer carries `body` and a trip record does not; a trip field of that name
 * would break the test.
 */
const isAnswer = (value: DbTrip | ServiceAnswer): value is ServiceAnswer => "body" in value;

/**
 * Leaves out `sentAt`, the millisecond time used for the window; clients read `created_at`. The
 * result is a new object, so the stored message keeps its `sentAt`.
 */
function record(m: DbMensaje): Record<string, unknown> {
  const { sentAt: _sentAt, ...fields } = m;
  return fields;
}

/**
 * The array is new but holds the stored message objects, so changing one here changes the store.
 * `markSeen` and the window control depend on that.
 */
function threadOf(db: Db, trip: DbTrip): DbMensaje[] {
  return db.mensajes.list.filter((m) => m.viaje_id === trip.id);
}

/** `visto` says how far the user has seen the other side's messages: an id, true for all, false for none. */
function markSeen(db: Db, trip: DbTrip, user: DbUser, visto: unknown): void {
  const text = scalarText(visto) || "false";
  // "true" covers the whole thread, "7" covers ids up to and including 7, and other text becomes
  // -1, which lies below ordinary ids and so marks nothing.
  const upTo = text === "true" ? Infinity : isDigits(text) ? Number(text) : -1;
  // Marks only go from 0 to 1: a later request with a lower id does not make a message unseen
  // again. The user's own messages are left alone, since `visto` is about the other side.
  for (const m of threadOf(db, trip)) if (m.usuario_id !== user.id && m.id <= upTo) m.visto = 1;
}

function addMessage(db: Db, trip: DbTrip, user: DbUser, fields: Pick<DbMensaje, "type" | "mensaje" | "checksum">): DbMensaje {
  const now = wallClock();
  // The time is kept twice: as wall-clock text for the clients and as `sentAt` in milliseconds for
  // the window arithmetic.
  const message: DbMensaje = { id: nextId(db), viaje_id: trip.id, usuario_id: user.id, ...fields, created_at: now, updated_at: now, sentAt: Date.now(), visto: 0, reproducido: 0 };
  db.mensajes.list.push(message);
  return message;
}

/** The end of a trip's window: 300 s after the driver's end or the last message after it. */
function windowEnd(db: Db, trip: DbTrip): number | null {
  if (typeof trip.finalizado_at !== "number") return null;
  // With the end at 10:00:00 and a message at 10:04:00 the window closes at 10:09:00. Earlier
  // messages lose to the end time in the maximum, and an empty thread leaves just the end time.
  const last = Math.max(trip.finalizado_at, ...threadOf(db, trip).map((m) => m.sentAt));
  return last + WINDOW_SECONDS * 1000;
}

/**
 * Lists the user's trips whose chat still matters: `timeleft` is the seconds left after the
 * driver's end, or -1 while the passenger has ended and the driver has not.
 */
function pendingTrips(db: Db, user: DbUser): Array<{ id: number; timeleft: number }> {
  const pending: Array<{ id: number; timeleft: number }> = [];
  for (const trip of db.trips) {
    if (trip.pasajero_id !== user.id && trip.chofer_id !== user.id) continue;
    const end = windowEnd(db, trip);
    // A trip with a recorded end stays in this branch even when its time has run out, so it drops
    // off the list instead of showing -1.
    if (end !== null) {
      // Rounding up keeps a trip listed until its last moment: 200 ms left gives 1, not 0.
      const left = Math.ceil((end - Date.now()) / 1000);
      if (left > 0) pending.push({ id: trip.id, timeleft: left });
    } else if (trip.pasajero_finalizo && RUNNING.has(trip.estado)) pending.push({ id: trip.id, timeleft: -1 });
  }
  return pending;
}

/** The file part named `field` of a multipart body. */
export function filePart(body: Buffer | undefined, contentType: string, field: string): Buffer | null {
  const boundary = /boundary="?([^";]+)"?/i.exec(contentType)?.[1];
  if (!body || !boundary) return null;
  const marker = Buffer.from(`--${boundary}`);
  let at = body.indexOf(marker);
  while (at >= 0) {
    // A part is what lies between two markers. The closing marker starts with the same bytes, so
    // it ends the last part; a part with no marker after it is not returned.
    const next = body.indexOf(marker, at + marker.length);
    if (next < 0) break;
    const part = body.subarray(at + marker.length, next);
    const headerEnd = part.indexOf("\r\n\r\n");
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString("latin1");
      // Asking for a file name as well passes over a plain text field of the same name.
      if (new RegExp(`name="${field}"`).test(headers) && /filename="/.test(headers)) {
        let content = part.subarray(headerEnd + 4);
        // The line break before the next marker belongs to the delimiter; left in, it would add
        // two bytes to the audio and change its checksum.
        if (content.subarray(-2).toString("latin1") === "\r\n") content = content.subarray(0, -2);
        // Copies the bytes, so keeping the audio does not keep the whole request body in memory.
        return Buffer.from(content);
      }
    }
    at = next;
  }
  return null;
}

function audioAnswer(db: Db, id: unknown): ServiceAnswer {
  if (!isDigits(id)) return fail(422, "invalid_id");
  const file = db.mensajes.audios.get(Number(id));
  return file ? { body: file, contentType: "audio/wav" } : fail(404, "not_found");
}

type Handler = (req: ServiceRequest, db: Db, user: DbUser, trip: DbTrip) => ServiceAnswer;

/** A route on one of the user's trips, named by `viaje_id` in the query or the form. */
function onTrip(handle: Handler): Route["handle"] {
  return withUser((req, db, user) => {
    // The query wins over the form; the form is read only when the query has no `viaje_id` at all.
    const trip = tripOf(db, user, req.query.viaje_id ?? req.form.viaje_id);
    return isAnswer(trip) ? trip : handle(req, db, user, trip);
  });
}

export const routes: Route[] = [
  {
    method: "POST",
    path: "/api/mensajes/enviar",
    handle: onTrip((req, db, user, trip) => {
      const text = typeof req.form.mensaje === "string" ? req.form.mensaje : "";
      return { body: record(addMessage(db, trip, user, { type: 0, mensaje: text, checksum: "" })) };
    }),
  },
  {
    method: "GET",
    path: "/api/mensajes/index",
    handle: onTrip((req, db, user, trip) => {
      // Marking comes before reading, so the answer already shows the new `visto` values.
      markSeen(db, trip, user, req.query.visto);
      return { body: threadOf(db, trip).map(record) };
    }),
  },
  {
    method: "GET",
    path: "/api/mensajes/nuevos",
    handle: onTrip((req, db, user, trip) => {
      markSeen(db, trip, user, req.query.visto);
      let delivered = db.mensajes.delivered.get(user.id);
      if (!delivered) db.mensajes.delivered.set(user.id, (delivered = new Set()));
      // A message from the other side is handed to a user once by this route; the `delivered` set,
      // kept per user in the db, remembers its id. The index route ignores that set and gives the
      // full thread.
      const fresh = threadOf(db, trip).filter((m) => m.usuario_id !== user.id && !delivered.has(m.id));
      for (const m of fresh) delivered.add(m.id);
      // The cancellation is told only when nothing new is waiting, so last messages arrive first
      // and the next poll brings `cancelado`.
      if (fresh.length === 0 && String(trip.estado).startsWith("cancelado")) return { body: { cancelado: true } };
      return { body: fresh.map(record) };
    }),
  },
  { method: "GET", path: "/api/mensajes/ultimos", handle: withUser((_req, db, user) => ({ body: pendingTrips(db, user) })) },
  {
    method: "POST",
    path: "/api/mensajes/enviar-audio",
    handle: onTrip((req, db, user, trip) => {
      const file = filePart(req.body, String(req.contentType ?? ""), "audio");
      if (!file || file.length === 0) return fail(422, "audio_required");
      const checksum = createHash("md5").update(file).digest("hex");
      const message = addMessage(db, trip, user, { type: 1, mensaje: "", checksum });
      // The audio is stored under the message's id, so the message must be added first.
      db.mensajes.audios.set(message.id, file);
      return { body: record(message) };
    }),
  },
  { method: "GET", path: "/api/mensajes/audio", handle: onTrip((req, db) => audioAnswer(db, req.query.id)) },
  { method: "GET", path: /^\/audio\/(\d+)\.wav$/, handle: (_req, db, match) => audioAnswer(db, match?.[1]) },
  {
    method: "GET",
    path: "/api/mensajes/audio-reproducido",
    handle: withUser((req, db, user) => {
      if (!isDigits(req.query.mensaje_id)) return fail(422, "invalid_id");
      const message = db.mensajes.list.find((m) => m.id === Number(req.query.mensaje_id));
      // The request names no trip, so membership is checked through the message's own trip; a
      // stranger gets the same 404 as for an unknown message.
      if (!message || isAnswer(tripOf(db, user, message.viaje_id))) return fail(404, "not_found");
      // Only the recipient's play counts.
      if (message.usuario_id !== user.id) {
        message.reproducido = 1;
        message.visto = 1;
      }
      return { body: {} };
    }),
  },
];

/**
 * Test equipment: `trip` makes the running demo trip (passenger and driver of the demo accounts);
 * `trip-window?id=&seconds=` leaves that many seconds of an ended trip's window.
 */
export function messagesControl(name: string, query: URLSearchParams, db: Db): ServiceAnswer | null {
  if (name === "trip") {
    const pasajero = db.users.find((u) => u.email === "pasajero@demo.ar")!;
    const chofer = db.users.find((u) => u.email === "chofer@demo.ar")!;
    if (!db.trips.some((t) => t.id === DEMO_TRIP_ID)) {
      db.trips.push({ id: DEMO_TRIP_ID, pasajero_id: pasajero.id, chofer_id: chofer.id, estado: TRIP_ESTADO.abordado, created_at: wallClock(), zona_id: 1 });
    }
    return { body: { id: DEMO_TRIP_ID } };
  }
  if (name === "trip-window") {
    const trip = db.trips.find((t) => String(t.id) === query.get("id"));
    // A missing `seconds` reads as 0, which leaves no time and closes the window at once.
    const seconds = Number(query.get("seconds"));
    if (!trip || !Number.isFinite(seconds)) return { status: 422, body: "invalid" };
    // Every message of the trip is taken as sent before the driver's end.
    const end = Date.now() - (WINDOW_SECONDS - seconds) * 1000;
    trip.finalizado_at = end;
    // Without this cap a message sent just now would hold the window open for the full 300 s,
    // whatever was asked.
    for (const m of threadOf(db, trip)) m.sentAt = Math.min(m.sentAt, end);
    return { body: { id: trip.id } };
  }
  return null;
}

/** Test equipment: `count` messages on the demo trip, the two sides in turn, one second apart up to now, none seen. */
export function seedMensajes(db: Db, count: number): ServiceAnswer {
  messagesControl("trip", new URLSearchParams(), db);
  const trip = db.trips.find((t) => t.id === DEMO_TRIP_ID)!;
  const sides = [trip.chofer_id ?? 0, trip.pasajero_id];
  const start = Date.now() - count * 1000;
  for (let i = 0; i < count; i++) {
    const at = wallClock(new Date(start + i * 1000));
    const texto = `Mensaje ${i + 1}: ${i % 2 === 0 ? "ya estoy llegando a la esquina" : "perfecto, te espero en la puerta"}`;
    // Pushed directly because `addMessage` stamps the current time, and these need times in the
    // past. The driver writes the even positions, the passenger the odd ones, matching the two
    // texts.
    db.mensajes.list.push({ id: nextId(db), viaje_id: trip.id, usuario_id: sides[i % 2], type: 0, mensaje: texto, checksum: "", created_at: at, updated_at: at, sentAt: start + i * 1000, visto: 0, reproducido: 0 });
  }
  return { body: { id: trip.id, count } };
}
