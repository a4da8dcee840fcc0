// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startService, type RunningService } from "../server";
import { legMetres } from "./maps";

let service: RunningService;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to come from `service.url`.
  service = await startService({ port: 0 });
});
afterAll(() => service.close());

const get = async (path: string) => {
  const res = await fetch(`${service.url}${path}`);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};
const A = { lat: -32.946, lng: -60.642 };
const B = { lat: -32.9565, lng: -60.644 };

describe("maps stand-in", () => {
  it("routes the stops in the OSRM form: legs 1.3 times the straight line, 30 km/h plus 150 s each", async () => {
    // The whole routing path, with its own "?" and options, travels encoded inside one parameter.
    // Longitude comes first here.
    const query = encodeURIComponent(`${A.lng},${A.lat};${B.lng},${B.lat}?overview=false&steps=false&alternatives=false`);
    const { body } = await get(`/routing?query=${query}`);
    // About 1182 m straight, times 1.3, is 1537 m, which takes 1537 * 0.12 + 150, or about 334 s.
    const d = legMetres(A, B);
    expect(body.routes).toEqual([expect.objectContaining({ distance: d, duration: d * 0.12 + 150, legs: [expect.objectContaining({ distance: d })] })]);
  });

  it("answers directions with a leg per stretch, and refuses a query it cannot read", async () => {
    // Latitude comes first in this form. One waypoint makes three stops and so two legs.
    const { body } = await get(`/google-routing?query=${encodeURIComponent(`origin=${A.lat},${A.lng}&destination=${B.lat},${B.lng}&waypoints=${A.lat},${B.lng}`)}`);
    expect((body.routes as Array<{ legs: unknown[] }>)[0].legs).toHaveLength(2);
    // "x" and "y" are no numbers, so the first stop is unreadable and the whole query is refused.
    expect((await get(`/routing?query=${encodeURIComponent("x,y;1,2")}`)).status).toBe(400);
  });

  it("finds addresses by street, accents and case apart, in every town", async () => {
    // Digits are dropped before comparing, so the unfinished 15 excludes nothing, and the town
    // asked for doesn't narrow the result.
    const { body } = await get(`/georef/api/direcciones?localidad=Rosario&direccion=${encodeURIComponent("cordoba 15")}`);
    const found = body.direcciones as Array<{ localidad_censal: { nombre: string } }>;
    expect(found.map((d) => d.localidad_censal.nombre)).toEqual(["Rosario", "Funes"]);
  });

  it("reverse-geocodes around Rosario only", async () => {
    expect((await get("/nominatim/reverse?format=json&lat=-32.95&lon=-60.64")).body.address).toMatchObject({ road: "Córdoba" });
    // This point lies far outside the 15 km around the centre, so the answer holds an error and no
    // address.
    expect((await get("/nominatim/reverse?format=json&lat=-34.6&lon=-58.4")).body.address).toBeUndefined();
  });

  it("takes the bearer header as the session token", async () => {
    const login = await fetch(`${service.url}/api/login`, {
      method: "POST",
      body: new URLSearchParams({ email: "chofer@demo.ar", password: "demo1234" }),
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
    });
    const { token } = (await login.json()) as { token: string };
    // The body is the encoded form of `changos[0][latitude]` and its longitude. Status 200 shows
    // that the token was accepted and belongs to a driver.
    const res = await fetch(`${service.url}/api/conductor/coordenadas`, {
      method: "POST",
      body: "changos%5B0%5D%5Blatitude%5D=-32.9&changos%5B0%5D%5Blongitude%5D=-60.6",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/x-www-form-urlencoded" },
    });
    expect(res.status).toBe(200);
  });
});
