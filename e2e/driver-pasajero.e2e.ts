import { expect, test, type Browser, type Page } from "@playwright/test";
import { control, delivered, expectPolicy, expectScreen, openApp, refusedToTheApp, signInWithForm, watchPolicy, type Refusal } from "./support";

// The centre of Rosario, inside the stand-in's zone 1: the passenger's pickup and the driver's car.
const ROSARIO = { latitude: -32.9468, longitude: -60.6393 };
// Both trip-state polls ask every 10 s.
const POLL = { timeout: 15_000 };

test.beforeEach(({ request }) => {
  // Emptied in place, because `watchPolicy` is handed this same array. The hook runs after the
  // module has loaded, so the constant declared below it is set by then.
  refused.length = 0;
  return control(request, "reset");
});

/** What the page's content security policy refused, over every load of every page of the journey. */
const refused: Refusal[] = [];

async function signedIn(browser: Browser, email: string, screen: string): Promise<Page> {
  const context = await browser.newContext({ geolocation: ROSARIO, permissions: ["geolocation"] });
  // Set up before the context has a page, so refusals during the very first load are recorded as
  // well. Both users' contexts report into the one list.
  await watchPolicy(context, refused);
  const page = await context.newPage();
  await openApp(page);
  await expectPolicy(page);
  await signInWithForm(page, email);
  await expectScreen(page, screen);
  return page;
}

const card = (page: Page) => page.locator("#floating-card-area");

test("a whole trip between a passenger and a driver, each in their own browser, from the request to both ratings", async ({ browser, request }) => {
  // Three waits on the other side's poll may take 15 s each and the idle wait near the end takes
  // 11 s. That is 56 s before any other step, more than Playwright's default of 30 s per test.
  test.setTimeout(150_000);
  const chofer = await signedIn(browser, "chofer@demo.ar", "Chofer");
  // The demo driver starts unavailable, so she is switched to free before the passenger asks.
  await chofer.getByRole("button", { name: "OCUPADA" }).click();
  await expect(chofer.getByRole("button", { name: "LIBRE" })).toBeVisible();

  const pasajera = await signedIn(browser, "pasajero@demo.ar", "Pasajero");
  await card(pasajera).getByRole("button", { name: "PEDIR CONDUCTORA" }).click();
  await pasajera.getByLabel("CALLE").fill("Córdoba");
  await pasajera.getByLabel("ALTURA", { exact: true }).fill("1500");
  await pasajera.getByLabel("Con cambio").check();
  await pasajera.getByRole("button", { name: "Pedir conductora" }).click();
  await pasajera.getByRole("dialog").getByRole("button", { name: "Sí" }).click();
  await expect(pasajera.locator(".buscando-card")).toBeVisible();

  // The driver is offered the request: pickup, distance and passenger.
  const oferta = chofer.locator(".chofer-ofrecidos");
  await expect(oferta.getByText("Córdoba 1500")).toBeVisible(POLL);
  // Accepts whole kilometres or one decimal, such as "1 km" or "0.5 km", but not "0.53 km".
  await expect(oferta.getByText(/^Distancia: \d+(\.\d)? km$/)).toBeVisible();
  await expect(oferta.getByText("Paula Pasajera")).toBeVisible();
  await expect(oferta.getByText("Con cambio")).toBeVisible();
  // Without `exact`, Playwright would match any button whose name merely contains "si".
  await oferta.getByRole("button", { name: "Si", exact: true }).click();

  const aceptado = chofer.locator(".chofer-aceptado");
  await expect(aceptado.getByRole("button", { name: "Llegué" })).toBeVisible();
  const asignado = pasajera.locator(".viaje-aceptado-card");
  // The passenger learns of the acceptance from her own poll, so this waits up to 15 s for a 10 s
  // period.
  await expect(asignado).toBeVisible(POLL);
  await expect(asignado).toContainText("Carla Conductora");
  await expect(asignado).toContainText("AB123CD");

  await aceptado.getByRole("button", { name: "Llegué" }).click();
  await expect(aceptado.getByRole("button", { name: "Empezar" })).toBeVisible();
  const subir = asignado.getByRole("button", { name: "La conductora está en la puerta. Subir al viaje" });
  await expect(subir).toBeVisible(POLL);
  // The passenger confirms boarding before the driver starts the trip.
  await subir.click();
  await aceptado.getByRole("button", { name: "Empezar" }).click();

  const abordoPasajera = pasajera.locator(".abordado-card");
  await expect(abordoPasajera.getByText("Viaje en curso")).toBeVisible();
  const abordoChofer = chofer.locator(".chofer-abordado");
  await abordoChofer.getByRole("button", { name: "LLEGAMOS" }).click();
  // Both choices are sent as "4", one in each rating field of the finish request checked below.
  await abordoChofer.getByLabel("Eficiente").check();
  await abordoChofer.getByLabel("Bueno").check();
  await abordoChofer.getByRole("button", { name: "Terminar" }).click();
  await expect(chofer.getByRole("button", { name: "LIBRE" })).toBeVisible();

  // The driver has already finished and is free again, yet the passenger's card must still be
  // there for her own rating.
  await abordoPasajera.getByRole("button", { name: "Llegué" }).click();
  // Each criterion has its own set of star buttons with the same names, so the row is picked
  // first.
  for (const n of [0, 1, 2]) await abordoPasajera.locator(".abordado-criterio").nth(n).getByRole("button", { name: "Calificar con 5 estrellas." }).click();
  await abordoPasajera.getByRole("button", { name: "Calificar y finalizar viaje" }).click();
  await expect(card(pasajera).getByRole("button", { name: "PEDIR CONDUCTORA" })).toBeVisible();

  const [finish] = await delivered(request, "/api/conductor/finalizar");
  expect(finish.form).toMatchObject({ calificacion_abordaje: "4", calificacion_comportamiento: "4" });
  // Polled because the passenger's screen may be back before her finish request is recorded.
  await expect.poll(async () => (await delivered(request, "/api/pasajero/finalizar")).length).toBe(1);
  // The driver waits for the next request: no trip and no offer come back.
  await chofer.waitForTimeout(11_000);
  // The 11 s wait outlasts the 10 s poll period, so a fresh trip state has been asked for since
  // the finish; checked sooner, a returning trip could be missed.
  await expect(chofer.getByRole("button", { name: "LIBRE" })).toBeVisible();
  await expect(chofer.locator(".chofer-ofrecidos, .chofer-aceptado, .chofer-abordado")).toHaveCount(0);
  // All of it under the page's policy, which refused nothing.
  expect(refusedToTheApp(refused)).toEqual([]);
});
