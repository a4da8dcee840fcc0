// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { createDb, newToken, type Db } from "../db";
import type { ServiceAnswer } from "../types";
import { routes } from "./driver";
import { controls } from "./panic";

const SECOND_DRIVER_EMAIL = "chofer2@demo.ar";

let db: Db;

/**
 * Calls a driver-side route handler directly, without HTTP. Paths are compared as plain strings,
 * the query stays empty, and fields given to a GET are dropped.
 */
function call(method: "GET" | "POST", path: string, token: string, fields: Record<string, unknown> = {}): ServiceAnswer {
  const route = routes.find((r) => r.method === method && r.path === path);
  if (!route) throw new Error(`no route ${method} ${path}`);
  return route.handle({ method, path, query: {}, form: method === "POST" ? fields : {}, rawBody: "", token }, db, null);
}

/**
 * The token belongs to the current `db`, so it must be made inside a test, after `beforeEach` has
 * replaced the db.
 */
const tokenOf = (email: string) => newToken(db, db.users.find((u) => u.email === email)!);

beforeEach(() => {
  db = createDb();
});

describe("the second demo driver", () => {
  it("raises a panic that reaches the first driver as pending, then as followed once accepted", () => {
    const dora = tokenOf(SECOND_DRIVER_EMAIL);
    const carla = tokenOf("chofer@demo.ar");
    // A handler may leave out `status`, which then counts as 200.
    expect(call("POST", "/api/panico/crear", dora, { lat: "-32.95", lng: "-60.65", ubicacion: "Córdoba 1500" }).status ?? 200).toBe(200);
    const estado = call("GET", "/api/conductor/estado", carla).body as { panicoPendiente: Array<Record<string, unknown>> };
    // Pins the whole entry that the other driver gets: the owner's name, her car and the place
    // text, with only the id left open.
    expect(estado.panicoPendiente).toEqual([
      { id: expect.any(Number), usuario: { nombre: "Dora", apellido: "Durán", chofer: { vehiculo_actual: { patente: "4321", chapa: "4321" } } }, ubicacion: "Córdoba 1500" },
    ]);
    const panico_id = estado.panicoPendiente[0].id;
    expect(call("POST", "/api/panico/aceptar", carla, { panico_id, lat: "0", lng: "0" }).status ?? 200).toBe(200);
    const followed = call("GET", "/api/panico/siguiendo", carla).body as Array<Record<string, unknown>>;
    expect(followed.map((p) => p.id)).toEqual([panico_id]);
  });

  it("a task for a driver, with the owner placed where she raised the panic", () => {
    // The task itself is valid here, so the 404 can only come from there being no active panic
    // yet.
    expect(controls["panico-tarea"](db, new URLSearchParams("tarea=irQth&usuario=3")).status).toBe(404);
    const dora = tokenOf(SECOND_DRIVER_EMAIL);
    const carla = tokenOf("chofer@demo.ar");
    call("POST", "/api/panico/crear", dora, { lat: "-32.95", lng: "-60.65", ubicacion: "Córdoba 1500" });
    const estado = call("GET", "/api/conductor/estado", carla).body as { panicoPendiente: Array<{ id: number }> };
    call("POST", "/api/panico/aceptar", carla, { panico_id: estado.panicoPendiente[0].id });
    // Now a panic is active, so the unknown task name is what gets refused.
    expect(controls["panico-tarea"](db, new URLSearchParams("tarea=otra&usuario=3")).status).toBe(422);
    controls["panico-tarea"](db, new URLSearchParams("tarea=irQth&usuario=3"));
    const [followed] = call("GET", "/api/panico/siguiendo", carla).body as Array<{ irQth: unknown; usuario: { chofer: { vehiculo_actual: unknown } } }>;
    expect(followed.irQth).toEqual({ id: 3 });
    // Dora has posted no position of her own, so the car takes the coordinates sent with her
    // panic.
    expect(followed.usuario.chofer.vehiculo_actual).toMatchObject({ lat: "-32.95", lng: "-60.65", chapa: "4321" });
  });
});
