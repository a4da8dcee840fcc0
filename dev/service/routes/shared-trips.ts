/*
 * Keeps scheduled shared trips in memory, one list per Db, and answers the `/api/vc` requests that
 * publish, search and change them. Routes on a single trip go through `onTrip`, which finds the
 * stored record and lets the handler change it in place; listings and the create answer go out as
 * copies with the people joined in. A trip moves from creation through seat requests, which become
 * stops once accepted, to a driver who takes it and may offer it to another. Stop order matters
 * throughout: the origin stays at index 0 and prices are assigned by position.
 */
import { fail, withUser } from "../auth";
import { nextId, type Db, type DbUser } from "../db";
import type { Route, ServiceAnswer, ServiceRequest } from "../types";
import { wallClock } from "./driver";
import { int, num, scalarText as text } from "../fields";

/**
 * Zero date for something that has not happened yet; the cancel and notify routes overwrite it
 * with the current time.
 */
const SIN_FECHA = "0000-00-00 00:00:00";
type Rec = Record<string, unknown>;

/**
 * Only the fields used directly are typed; the rest come out of `Rec` as unknown and are read
 * through `int`. A `chofer_id` of 0 means that no driver has the trip.
 */
export interface DbViajeCompartido extends Rec {
  id: number;
  usuario_id: number;
  chofer_id: number;
  zona_id: number;
  fecha_viaje: string;
  destinos: Rec[];
  solicitudes: Rec[];
}

// Beside the other areas' records; a reset makes a new Db and with it an empty list.
const stores = new WeakMap<Db, DbViajeCompartido[]>();

/**
 * Returns the live list, not a copy: callers push to it and splice it, so the same array must stay
 * in `stores`.
 */
function viajes(db: Db): DbViajeCompartido[] {
  let list = stores.get(db);
  if (!list) {
    list = [];
    stores.set(db, list);
  }
  return list;
}

/**
 * Gives null for an unknown id, and leaves the `chofer` key out entirely for someone without a
 * driver record.
 */
function persona(db: Db, id: number): Rec | null {
  const u = db.users.find((x) => x.id === id);
  if (!u) return null;
  const chofer = u.record.chofer as Rec | null;
  return {
    id: u.id,
    nombre: u.record.nombre,
    apellido: u.record.apellido,
    ...(chofer ? { chofer: { ...chofer, vehiculo_actual: u.record.vehiculo ?? null } } : {}),
  };
}

/** The trip as the app reads it: with the creator's, the driver's and the requesters' records. */
function answer(db: Db, v: DbViajeCompartido): Rec {
  // Cloning keeps later changes to the stored trip out of an answer already given. `solicitudes`
  // must come after the spread, so that the list with users replaces the plain one.
  return {
    ...structuredClone(v),
    pasajero: persona(db, v.usuario_id),
    chofer: v.chofer_id ? persona(db, v.chofer_id) : null,
    solicitudes: v.solicitudes.map((s) => ({ ...structuredClone(s), usuario: persona(db, int(s.usuario_id)) })),
  };
}

const esChofer = (user: DbUser): boolean => !!user.record.chofer;

/** Every trip the user takes part in, as creator, stop, requester or driver. */
function involves(v: DbViajeCompartido, id: number): boolean {
  return (
    v.usuario_id === id ||
    v.chofer_id === id ||
    int(v.chofer_id_transferencia) === id ||
    int(v.chofer_id_original) === id ||
    v.destinos.some((d) => int(d.usuario_id) === id) ||
    v.solicitudes.some((s) => int(s.usuario_id) === id)
  );
}

function forUser(db: Db, user: DbUser): Rec[] {
  // Drivers also see untaken trips of their zone. For other users this value goes unused, since
  // `esChofer` is tested before the zones are compared.
  const zona = int((user.record.chofer as Rec | null)?.zona_id);
  return viajes(db)
    .filter((v) => involves(v, user.id) || (esChofer(user) && v.zona_id === zona && !v.chofer_id))
    .map((v) => answer(db, v));
}

/** The shared trips of the extras answer. */
export function viajesCompartidosDe(db: Db, user: DbUser): Rec[] {
  return forUser(db, user);
}

/**
 * `fields` is spread last, so whatever the caller passes wins over the defaults.
 */
