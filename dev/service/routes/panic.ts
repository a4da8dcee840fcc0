import { baseUserRecord, DEMO_PASSWORD, type Db } from "../db";
import type { ControlHandler } from "../types";
import { driverArea, driverData } from "./driver";

/** A second driver of the demo zone, so that one driver's panic has someone to alert. */
export const SECOND_DRIVER_EMAIL = "chofer2@demo.ar";

const segundaConductora: ControlHandler = (db: Db) => {
  const known = db.users.find((u) => u.email === SECOND_DRIVER_EMAIL);
  if (known) return { body: { id: known.id } };
  const id = Math.max(...db.users.map((u) => u.id)) + 1;
  db.users.push({
    id,
    email: SECOND_DRIVER_EMAIL,
    password: DEMO_PASSWORD,
    activo: true,
    deviceId: null,
    record: {
      ...baseUserRecord(id, SECOND_DRIVER_EMAIL, db.zones[0]),
      nombre: "Dora",
      apellido: "Durán",
      telefono: "3415550105",
      chofer_id: 31,
      chofer: { id: 31, zona_id: 1, es_remis: 1, panic_enabled: "1", panico: 0, calificacion: 4.9 },
      vehiculo: { chapa: "4321", marca: "Fiat", modelo: "Cronos", color: "Gris" },
      panic_feature_enabled: 1,
    },
  });
  return { body: { id } };
};

/**
 * The dispatcher's side of the latest active panic: gives the driver `usuario` the task `tarea`
 * ("irQth" or "llamar911"), and places the panic's owner where she raised it while she has posted no position.
 */
const panicoTarea: ControlHandler = (db: Db, query: URLSearchParams) => {
  const panic = driverArea(db).panics.filter((p) => p.activo).at(-1);
  if (!panic) return { status: 404, body: "no_panic" };
  const id = Number.parseInt(query.get("usuario") ?? "", 10);
  const tarea = query.get("tarea");
  if (!Number.isInteger(id) || (tarea !== "irQth" && tarea !== "llamar911")) return { status: 422, body: "invalid_task" };
  panic[tarea] = { id };
  const owner = db.users.find((u) => u.id === panic.usuario_id);
  if (owner) {
    const data = driverData(db, owner);
    data.posicion ??= { latitude: panic.lat, longitude: panic.lng };
  }
  return { body: { id: panic.id } };
};

/** Control requests of the panic area, by name under `/__control/`; its endpoints live with the driver's. */
export const controls: Record<string, ControlHandler> = { "segunda-conductora": segundaConductora, "panico-tarea": panicoTarea };
