import { fail, withUser } from "../auth";
import type { Route } from "../types";

export const routes: Route[] = [
  {
    method: "POST",
    path: "/api/pasajero/abordar",
    handle: withUser((req) => (/^\d+$/.test(String(req.form.viaje_id ?? "")) ? { body: {} } : fail(422, "invalid_viaje_id"))),
  },
];
