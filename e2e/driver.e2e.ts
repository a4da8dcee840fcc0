/*
 * Plays a trip from the driver's screen while the passenger's side goes straight to the service
 * with a token. Four tests share one pattern: put the service in a known state, act on the page,
 * then check both what the page shows and what the service was sent or now holds. The trip moves
 * through three panels, offered, accepted and aboard, and each step needs the one before it. News
 * from the service reaches the page with its repeated status answers, hence the long timeouts and
 * fixed waits.
 */
import { expect, test } from "@playwright/test";
import { control, delivered, expectAccessible, servicePost } from "./support";
import { accepted, availableDriver, passengerToken, passengerTrip, requestTrip } from "./driver-journey";

// Inside zone 1 (Rosario), a few blocks from the pickup below.
test.use({ geolocation: { latitude: -32.9468, longitude: -60.6393 }, permissions: ["geolocation"] });

// The service keeps its trips and its record of deliveries between tests, so counts such as
// "exactly one" hold only after a reset.
test.beforeEach(({ request }) => control(request, "reset"));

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
  // Playwright matches a name as a case-insensitive substring by default, so a name as short as
  // "Si" needs the exact match to avoid other buttons.
  await card.getByRole("button", { name: "Si", exact: true }).click();

  const aceptado = page.locator(".chofer-aceptado");
  await expect(aceptado.getByRole("button", { name: "Llegué" })).toBeVisible();
  await expect(page.getByText("El viaje le fue ASIGNADO, por favor espere mientras se carga en la app.")).toBeVisible();
  // Read with the passenger's token, so the acceptance is proven at the service and not just on
  // the driver's screen. The id ties it to the trip requested above.
  expect(await passengerTrip(request, token)).toMatchObject({ id, chofer: expect.objectContaining({ usuario: expect.objectContaining({ nombre: "Carla" }) }) });
  await expectAccessible(page, "Chofer, accepted");

  await aceptado.getByRole("button", { name: "Llegué" }).click();
  // The click waits until "Empezar" can be clicked, so no separate wait is needed after "Llegué".
  await aceptado.getByRole("button", { name: "Empezar" }).click();
  expect(await passengerTrip(request, token)).toMatchObject({ llegando: true });

  const abordado = page.locator(".chofer-abordado");
  await expect(abordado.getByText("Viaje en curso")).toBeVisible();
  // Polled because the service may learn of the boarding after the panel has changed. With no trip
  // in the answer the optional chaining gives undefined, which is not true, so the poll tries
  // again.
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
  // The distance goes out with two decimals: "3.25 km" matches, while "3.2 km", the form used on
  // the offer card, does not. Both ratings arrive as text.
  expect(finish.form).toMatchObject({ km: expect.stringMatching(/^\d+\.\d\d km$/), calificacion_abordaje: "4", calificacion_comportamiento: "4" });
  expect(finish.form).not.toHaveProperty("precio");
  // Comparing the key list pins the field names, their order and the absence of extras; a field
  // added to the form fails here.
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
  // Form fields arrive as text, so the numeric id is turned into a string before comparing.
  expect(ignore.form).toMatchObject({ viaje_id: String(id), comentario: "VIAJE IGNORADO" });
  // The ignored request is not offered again, and the search goes on for the passenger.
  await page.waitForTimeout(11_000);
  await expect(card).toHaveCount(0);
  // The trip is the same one and has no driver: ignoring it neither cancels nor assigns it.
  expect(await passengerTrip(request, token)).toMatchObject({ id, chofer: null });
});

test("the passenger cancels an accepted trip and the driver's screen announces it once", async ({ page, request }) => {
  const token = await accepted(page, request);

  // Sent to the service directly, so the driver's page gets no hint of its own and has to learn of
  // it from a later answer.
  await servicePost(request, token, "/api/pasajero/cancelar", { lat: "0", lng: "0", comentario: "Me llevó otra persona", rechazo_id: "1" });
  await expect(page.getByText("El viaje ha sido cancelado por el/la usuarix.")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("button", { name: "LIBRE" })).toBeVisible();
  // Further answers still name the cancellation until it is seen; it is acknowledged once all the same.
  await page.waitForTimeout(11_000);
  expect(await delivered(request, "/api/conductor/canceladoVisto")).toHaveLength(1);
});

test("a status answer without the availability, mid-trip, changes nothing for the driver", async ({ page, request }) => {
  await accepted(page, request);
  const aceptado = page.locator(".chofer-aceptado");

  // Started before the empty answer is arranged, and awaited after it, so the answer cannot slip
  // by in between. Path, method and the exact body "{}" must all match, as ordinary status answers
  // come from the same path.
  const empty = page.waitForResponse(async (res) => new URL(res.url()).pathname === "/api/conductor/estado" && res.request().method() === "GET" && (await res.text()) === "{}", {
    timeout: 15_000,
  });
  // Both values are encoded because slashes and braces travel inside a query string.
  await control(request, `answer?path=${encodeURIComponent("/api/conductor/estado")}&body=${encodeURIComponent("{}")}`);
  await empty;
  // A timer of zero lets the page's own handlers of that response run first. Checked sooner, the
  // unchanged screen would prove nothing.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
  await expect(aceptado.getByRole("button", { name: "Llegué" })).toBeVisible();
  await expect(page.getByRole("button", { name: "OCUPADA" })).toHaveCount(0);
  // Read from the app's state as well, since the screen alone would not show an availability that
  // had quietly become undefined.
  expect(await page.evaluate(() => (window.ruvelaTest.app.state as unknown as { disponible(): unknown }).disponible())).toBe(true);
  // The poll goes on: the next answer is a whole one again.
  const next = await delivered(request, "/api/conductor/estado");
  // Compares with the count taken just before: if 3 requests were recorded, the poll passes at the
  // fourth, which shows that the empty answer did not stop the polling.
  await expect.poll(async () => (await delivered(request, "/api/conductor/estado")).length, { timeout: 15_000 }).toBeGreaterThan(next.length);
  await expect(aceptado.getByRole("button", { name: "Llegué" })).toBeVisible();
});
