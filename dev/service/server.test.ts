// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startService, type RunningService } from "./server";

/**
 * One service for the whole run. Its state is shared by the tests, which is why each test starts
 * from a reset.
 */
let service: RunningService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs don't collide with each other or with a
  // service already started. The chosen port is part of service.url.
  service = await startService({ port: 0 });
});
afterAll(() => service.close());
// The promise is returned, so a test starts only after the reset is done. The reset swaps in a new
// database, which means tokens and db() results from an earlier test are no longer valid.
beforeEach(() => control("reset"));

/**
 * Changes the service from outside, as a POST to the control path. The query must bring its own
 * question mark, as in "?count=1".
 */
function control(name: string, query = ""): Promise<Response> {
  return fetch(`${service.url}/__control/${name}${query}`, { method: "POST" });
}

/**
 * Sends form fields the way the app's requests are decoded, with the token in the query string.
 * Without a token the query is left off altogether, which is what the "no token" case needs.
 */
function post(path: string, form: Record<string, string>, token?: string): Promise<Response> {
  const url = `${service.url}${path}${token ? `?token=${token}` : ""}`;
  return fetch(url, { method: "POST", body: new URLSearchParams(form), headers: { "Content-Type": "application/x-www-form-urlencoded" } });
}

/**
 * Checks the status here, so a failed login shows up at once instead of as an undefined token
 * further on. The device_id "1" sent here is the one the renewal test expects back.
 */
async function signIn(email = "pasajero@demo.ar"): Promise<{ token: string; user: Record<string, unknown> }> {
  const res = await post("/api/login", { email, password: "demo1234", app_version: "423", device_type: "Browser", device_id: "1" });
  expect(res.status).toBe(200);
  return (await res.json()) as { token: string; user: Record<string, unknown> };
}

describe("login and the session answer", () => {
  it("answers token, user, zones and social links", async () => {
    const answer = (await signIn()) as Record<string, unknown>;
    expect(answer.token).toMatch(/^[0-9a-f]{32}$/);
    expect(answer.user).toMatchObject({ email: "pasajero@demo.ar", chofer: null, terms: 1, zona: { id: 1 } });
    // Looks for one matching zone among the others, so adding zones to the seed data doesn't break
    // the test.
    expect(answer.zonas).toEqual(expect.arrayContaining([expect.objectContaining({ id: 1, lat: expect.any(Number) })]));
    expect(answer.redes).toEqual(expect.objectContaining({ facebook: expect.stringMatching(/^https:/) }));
  });

  it.each([
    ["chofer@demo.ar", { chofer: expect.objectContaining({ zona_id: 1 }), chofer_id: 30 }],
    ["comercio@demo.ar", { es_delivery: 1, chofer: null }],
    ["nuevo@demo.ar", { terms: 0 }],
  ])("seeds %s", async (email, fields) => {
    expect((await signIn(email)).user).toMatchObject(fields);
  });

  it.each([
    ["a wrong password", { email: "pasajero@demo.ar", password: "otra" }],
    ["an unknown account", { email: "nadie@demo.ar", password: "demo1234" }],
  ])("refuses %s with 401 and invalid_credentials", async (_name, form) => {
    const res = await post("/api/login", form);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: "invalid_credentials" });
  });

  it("renewal answers a new token and the device state; the old token stops working", async () => {
    const { token } = await signIn();
    // No device_id is sent with the renewal, so the device in the answer must come from what the
    // login stored.
    const res = await post("/api/retoken", { app_version: "423" }, token);
    const answer = (await res.json()) as { token: string; device: unknown; user: unknown };
    expect(answer.token).not.toBe(token);
    expect(answer.device).toEqual({ device_id: "1" });
    // acceptTerms serves only as a probe here: any call that needs a token would show that the old
    // one is refused and the new one accepted.
    expect((await post("/api/acceptTerms", {}, token)).status).toBe(403);
    expect((await post("/api/acceptTerms", {}, answer.token)).status).toBe(200);
  });
});

