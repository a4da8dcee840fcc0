/*
 * Answers the account side of the service: login, token renewal, registration, profile changes,
 * device ids and logs, with the support routes joined into the same table. Login and renewal make
 * a token and send it with a copy of the user's record, the zones and the social links. Most other
 * handlers sit behind withUser, which turns the token back into the user. Profile changes write
 * into that user's record, so the next session answer shows them.
 */
import { baseUserRecord, newToken, nextId, userByEmail, type Db, type DbUser } from "../db";
import { fail, withUser } from "../auth";
import type { Route, ServiceAnswer, ServiceRequest } from "../types";
import { followedTrips } from "./passenger";
import { inboxPage, supportRoutes } from "./support";
import { scalarText as text } from "../fields";

/**
 * The record and zones are cloned deeply, so later changes to the state cannot alter an answer
 * already made; redes holds only texts, so a shallow copy is enough.
 */
function sessionAnswer(db: Db, user: DbUser, token: string): Record<string, unknown> {
  return { token, user: structuredClone(user.record), zonas: structuredClone(db.zones), redes: { ...db.redes } };
}

const login: Route = {
  method: "POST",
  path: "/api/login",
  handle(req, db) {
    const user = userByEmail(db, text(req.form.email));
    // An unknown email and a wrong password get the same answer.
    if (!user || user.password !== text(req.form.password)) return fail(401, { error: "invalid_credentials" });
    // Checked after the password, so an inactive account with a wrong password still gets 401. The
    // answer sets no status and carries the error in the body, unlike the 403 of a renewal.
    if (!user.activo) return { body: { error: user.record.chofer ? "user_inactive_taxista" : "user_inactive" } };
    const deviceId = text(req.form.device_id);
    // A login without a device id leaves the one stored earlier.
    if (deviceId) user.deviceId = deviceId;
    return { body: sessionAnswer(db, user, newToken(db, user)) };
  },
};

// A renewal also takes a token made expired: that is what it is for.
const retoken: Route = {
  method: "POST",
  path: "/api/retoken",
  handle(req, db) {
    // Live tokens are tried first, then expired ones. With neither, id stays undefined, no user is
    // found and the next check answers 403.
    const id = req.token ? (db.tokens.get(req.token) ?? db.expiredTokens.get(req.token)) : undefined;
    const user = db.users.find((u) => u.id === id);
    if (!user || !req.token) return fail(403, "invalid_token");
    if (!user.activo) return fail(403, "user-inactive");
    // The old token leaves both maps, so it can be renewed once only. The refusals above return
    // earlier and leave it in place.
    db.tokens.delete(req.token);
    db.expiredTokens.delete(req.token);
    const answer = sessionAnswer(db, user, newToken(db, user));
    answer.device = { device_id: user.deviceId ?? "NotRegistered" };
    return { body: answer };
  },
};

type Errors = Record<string, string[]>;

/**
 * Gathers the errors of all fields instead of stopping at the first. An empty form gives errors
 * for nombre, apellido, email, password and terms, but none for password_confirmation, since both
 * entries read as "" and are equal.
 */
function registrationErrors(db: Db, form: Record<string, unknown>): Errors {
  const errors: Errors = {};
  const add = (field: string, message: string) => (errors[field] ??= []).push(message);
  // Only a commerce account must give an address and a phone of at least six digits.
  const commerce = text(form.es_delivery) === "1";
  const email = text(form.email).trim();
  const password = text(form.password);
  if (!text(form.nombre).trim()) add("nombre", "El campo nombre es obligatorio.");
  if (!text(form.apellido).trim()) add("apellido", "El campo apellido es obligatorio.");
  if (commerce && !text(form.domicilio).trim()) add("domicilio", "El campo domicilio es obligatorio.");
  if (commerce && !/^\d{6,}$/.test(text(form.telefono))) add("telefono", "El campo telefono debe ser un número válido.");
  // The three email checks are chained, so a field gets only the first error that applies.
  if (!email) add("email", "El campo email es obligatorio.");
  else if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) add("email", "El email no es válido.");
  else if (userByEmail(db, email)) add("email", "El email ya está registrado.");
  if (password.length < 6) add("password", "La contraseña debe tener al menos 6 caracteres.");
  if (password !== text(form.password_confirmation)) add("password_confirmation", "Las contraseñas no coinciden.");
  if (text(form.terms) !== "true") add("terms", "Debe aceptar los términos y condiciones.");
  const zonaId = text(form.zona_id);
  // An empty city is accepted here, and the registration then falls back to the first zone. Ids
  // are compared as text because form values are text.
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
    // No token is made here: the new account has to log in. The same id and email go to the user
    // and to its record.
    db.users.push({ id, email, password: text(req.form.password), activo: true, deviceId: null, record });
    return { body: { success: true } };
  },
};

const reset: Route = {
  method: "POST",
  path: "/api/reset",
  // Tells only whether the email belongs to an account; nothing in the state changes.
  handle(req, db) {
    return userByEmail(db, text(req.form.email)) ? { body: { success: true } } : fail(404, "email_not_found");
  },
};

/**
 * Field and value are fixed when the route table is built, so the handler reads nothing from the
 * form.
 */
