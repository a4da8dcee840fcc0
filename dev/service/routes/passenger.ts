import { fail, withUser } from "../auth";
import type { Route } from "../types";
import { text } from "../form";

export const routes: Route[] = [
  {
    method: "POST",
    path: "/api/pasajero/abordar",
    handle: withUser((req) => (/^\d+$/.test(text(req.form.viaje_id)) ? { body: {} } : fail(422, "invalid_viaje_id"))),
  },
];