describe("token checks", () => {
  it.each([
    ["no token", undefined],
    ["an unknown token", "abc"],
  ])("%s answers 403 invalid_token", async (_name, token) => {
    const res = await post("/api/logoff", {}, token);
    expect(res.status).toBe(403);
    // The body is a bare JSON string, not an object with an error field, so json() gives the text
    // itself.
    expect(await res.json()).toBe("invalid_token");
  });

  it("an expired token answers 401 until renewed", async () => {
    const { token } = await signIn();
    // Without a token in the query, each live token is expired. An expired token answers 401 and
    // can be renewed, whereas an unknown one answers 403.
    await control("expire-token");
    const res = await fetch(`${service.url}/api/mensajesextras?token=${token}`);
    expect(res.status).toBe(401);
    expect(await res.json()).toBe("Token has expired");
    const renewed = (await (await post("/api/retoken", {}, token)).json()) as { token: string };
    expect((await fetch(`${service.url}/api/mensajesextras?token=${renewed.token}`)).status).toBe(200);
  });

  it("a deactivated account fails its login with a success status and its requests with user-inactive", async () => {
    const { token } = await signIn("chofer@demo.ar");
    // The account is switched off after signing in, since the test needs a live token whose user
    // has become inactive. The change goes straight into the service's database, which runs in the
    // same process.
    service.db().users.find((u) => u.email === "chofer@demo.ar")!.activo = false;
    const res = await post("/api/logoff", {}, token);
    expect([res.status, await res.json()]).toEqual([403, "user-inactive"]);
    // The refusal arrives with status 200, so a client has to look at the error field and can't
    // rely on the status.
    const login = await post("/api/login", { email: "chofer@demo.ar", password: "demo1234" });
    expect([login.status, await login.json()]).toEqual([200, { error: "user_inactive_taxista" }]);
  });

  it("logoff ends the token", async () => {
    const { token } = await signIn();
    // The same call is made twice: the first succeeds and removes the token, so the second is
    // refused for its token.
    expect((await post("/api/logoff", {}, token)).status).toBe(200);
    expect((await post("/api/logoff", {}, token)).status).toBe(403);
  });
});

describe("registration", () => {
  it("gives the service's messages field by field", async () => {
    // Each value aims at one message: nombre is empty, the email is taken, the password is short
    // and its confirmation differs, while telefono and domicilio are missing. The apellido "X" is
    // valid and must not be reported.
    const res = await post("/api/registrar", { nombre: "", apellido: "X", email: "pasajero@demo.ar", password: "123", password_confirmation: "1234", terms: "true", es_delivery: "1" });
    expect(res.status).toBe(422);
    const errors = (await res.json()) as Record<string, string[]>;
    // Sorted, so the test fixes which fields are reported but not their order.
    expect(Object.keys(errors).sort()).toEqual(["domicilio", "email", "nombre", "password", "password_confirmation", "telefono"]);
    expect(errors.email).toEqual(["El email ya está registrado."]);
  });

  it("creates an account that can sign in", async () => {
    // Here telefono and domicilio are empty and es_delivery is "0", and the registration is
    // accepted. The zona_id goes out as text and comes back as the zone with the number 2.
    const form = { nombre: "Ana", apellido: "Gómez", telefono: "", domicilio: "", email: "ana@demo.ar", password: "secreta1", password_confirmation: "secreta1", terms: "true", zona_id: "2", es_delivery: "0" };
    expect((await post("/api/registrar", form)).status).toBe(200);
    const login = await post("/api/login", { email: "ana@demo.ar", password: "secreta1" });
    expect(((await login.json()) as { user: unknown }).user).toMatchObject({ nombre: "Ana", zona: { id: 2 }, es_delivery: 0 });
  });
});

