// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { createDb, newToken, type Db } from "../db";
import type { ServiceAnswer } from "../types";
import { routes, viajesCompartidosDe } from "./shared-trips";

/**
 * Each test gets a fresh Db, and the tokens are issued again from it, so no trips carry over. Keys
 * of `tokens` are the part of the demo address before the @.
 */
let db: Db;
const tokens: Record<string, string> = {};

/**
 * Runs a handler directly, without HTTP: the first route matching method and path gets `fields` as
 * its query for GET or as its form for POST. Form values keep their JavaScript types, and a
 * mistyped path throws instead of answering 404.
 */
function call(method: "GET" | "POST", path: string, fields: Record<string, unknown>, who: string): ServiceAnswer {
  const route = routes.find((r) => r.method === method && (typeof r.path === "string" ? r.path === path : r.path.test(path)));
  if (!route) throw new Error(`no route ${method} ${path}`);
  const match = typeof route.path === "string" ? null : path.match(route.path);
  const query = method === "GET" ? (fields as Record<string, string>) : {};
  const form = method === "POST" ? fields : {};
  return route.handle({ method, path, query, form, rawBody: "", token: tokens[who] }, db, match);
}

type Trip = { id: number; chofer_id: number; destinos: Array<{ usuario_id: number; precio_mio: number }>; solicitudes: Array<{ estado: number; usuario: { nombre: string } }>; chofer_id_transferencia: number; chofer_id_original: number };
const point = (address: string, lat: number) => ({ address, lat, lng: -60.64, json_address: { calle: address, numero: "1", ciudad: "Rosario" } });

beforeEach(() => {
  db = createDb();
  for (const who of ["pasajero", "pasajera2", "chofer", "chofer2"]) tokens[who] = newToken(db, db.users.find((u) => u.email === `${who}@demo.ar`)!);
});

function publish(): Trip {
  return call(
    "POST",
    "/api/vc/create",
    { fecha_viaje: "2027-01-05 10:30:00", km: 30, precio: 13500, zona_id: 1, pasajeros: 1, valijas: 0, dni_pasaporte: "30111222", paga_tarjeta: 0, paga_mp: 0, permitir_compartir: "true", points: [point("Terminal", -32.94), point("Funes", -32.91)] },
    "pasajero",
  ).body as Trip;
}

describe("scheduled shared trips", () => {
  it("runs a trip from publishing through a joined seat, a driver and a transfer", () => {
    const trip = publish();
    // The date is a lower bound by day, so a trip on the 5th is found from the 5th and missing
    // from the 6th.
    const listed = call("GET", "/api/vc/viajes", { zona_id: "1", date: "2027-01-05 00:00:00" }, "pasajera2").body as Trip[];
    expect(listed.map((t) => t.id)).toEqual([trip.id]);
    expect(call("GET", "/api/vc/viajes", { zona_id: "1", date: "2027-01-06 00:00:00" }, "pasajera2").body).toEqual([]);

    call("POST", `/api/vc/${trip.id}/solicitar`, { pasajeros: 1, valijas: 0, dni_pasaporte: "40111222", precio_mio: 300, paga_tarjeta: 0, address: "Roldán", lat: -32.9, lng: -60.9 }, "pasajera2");
    // Without `zona_id` the listing holds the caller's own trips, here the creator's, with the
    // requester's name joined in.
    const [pedido] = (call("GET", "/api/vc/viajes", {}, "pasajero").body as Trip[])[0].solicitudes;
    expect(pedido).toMatchObject({ estado: 0, usuario: { nombre: "Sofía" } });

    // 11 is the requester's user id, not the request's. Index 2 puts the new stop after the two
    // existing ones, and `precios` is matched to the stops in that final order.
    call("POST", `/api/vc/${trip.id}/aceptar/11`, { km: 40, precio: 18000, index: 2, precios: [0, 100, 200] }, "pasajero");
    let mine = (call("GET", "/api/vc/viajes", {}, "pasajera2").body as Trip[])[0];
    expect(mine.solicitudes[0].estado).toBe(1);
    expect(mine.destinos.map((d) => [d.usuario_id, d.precio_mio])).toEqual([[1, 0], [1, 100], [11, 200]]);

    // Success answers carry no status, hence the fallback to 200.
    expect(call("POST", `/api/vc/${trip.id}/tomar`, {}, "chofer").status ?? 200).toBe(200);
    expect(call("POST", `/api/vc/${trip.id}/tomar`, {}, "chofer2").status).toBe(422);
    call("POST", `/api/vc/${trip.id}/transferir/12`, {}, "chofer");
    expect((viajesCompartidosDe(db, db.users[5])[0] as unknown as Trip).chofer_id_transferencia).toBe(12);
    call("POST", `/api/vc/${trip.id}/transferir/aceptar`, {}, "chofer2");
    mine = (call("GET", "/api/vc/viajes", {}, "chofer").body as Trip[])[0];
    // Driver 3 still gets the trip after handing it to 12, because `chofer_id_original` counts as
    // taking part.
    expect([mine.chofer_id, mine.chofer_id_original, mine.chofer_id_transferencia]).toEqual([12, 3, 0]);
  });

  it("shows a driver the untaken trips of her zone in the extras answer", () => {
    const trip = publish();
    expect(viajesCompartidosDe(db, db.users[2]).map((t) => t.id)).toEqual([trip.id]);
    // Once another driver has it, the trip leaves the zone list of a driver who takes no part in
    // it.
    call("POST", `/api/vc/${trip.id}/tomar`, {}, "chofer2");
    expect(viajesCompartidosDe(db, db.users[2])).toEqual([]);
  });

  it("refuses a trip without two points or with a malformed date", () => {
    expect(call("POST", "/api/vc/create", { fecha_viaje: "mañana", points: [] }, "pasajero").status).toBe(422);
  });
});
