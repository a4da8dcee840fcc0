import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { control, delivered, expectAccessible, expectScreen, openApp, SERVICE_URL, servicePost, serviceToken, signInWithForm } from "./support";

// Inside zone 1 (Rosario), a few blocks from the pickup below.
test.use({ geolocation: { latitude: -32.9468, longitude: -60.6393 }, permissions: ["geolocation"] });

test.beforeEach(({ request }) => control(request, "reset"));

// The passenger's side, through the stand-in's own HTTP API.
const passengerToken = (request: APIRequestContext) => serviceToken(request);
const passengerPost = servicePost;

async function passengerTrip(request: APIRequestContext, token: string): Promise<Record<string, unknown> | null> {
  const res = await request.get(`${SERVICE_URL}/api/pasajero/estado`, { params: { token } });
  return ((await res.json()) as { viaje: Record<string, unknown> | null }).viaje;
}

async function requestTrip(request: APIRequestContext, token: string): Promise<number> {
  const trip = (await passengerPost(request, token, "/api/pasajero/nuevo", {
    lat: "-32.9498",
    lng: "-60.6393",
    calle: "Córdoba",
    altura: "1500",
    barrio: "Centro",
    comentario: "Portón verde",
  })) as { id: number };
  return trip.id;
}

/** Signs the driver in and switches her available from the waiting card. */
async function availableDriver(page: Page): Promise<void> {
  await openApp(page);
  await signInWithForm(page, "chofer@demo.ar");
  await expectScreen(page, "Chofer");
  // The demo driver starts unavailable.
  await page.getByRole("button", { name: "OCUPADA" }).click();
  await expect(page.getByRole("button", { name: "LIBRE" })).toBeVisible();
  await expectAccessible(page, "Chofer, waiting");
}

test("a driver takes a passenger's trip from the offer to the rating, and waits again", async ({ page, request }) => {
  await availableDriver(page);
  const token = await passengerToken(request);
  const id = await requestTrip(request, token);

  const card = page.locator(".chofer-ofrecidos");
  await expect(card.getByText("Córdoba 1500")).toBeVisible({ timeout: 15_000 });
  await expect(card.getByText("- Barrio: Centro")).toBeVisible();
  await expect(card.getByText(/^Distancia: \d+\.\d km$/)).toBeVisible();
  await expect(card.getByText("Paula Pasajera")).toBeVisible();
  await expect(card.getByText("Portón verde")).toBeVisible();
  await expectAccessible(page, "Chofer, offered");
  await card.getByRole("button", { name: "Si", exact: true }).click();

  const aceptado = page.locator(".chofer-aceptado");
  await expect(aceptado.getByRole("button", { name: "Llegué" })).toBeVisible();
  await expect(page.getByText("El viaje le fue ASIGNADO, por favor espere mientras se carga en la app.")).toBeVisible();
  expect(await passengerTrip(request, token)).toMatchObject({ id, chofer: expect.objectContaining({ usuario: expect.objectContaining({ nombre: "Carla" }) }) });
  await expectAccessible(page, "Chofer, accepted");

  await aceptado.getByRole("button", { name: "Llegué" }).click();
  await aceptado.getByRole("button", { name: "Empezar" }).click();
  expect(await passengerTrip(request, token)).toMatchObject({ llegando: true });

  const abordado = page.locator(".chofer-abordado");
  await expect(abordado.getByText("Viaje en curso")).toBeVisible();
  await expect.poll(async () => (await passengerTrip(request, token))?.choferAbordo).toBe(true);
  await abordado.getByRole("button", { name: "LLEGAMOS" }).click();
  await expect(abordado.getByRole("heading", { name: "Fin del Viaje" })).toBeVisible();
  await expectAccessible(page, "Chofer, rating");

  // Without both ratings nothing is sent.
  await abordado.getByRole("button", { name: "Terminar" }).click();
  await expect(page.getByText("Debes calificar a la pasajera")).toBeVisible();
  expect(await delivered(request, "/api/conductor/finalizar")).toHaveLength(0);

  await abordado.getByLabel("Eficiente").check();
  await abordado.getByLabel("Bueno").check();
  await abordado.getByRole("button", { name: "Terminar" }).click();
  await expect(page.getByRole("button", { name: "LIBRE" })).toBeVisible();
  const [finish] = await delivered(request, "/api/conductor/finalizar");
  expect(finish.form).toMatchObject({ km: expect.stringMatching(/^\d+\.\d\d km$/), calificacion_abordaje: "4", calificacion_comportamiento: "4" });
  expect(finish.form).not.toHaveProperty("precio");
  expect(Object.keys(finish.form)).toEqual(["lat", "lng", "km", "calificacion_abordaje", "calificacion_comportamiento"]);
});

test("a driver ignores an offer and goes back to waiting", async ({ page, request }) => {
  await availableDriver(page);
  const token = await passengerToken(request);
  const id = await requestTrip(request, token);

  const card = page.locator(".chofer-ofrecidos");
  await expect(card.getByText("Córdoba 1500")).toBeVisible({ timeout: 15_000 });
  await card.getByRole("button", { name: "No", exact: true }).click();
  await expect(page.getByRole("button", { name: "LIBRE" })).toBeVisible();
  const [ignore] = await delivered(request, "/api/conductor/ignorar");
  expect(ignore.form).toMatchObject({ viaje_id: String(id), comentario: "VIAJE IGNORADO" });
  // The ignored request is not offered again, and the search goes on for the passenger.
  await page.waitForTimeout(11_000);
  await expect(card).toHaveCount(0);
  expect(await passengerTrip(request, token)).toMatchObject({ id, chofer: null });
});

test("the passenger cancels an accepted trip and the driver's screen announces it once", async ({ page, request }) => {
  await availableDriver(page);
  const token = await passengerToken(request);
  await requestTrip(request, token);
  const card = page.locator(".chofer-ofrecidos");
  await expect(card.getByText("Córdoba 1500")).toBeVisible({ timeout: 15_000 });
  await card.getByRole("button", { name: "Si", exact: true }).click();
  await expect(page.getByRole("button", { name: "Llegué" })).toBeVisible();

  await passengerPost(request, token, "/api/pasajero/cancelar", { lat: "0", lng: "0", comentario: "Me llevó otra persona", rechazo_id: "1" });
  await expect(page.getByText("El viaje ha sido cancelado por el/la usuarix.")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("button", { name: "LIBRE" })).toBeVisible();
  // Further answers still name the cancellation until it is seen; it is acknowledged once all the same.
  await page.waitForTimeout(11_000);
  expect(await delivered(request, "/api/conductor/canceladoVisto")).toHaveLength(1);
});
