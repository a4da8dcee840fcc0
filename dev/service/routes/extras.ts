/*
 * Gives signed-in users the lost objects and reports from the db with the shared trips worked out
 * for them, and on a second address deep copies of both message lists, which keep the db's own
 * apart.
 */
import { withUser } from "../auth";
import type { Route } from "../types";
import { viajesCompartidosDe } from "./shared-trips";

export const routes: Route[] = [
  {
    method: "GET",
    path: "/api/extras/todos",
    handle: withUser((_req, db, user) => ({
      body: {
        objetosPerdidos: db.extras.objetosPerdidos,
        reportes: db.extras.reportes,
        viajesCompartidos: viajesCompartidosDe(db, user),
      },
    })),
  },
  {
    method: "GET",
    path: "/api/mensajesextras",
    handle: withUser((_req, db) => ({
      body: { rechazos: structuredClone(db.extras.rechazos), predeterminados: structuredClone(db.extras.predeterminados) },
    })),
  },
];