describe("the wire", () => {
  it("answers a preflight for any origin", async () => {
    const res = await fetch(`${service.url}/api/login`, {
      method: "OPTIONS",
      headers: { Origin: "http://127.0.0.1:14173", "Access-Control-Request-Method": "POST", "Access-Control-Request-Headers": "content-type,x-custom" },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    // The requested header names come back unchanged, so any custom header passes the preflight.
    expect(res.headers.get("access-control-allow-headers")).toBe("content-type,x-custom");
  });

  it("serves the server-set values and the extra style sheet under a cache-busting query", async () => {
    // The number after the question mark only makes the address new to a cache; the service
    // matches on the path and ignores it.
    const values = await fetch(`${service.url}/globals.json?1700000000000`);
    expect(await values.json()).toMatchObject({ flatPrices: expect.any(Object), destinyMultipliers: { "1": expect.any(Number) } });
    const css = await fetch(`${service.url}/css/extra.css?1700000000000`);
    expect(css.headers.get("content-type")).toMatch(/^text\/css/);
  });

  it("records requests with their decoded form, and an unknown path answers 404", async () => {
    const { token } = await signIn();
    // Only a is expected in the recorded query further down, because the token is taken out and
    // reported in its own field.
    const res = await fetch(`${service.url}/api/nada?token=${token}&a=1`);
    expect(res.status).toBe(404);
    await post("/api/pasajero/abordar", { viaje_id: "7" }, token);
    // Reading the list is itself a request, but control calls aren't recorded, so exactly one
    // entry is expected.
    const recorded = (await (await fetch(`${service.url}/__control/requests?path=/api/pasajero/abordar`)).json()) as unknown[];
    expect(recorded).toEqual([expect.objectContaining({ form: { viaje_id: "7" }, token, dropped: false, status: 200 })]);
    expect(service.requests().find((r) => r.path === "/api/nada")?.query).toEqual({ a: "1" });
  });

  it("drops the next N connections without an answer, then answers again", async () => {
    await control("drop", "?count=1");
    // A destroyed connection makes fetch reject, unlike an error status, which would still
    // resolve.
    await expect(fetch(`${service.url}/api/zonas`)).rejects.toThrow();
    expect((await fetch(`${service.url}/api/zonas`)).status).toBe(200);
    await control("drop", "?on=1");
    await expect(fetch(`${service.url}/api/zonas`)).rejects.toThrow();
    await control("drop", "?on=0");
    expect((await fetch(`${service.url}/api/zonas`)).status).toBe(200);
    // The four entries are the four calls to /api/zonas in order. Dropped requests are recorded as
    // well, and the control calls between them are not.
    expect(service.requests().map((r) => r.dropped)).toEqual([true, false, true, false]);
  });

  it("holds the answers of one path back, and answers it with a canned status and body, then as usual", async () => {
    await control("hold", "?ms=300&path=/api/zonas");
    const started = Date.now();
    await fetch(`${service.url}/api/zonas`);
    // The limit sits 10 ms below the 300 ms hold, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    await control("hold", "?ms=0");
    // The body is sent out as raw text under a JSON content type, so the inner quotes are needed
    // for json() to read it as a string.
    await control("answer", `?path=/api/zonas&status=503&body=${encodeURIComponent('"gateway"')}&count=2`);
    // Three requests meet a count of 2: two use up the canned answers and the remaining one
    // reaches the real route.
    const canned = await Promise.all([1, 2, 3].map(() => fetch(`${service.url}/api/zonas`)));
    expect(canned.map((r) => r.status)).toEqual([503, 503, 200]);
    expect(await canned[0].json()).toBe("gateway");
    expect(service.requests().at(-1)?.status).toBe(200);
  });
});

describe("seeding", () => {
  // The token always opens the query string, so extra parameters must begin with an ampersand.
  const get = async (path: string, token: string, query = "") => (await fetch(`${service.url}${path}?token=${token}${query}`)).json() as Promise<unknown>;
  // Gives -1 for anything but an array, so an error body can't pass for a list, not even for an
  // empty one.
  const count = (value: unknown) => (Array.isArray(value) ? value.length : -1);

  // The seed data's own two chat messages come along with the seeded ones.
  it.each<[string, (token: string) => Promise<number>]>([
    ["mensajes", async (token) => count(await get("/api/mensajes/index", token, "&viaje_id=812&visto=false"))],
    ["chats", async (token) => count(await get("/api/chats/nuevos", token, "&timestamp=")) - 2],
    ["compartidos", async (token) => count(await get("/api/vc/viajes", token, "&zona_id=1"))],
    ["reclamos", async (token) => count(((await get("/api/reclamos-app/realizados", token)) as { reportes: unknown }).reportes)],
    ["historial", async (token) => count(await get("/api/pasajero/listado", token, "&desde=&hasta="))],
  ])("adds N records of %s that the demo passenger reads", async (kind, read) => {
    // Seeding comes before the sign-in, as it works on the demo passenger's records and needs no
    // session. For historial, 1200 trips at one a minute all lie within the last 20 hours.
    expect((await control("seed", `?kind=${kind}&count=1200`)).status).toBe(200);
    const { token } = await signIn();
    expect(await read(token)).toBe(1200);
  });

  // Covers an unknown kind, a negative count, a fraction and a missing count; each is refused with
  // 422 rather than rounded or defaulted.
  it.each(["?kind=nada&count=5", "?kind=chats&count=-1", "?kind=chats&count=1.5", "?kind=chats"])("refuses %s", async (query) => {
    expect((await control("seed", query)).status).toBe(422);
  });

  it("seeds the passenger's messages in time order, the two sides in turn, none seen", async () => {
    await control("seed", "?kind=mensajes&count=4");
    const { token } = await signIn();
    const thread = (await get("/api/mensajes/index", token, "&viaje_id=812&visto=false")) as Array<{ usuario_id: number; created_at: string; visto: number }>;
    expect(thread.map((m) => m.usuario_id)).toEqual([3, 1, 3, 1]);
    // The times are copied before sorting because sort works in place. Comparing them as text is
    // the same as comparing by time as long as the parts are padded and run from year to second.
    expect(thread.map((m) => m.created_at)).toEqual([...thread.map((m) => m.created_at)].sort());
    expect(thread.every((m) => m.visto === 0)).toBe(true);
  });
});
