import { baseUserRecord, newToken, nextId, userByEmail, type Db, type DbUser } from "../db";
import { fail, withUser } from "../auth";
import type { Route, ServiceAnswer } from "../types";
import { followedTrips } from "./passenger";

function sessionAnswer(db: Db, user: DbUser, token: string): Record<string, unknown> {
  return { token, user: structuredClone(user.record), zonas: structuredClone(db.zones), redes: { ...db.redes } };
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

const login: Route = {
  method: "POST",
  path: "/api/login",
  handle(req, db) {
    const user = userByEmail(db, text(req.form.email));
    if (!user || user.password !== text(req.form.password)) return fail(401, { error: "invalid_credentials" });
    if (!user.activo) return { body: { error: user.record.chofer ? "user_inactive_taxista" : "user_inactive" } };
    const deviceId = text(req.form.device_id);
    if (deviceId) user.deviceId = deviceId;
    return { body: sessionAnswer(db, user, newToken(db, user)) };
  },
};

// A renewal also takes a token made expired: that is what it is for.
const retoken: Route = {
  method: "POST",
  path: "/api/retoken",
  handle(req, db) {
    const id = req.token ? (db.tokens.get(req.token) ?? db.expiredTokens.get(req.token)) : undefined;
    const user = db.users.find((u) => u.id === id);
    if (!user || !req.token) return fail(403, "invalid_token");
    if (!user.activo) return fail(403, "user-inactive");
    db.tokens.delete(req.token);
    db.expiredTokens.delete(req.token);
    const answer = sessionAnswer(db, user, newToken(db, user));
    answer.device = { device_id: user.deviceId ?? "NotRegistered" };
    return { body: answer };
  },
};

type Errors = Record<string, string[]>;

function registrationErrors(db: Db, form: Record<string, unknown>): Errors {
  const errors: Errors = {};
  const add = (field: string, message: string) => (errors[field] ??= []).push(message);
  const commerce = text(form.es_delivery) === "1";
  const email = text(form.email).trim();
  const password = text(form.password);
  if (!text(form.nombre).trim()) add("nombre", "El campo nombre es obligatorio.");
  if (!text(form.apellido).trim()) add("apellido", "El campo apellido es obligatorio.");
  if (commerce && !text(form.domicilio).trim()) add("domicilio", "El campo domicilio es obligatorio.");
  if (commerce && !/^\d{6,}$/.test(text(form.telefono))) add("telefono", "El campo telefono debe ser un número válido.");
  if (!email) add("email", "El campo email es obligatorio.");
  else if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) add("email", "El email no es válido.");
  else if (userByEmail(db, email)) add("email", "El email ya está registrado.");
  if (password.length < 6) add("password", "La contraseña debe tener al menos 6 caracteres.");
  if (password !== text(form.password_confirmation)) add("password_confirmation", "Las contraseñas no coinciden.");
  if (text(form.terms) !== "true") add("terms", "Debe aceptar los términos y condiciones.");
  const zonaId = text(form.zona_id);
  if (zonaId && !db.zones.some((z) => String(z.id) === zonaId)) add("zona_id", "La ciudad no es válida.");
  return errors;
}

const registrar: Route = {
  method: "POST",
  path: "/api/registrar",
  handle(req, db) {
    const errors = registrationErrors(db, req.form);
    if (Object.keys(errors).length) return fail(422, errors);
    const id = nextId(db);
    const email = text(req.form.email).trim();
    const zona = db.zones.find((z) => String(z.id) === text(req.form.zona_id)) ?? db.zones[0];
    const record = {
      ...baseUserRecord(id, email, zona),
      nombre: text(req.form.nombre),
      apellido: text(req.form.apellido),
      telefono: text(req.form.telefono),
      domicilio: text(req.form.domicilio),
      es_delivery: text(req.form.es_delivery) === "1" ? 1 : 0,
    };
    db.users.push({ id, email, password: text(req.form.password), activo: true, deviceId: null, record });
    return { body: { success: true } };
  },
};

const reset: Route = {
  method: "POST",
  path: "/api/reset",
  handle(req, db) {
    return userByEmail(db, text(req.form.email)) ? { body: { success: true } } : fail(404, "email_not_found");
  },
};

function setField(field: string, value: unknown): Route["handle"] {
  return withUser((_req, _db, user): ServiceAnswer => {
    user.record[field] = value;
    return { body: { success: true } };
  });
}

const logoff: Route = {
  method: "POST",
  path: "/api/logoff",
  handle: withUser((req, db) => {
    if (req.token) db.tokens.delete(req.token);
    return { body: { success: true } };
  }),
};

const updateDeviceId: Route = {
  method: "POST",
  path: "/api/updateDeviceId",
  handle: withUser((req, _db, user) => {
    const deviceId = text(req.form.device_id);
    if (deviceId.length <= 2) return fail(422, "invalid_device_id");
    user.deviceId = deviceId;
    return { body: { success: true } };
  }),
};

// Logs come with or without a session; a dropped log line is worse than an anonymous one.
const logRoute = (path: string): Route => ({
  method: "POST",
  path,
  handle(req, db) {
    db.logs.push({ path, form: req.form });
    return { body: { success: true } };
  },
});

export const routes: Route[] = [
  login,
  retoken,
  registrar,
  reset,
  { method: "POST", path: "/api/acceptTerms", handle: setField("terms", 1) },
  { method: "POST", path: "/api/notificado-reclamos", handle: setField("notificado_reclamos", 1) },
  logoff,
  updateDeviceId,
  // The inbox keeps no notifications here; it lists the trips others share with the user.
  { method: "GET", path: "/api/notificaciones/count", handle: withUser(() => ({ body: { count: 0 } })) },
  {
    method: "GET",
    path: "/api/notificaciones/index",
    handle: withUser((_req, db, user) => ({ body: { notifications: [], compartidos: followedTrips(db, user) } })),
  },
  logRoute("/log"),
  logRoute("/logMapUse"),
  logRoute("/applog"),
];