function stop(point: Rec, fields: Rec): Rec {
  return {
    address: text(point.address),
    json_address: point.json_address ?? {},
    lat: num(point.lat),
    lng: num(point.lng),
    pasajeros: 0,
    valijas: 0,
    paga_tarjeta: 0,
    paga_mp: 0,
    precio_mio: 0,
    fecha_cancelacion: SIN_FECHA,
    notificado_pasajero_fecha: SIN_FECHA,
    notificado_pasajero_cancelado_fecha: SIN_FECHA,
    ...fields,
  };
}

type TripHandler = (req: ServiceRequest, db: Db, user: DbUser, v: DbViajeCompartido, match: RegExpMatchArray) => ServiceAnswer;

/**
 * `action` is regex source, so it may hold a group of its own: group 1 is the trip id and the
 * action's group is `match[2]`. The pattern is anchored and ids are digits only, so
 * `transferir/(\d+)` cannot catch `transferir/aceptar`, wherever it stands in the list.
 */
function onTrip(action: string, handle: TripHandler): Route {
  return {
    method: "POST",
    path: new RegExp(`^/api/vc/(\\d+)/${action}$`),
    handle: withUser((req, db, user, match) => {
      const v = viajes(db).find((x) => x.id === Number(match?.[1]));
      if (!v || !match) return fail(404, "not_found");
      return handle(req, db, user, v, match);
    }),
  };
}

/** The new stop list and shares of an accepted request or a departure. */
function applyRoute(v: DbViajeCompartido, form: Rec): void {
  // Call this after the stop list has changed, because `orden` and the shares follow the final
  // positions. With `precios` [0, 100, 200] and a stop just inserted at index 2, that stop gets
  // `orden` 2 and share 200.
  v.km = num(form.km);
  v.precio = num(form.precio);
  const precios = Array.isArray(form.precios) ? form.precios : [];
  v.destinos.forEach((d, i) => {
    d.orden = i;
    d.precio_mio = num(precios[i]);
  });
}

const ok = (): ServiceAnswer => ({ body: { success: true } });

/** Test equipment: `count` shareable trips of the second passenger in zone 1, tomorrow from the terminal, every third with a driver. */
export function seedCompartidos(db: Db, count: number): ServiceAnswer {
  const creadora = db.users.find((u) => u.email === "pasajera2@demo.ar")!;
  const chofer = db.users.find((u) => u.email === "chofer@demo.ar")!;
  const manana = new Date(Date.now() + 86_400_000);
  const origen = { address: "Terminal de Ómnibus Rosario", json_address: { calle: "Cafferata", numero: "702", ciudad: "Rosario", provincia: "Santa Fe", pais: "Argentina" }, lat: -32.9406, lng: -60.6657 };
  for (let i = 0; i < count; i++) {
    const numero = String(100 + (i % 900));
    const destino = { address: `San Martín ${numero}, Funes`, json_address: { calle: "San Martín", numero, ciudad: "Funes", provincia: "Santa Fe", pais: "Argentina" }, lat: -32.9166, lng: -60.8093 };
    const own = { usuario_id: creadora.id, paga_tarjeta: i % 5 === 0 ? 1 : 0 };
    // The remainders mix the cases: trip 0 has a driver, price 0 and card payment, while trip 1
    // has no driver, costs 5400 and carries one suitcase. Departures lie a minute apart, with the
    // seconds cut to 00 as the create route demands.
    viajes(db).push({
      id: nextId(db),
      usuario_id: creadora.id,
      chofer_id: i % 3 === 0 ? chofer.id : 0,
      chofer_id_transferencia: 0,
      notificado_chofer_transferencia: 0,
      chofer_id_original: 0,
      notificado_chofer_original: 0,
      zona_id: 1,
      fecha_viaje: `${wallClock(new Date(manana.getTime() + i * 60_000)).slice(0, 16)}:00`,
      created_at: wallClock(),
      re_disponible: 0,
      km: 18.4,
      precio: i % 4 === 0 ? 0 : 5400,
      dni_pasaporte: "30111222",
      paga_tarjeta: own.paga_tarjeta,
      paga_mp: 0,
      permitir_compartir: 1,
      destinos: [stop(origen, { ...own, orden: 0 }), stop(destino, { ...own, orden: 1, pasajeros: 1, valijas: i % 2 })],
      solicitudes: [],
    });
  }
  return { body: { zona_id: 1, count } };
}