function setField(field: string, value: unknown): Route["handle"] {
  return withUser((_req, _db, user): ServiceAnswer => {
    user.record[field] = value;
    return { body: { success: true } };
  });
}

/** A password change needs both entries equal and long enough; absent entries leave it. */
function passwordChange(form: Record<string, unknown>): string | null | ServiceAnswer {
  // Three outcomes: null for no change, a text for the new password, an answer for a refusal.
  // Callers tell a refusal by its being an object. One entry alone is refused, since the missing
  // one reads as "" and differs, and so are two blank ones, being under six characters.
  if (form.password === undefined && form.password_confirmation === undefined) return null;
  const password = text(form.password);
  if (password.length < 6 || password !== text(form.password_confirmation)) return fail(422, { password: ["La contraseña no es válida."] });
  return password;
}

/**
 * All refusals come before the first write, so a refused update leaves the account as it was. Keep
 * new checks above the loop that stores the texts.
 */
function passengerProfile(req: ServiceRequest, db: Db, user: DbUser): ServiceAnswer {
  if (user.record.chofer) return fail(403, "not_a_passenger");
  const password = passwordChange(req.form);
  if (password && typeof password === "object") return password;
  const zonaId = text(req.form.zona_id);
  const zona = db.zones.find((z) => String(z.id) === zonaId);
  if (zonaId && !zona) return fail(422, { zona_id: ["La ciudad no es válida."] });
  for (const field of ["nombre", "apellido", "telefono", "domicilio"]) if (req.form[field] !== undefined) user.record[field] = text(req.form[field]);
  if (zona) {
    user.record.zona_id = zona.id;
    // A copy, so this record no longer shares the object in db.zones.
    user.record.zona = structuredClone(zona);
  }
  // Unlike the texts above, this flag is written on each update: a form without it sets 0.
  user.record.acepta_acompaniante = text(req.form.acepta_acompaniante) === "1" ? 1 : 0;
  if (typeof password === "string") user.password = password;
  return { body: { success: true } };
}

/**
 * A driver's text field is stored only if it is listed here; others in the form are ignored.
 */
const DRIVER_TEXTS = ["email_mp", "chofer_cbu", "chofer_cvu", "chofer_cvu_todopago", "chofer_link_munipos", "datos_acompaniantes"];

function driverProfile(req: ServiceRequest, _db: Db, user: DbUser): ServiceAnswer {
  // The same object that sits in the record, so writes to chofer show in the next session answer.
  const chofer = user.record.chofer as Record<string, unknown> | null;
  if (!chofer) return fail(403, "not_a_driver");
  const password = passwordChange(req.form);
  if (password && typeof password === "object") return password;
  // A missing field reads as "" and so as 0, and a word reads as NaN; the check below lets neither
  // through.
  const radio = Number(text(req.form.radio_recepcion));
  if (req.form.telefono !== undefined) user.record.telefono = text(req.form.telefono);
  // A record never given a radius sends none back; the service keeps its own then.
  if (Number.isFinite(radio) && radio > 0) chofer.radio_recepcion = radio;
  for (const [field, value] of Object.entries(req.form)) {
    // Any name that begins with acepta_ is taken as a flag, while the other three must match
    // whole. Only "1" counts as on, and flags that were not sent keep their value.
    if (/^(acepta_|lleva_acompaniante$|panic_enabled$|cargar_importe$)/.test(field)) chofer[field] = text(value) === "1" ? 1 : 0;
  }
  for (const field of DRIVER_TEXTS) if (req.form[field] !== undefined) chofer[field] = text(req.form[field]);
  if (typeof password === "string") user.password = password;
  return { body: { success: true } };
}

const logoff: Route = {
  method: "POST",
  path: "/api/logoff",
  handle: withUser((req, db) => {
    // Ends this session only; the user's other tokens stay live.
    if (req.token) db.tokens.delete(req.token);
    return { body: { success: true } };
  }),
};

const updateDeviceId: Route = {
  method: "POST",
  path: "/api/updateDeviceId",
  handle: withUser((req, _db, user) => {
    const deviceId = text(req.form.device_id);
    // Two characters are refused and three are accepted, while the login takes any id that is not
    // empty.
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

/**
 * The profile handlers expect a checked user, so they are wrapped in withUser here. The log routes
 * are left unwrapped and work without a token.
 */
export const routes: Route[] = [
  login,
  retoken,
  registrar,
  reset,
  { method: "POST", path: "/api/acceptTerms", handle: setField("terms", 1) },
  { method: "POST", path: "/api/notificado-reclamos", handle: setField("notificado_reclamos", 1) },
  logoff,
  updateDeviceId,
  // The inbox page also carries the trips others share with the user.
  {
    method: "GET",
    path: "/api/notificaciones/index",
    handle: withUser((req, db, user) => ({ body: { notifications: inboxPage(db, user, req.query), compartidos: followedTrips(db, user) } })),
  },
  { method: "POST", path: "/api/pasajero/usuario", handle: withUser(passengerProfile) },
  { method: "POST", path: "/api/conductor/usuario", handle: withUser(driverProfile) },
  ...supportRoutes,
  logRoute("/log"),
  logRoute("/logMapUse"),
  logRoute("/applog"),
];
