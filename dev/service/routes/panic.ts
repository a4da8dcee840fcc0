import type { Db } from "../db";
import type { ControlHandler } from "../types";
import { driverArea, driverData } from "./driver";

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
export const controls: Record<string, ControlHandler> = { "panico-tarea": panicoTarea };