export const routes: Route[] = [
  {
    method: "GET",
    path: "/api/vc/origenes",
    handle: withUser(() => ({
      body: [
        { id: 1, address: "Terminal de Ómnibus Rosario", zona_id: 1, json_address: { calle: "Cafferata", numero: "702", ciudad: "Rosario", provincia: "Santa Fe", pais: "Argentina" }, lat: -32.9406, lng: -60.6657 },
        { id: 2, address: "Terminal de Funes", zona_id: 2, json_address: { calle: "Hipólito Yrigoyen", numero: "1800", ciudad: "Funes", provincia: "Santa Fe", pais: "Argentina" }, lat: -32.9166, lng: -60.8093 },
      ],
    })),
  },
  {
    method: "GET",
    path: "/api/vc/viajes",
    handle: withUser((req, db, user) => {
      if (!("zona_id" in req.query)) return { body: forUser(db, user) };
      // Zero-padded year-month-day text sorts by date, so comparing strings is enough; an empty
      // day sets no lower bound.
      const day = text(req.query.date).slice(0, 10);
      return {
        body: viajes(db)
          .filter((v) => String(v.zona_id) === text(req.query.zona_id) && (day === "" || v.fecha_viaje.slice(0, 10) >= day))
          .map((v) => answer(db, v)),
      };
    }),
  },
  {
    method: "POST",
    path: "/api/vc/create",
    handle: withUser((req, db, user) => {
      const f = req.form;
      const points = Array.isArray(f.points) ? (f.points as Rec[]) : [];
      if (points.length !== 2 || !/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/.test(text(f.fecha_viaje))) return fail(422, "invalid");
      // Both stops belong to the creator, but the passengers and suitcases are put on the
      // destination alone, so the party counts once.
      const own = { usuario_id: user.id, paga_tarjeta: int(f.paga_tarjeta) };
      const v: DbViajeCompartido = {
        id: nextId(db),
        usuario_id: user.id,
        chofer_id: 0,
        chofer_id_transferencia: 0,
        notificado_chofer_transferencia: 0,
        chofer_id_original: 0,
        notificado_chofer_original: 0,
        zona_id: int(f.zona_id),
        fecha_viaje: text(f.fecha_viaje),
        created_at: wallClock(),
        re_disponible: 0,
        km: num(f.km),
        precio: num(f.precio),
        dni_pasaporte: text(f.dni_pasaporte),
        paga_tarjeta: int(f.paga_tarjeta),
        paga_mp: 0,
        permitir_compartir: text(f.permitir_compartir) === "true" ? 1 : 0,
        destinos: [stop(points[0], { ...own, orden: 0 }), stop(points[1], { ...own, orden: 1, pasajeros: int(f.pasajeros), valijas: int(f.valijas) })],
        solicitudes: [],
      };
      viajes(db).push(v);
      return { body: answer(db, v) };
    }),
  },
  onTrip("cancelar", (_req, db, user, v) => {
    if (v.usuario_id !== user.id) return fail(403, "not_yours");
    // `indexOf` finds the trip because `v` is the stored object itself.
    viajes(db).splice(viajes(db).indexOf(v), 1);
    return ok();
  }),
  onTrip("tomar", (_req, _db, user, v) => {
    if (!esChofer(user) || v.chofer_id) return fail(422, "taken");
    v.chofer_id = user.id;
    return ok();
  }),
  onTrip("cancelar-taxista", (_req, _db, user, v) => {
    if (v.chofer_id !== user.id) return fail(403, "not_yours");
    v.chofer_id = 0;
    // Every stop is stamped, so each passenger's entry shows the cancellation, while the trip
    // itself returns to the zone's drivers.
    for (const d of v.destinos) d.fecha_cancelacion = wallClock();
    return ok();
  }),
  onTrip("solicitar", (req, db, user, v) => {
    const f = req.form;
    // A request starts with `estado` 0, pending; accepting sets 1 and refusing sets 3.
    v.solicitudes.push({
      id: nextId(db),
      usuario_id: user.id,
      estado: 0,
      acepta_chofer: 0,
      acepta_usuario: 0,
      address: text(f.address),
      json_address: f.json_address ?? {},
      lat: num(f.lat),
      lng: num(f.lng),
      pasajeros: int(f.pasajeros),
      valijas: int(f.valijas),
      dni_pasaporte: text(f.dni_pasaporte),
      precio_mio: num(f.precio_mio),
      paga_tarjeta: int(f.paga_tarjeta),
    });
    return ok();
  }),
  onTrip("rechazar/(\\d+)", (_req, _db, _user, v, match) => {
    // The number in the path is the requester's user id, and only a pending request matches, so
    // refusing twice gives 404.
    const s = v.solicitudes.find((x) => int(x.usuario_id) === Number(match[2]) && int(x.estado) === 0);
    if (!s) return fail(404, "not_found");
    s.estado = 3;
    return ok();
  }),
  onTrip("aceptar/(\\d+)", (req, _db, user, v, match) => {
    const s = v.solicitudes.find((x) => int(x.usuario_id) === Number(match[2]) && int(x.estado) === 0);
    const index = int(req.form.index);
    // Index 0 would displace the origin and is refused; an index equal to the length appends after
    // the last stop.
    if (!s || index < 1 || index > v.destinos.length) return fail(422, "invalid");
    // On a trip with a driver both sides must agree. The first acceptance only sets its flag and
    // leaves `estado` at 0; the second completes it, and its form supplies the index, distance and
    // prices that are applied.
    if (esChofer(user)) s.acepta_chofer = 1;
    else s.acepta_usuario = 1;
    // The creator's word is enough while no driver took the trip.
    if (int(s.acepta_usuario) && (int(s.acepta_chofer) || !v.chofer_id)) {
      s.estado = 1;
      s.acepta_chofer = 1;
      // The request supplies the address and coordinates of the new stop.
      v.destinos.splice(index, 0, stop(s, { usuario_id: s.usuario_id, pasajeros: s.pasajeros, valijas: s.valijas, paga_tarjeta: s.paga_tarjeta }));
      applyRoute(v, req.form);
    }
    return ok();
  }),
  onTrip("bajar", (req, _db, user, v) => {
    const index = v.destinos.findIndex((d) => int(d.usuario_id) === user.id);
    // Below 1 covers both a caller without a stop (-1) and the origin (0).
    if (index < 1 || v.usuario_id === user.id) return fail(422, "invalid");
    v.destinos.splice(index, 1);
    applyRoute(v, req.form);
    // Dropping the accepted request too takes the trip out of the caller's own list.
    v.solicitudes = v.solicitudes.filter((s) => int(s.usuario_id) !== user.id);
    return ok();
  }),
  onTrip("retirar", (_req, _db, user, v) => {
    // Removes the caller's pending and refused requests; an accepted one has a stop and is left
    // through `bajar`.
    v.solicitudes = v.solicitudes.filter((s) => !(int(s.usuario_id) === user.id && int(s.estado) !== 1));
    return ok();
  }),
  onTrip("usuario-notificado", (_req, _db, user, v) => {
    for (const d of v.destinos) if (int(d.usuario_id) === user.id) d.notificado_pasajero_fecha = wallClock();
    return ok();
  }),
  onTrip("usuario-notificado-cancelacion", (_req, _db, user, v) => {
    for (const d of v.destinos) if (int(d.usuario_id) === user.id) d.notificado_pasajero_cancelado_fecha = wallClock();
    return ok();
  }),
  onTrip("transferir/aceptar", (_req, _db, user, v) => {
    if (int(v.chofer_id_transferencia) !== user.id) return fail(403, "not_yours");
    // The old driver has to be saved before `chofer_id` is overwritten: 3 handing over to 12 ends
    // as driver 12, original 3, offer 0.
    v.chofer_id_original = v.chofer_id;
    v.notificado_chofer_original = 0;
    v.chofer_id = user.id;
    v.chofer_id_transferencia = 0;
    return ok();
  }),
  onTrip("transferir/rechazar", (_req, _db, user, v) => {
    if (int(v.chofer_id_transferencia) !== user.id) return fail(403, "not_yours");
    // The driver keeps the trip and is also recorded as the original one, with the notice flag
    // cleared, so `vistoOriginal` can mark the refusal as seen.
    v.chofer_id_original = v.chofer_id;
    v.notificado_chofer_original = 0;
    v.chofer_id_transferencia = 0;
    return ok();
  }),
  onTrip("transferir/vista", (_req, _db, user, v) => {
    // Anyone else gets the same success answer, with nothing changed.
    if (int(v.chofer_id_transferencia) === user.id) v.notificado_chofer_transferencia = 1;
    return ok();
  }),
  onTrip("transferir/vistoOriginal", (_req, _db, user, v) => {
    if (int(v.chofer_id_original) === user.id) v.notificado_chofer_original = 1;
    return ok();
  }),
  onTrip("transferir/(\\d+)", (_req, db, user, v, match) => {
    const to = db.users.find((u) => u.id === Number(match[2]));
    if (v.chofer_id !== user.id || !to || !to.record.chofer) return fail(422, "invalid");
    // This is only an offer: `chofer_id` stays until the other driver accepts, and a new offer
    // replaces a pending one.
    v.chofer_id_transferencia = to.id;
    v.notificado_chofer_transferencia = 0;
    return ok();
  }),
];
