import { expect, test, type Browser, type Page } from "@playwright/test";
import { control, delivered, expectAccessible, expectScreen, openApp, route, signInWithForm } from "./support";

/** Near the centre of Rosario, where the stand-in's reverse geocoder names the street. */
const DORA_AT = { latitude: -32.9471, longitude: -60.6395 };
const CARLA_ID = 3;

test.beforeEach(async ({ request }) => {
  await control(request, "reset");
});

async function driver(browser: Browser, email: string, geolocation?: { latitude: number; longitude: number }): Promise<Page> {
  // Without a place of her own the driver gives no position, as before the alert.
  const context = await browser.newContext(geolocation ? { geolocation, permissions: ["geolocation"] } : { permissions: [] });
  const page = await context.newPage();
  await openApp(page);
  await signInWithForm(page, email);
  await expectScreen(page, "Chofer");
  return page;
}

test.use({ actionTimeout: 15_000 });

const panicIcon = (page: Page) => page.getByRole("link", { name: "Pánico", exact: true });

test("a driver's panic alerts another driver, who follows it on the map until it ends", async ({ browser, request }) => {
  test.setTimeout(150_000);
  const dora = await driver(browser, "chofer2@demo.ar", DORA_AT);
  const carla = await driver(browser, "chofer@demo.ar");

  // Dora confirms with her vehicle number; a wrong one is refused and sends nothing.
  await panicIcon(dora).click();
  await expect(dora.getByRole("dialog", { name: "¿Activar pánico?" })).toBeVisible();
  await expectAccessible(dora, "panic form");
  await dora.getByLabel("Ingrese su RA").fill("1234");
  await dora.getByRole("button", { name: "Activar" }).click();
  await expect(dora.getByText("RA incorrecto")).toBeVisible();
  await dora.getByLabel("Ingrese su RA").fill("4321");
  await dora.getByRole("button", { name: "Activar" }).click();
  await expect(dora.getByRole("dialog", { name: "¿Activar pánico?" })).toBeHidden();
  await expect.poll(async () => (await delivered(request, "/api/panico/crear")).map((r) => r.form)).toEqual([
    { lat: String(DORA_AT.latitude), lng: String(DORA_AT.longitude), ubicacion: "Córdoba 1500" },
  ]);
  await expect(panicIcon(dora)).toHaveClass(/logo-on-panic/);

  // Carla's status poll brings the alert, as text, over the whole screen.
  await expect.poll(() => route(carla), { timeout: 30_000 }).toBe("AlertaPanico");
  const card = carla.getByRole("alertdialog");
  await expect(card.getByRole("heading", { name: "Conductora en pánico" })).toBeVisible();
  await expect(card.getByText("Dora Durán")).toBeVisible();
  await expect(card.getByText("Córdoba 1500")).toBeVisible();
  await expectAccessible(carla, "AlertaPanico");

  // She accepts and follows Dora on the map; the dispatcher sends her to the panic's place.
  await card.getByRole("button", { name: "Si" }).click();
  await expectScreen(carla, "Panico");
  expect((await delivered(request, "/api/panico/aceptar")).map((r) => r.form.panico_id)).toHaveLength(1);
  await control(request, `panico-tarea?tarea=irQth&usuario=${CARLA_ID}`);
  await expect(carla.getByAltText("Remis 4321 - Dora Durán")).toBeVisible({ timeout: 30_000 });
  await expect(carla.getByText("Ir a Córdoba 1500")).toBeVisible({ timeout: 30_000 });
  await expect(carla.getByText("Pánico  RA 4321(remis)")).toBeVisible();
  await expect.poll(async () => (await delivered(request, "/api/panico/ir-qth")).length).toBeGreaterThan(0);
  await expectAccessible(carla, "Panico");

  // Dora ends her panic with one tap; Carla's next poll takes her back to her main screen.
  await panicIcon(dora).click();
  await expect.poll(async () => (await delivered(request, "/api/panico/finalizar")).length).toBe(1);
  await expect(panicIcon(dora)).not.toHaveClass(/logo-on-panic|logo-panic-waiting/);
  await expect.poll(() => route(carla), { timeout: 30_000 }).toBe("Chofer");
  await expect(carla.getByText("La alerta de pánico se ha apagado.")).toBeVisible();
});

test("a driver who declines the alert is back on her main screen, and the panic does not alert her again", async ({ browser, request }) => {
  test.setTimeout(120_000);
  const dora = await driver(browser, "chofer2@demo.ar", DORA_AT);
  const carla = await driver(browser, "chofer@demo.ar");
  await panicIcon(dora).click();
  await dora.getByLabel("Ingrese su RA").fill("4321");
  await dora.getByRole("button", { name: "Activar" }).click();

  await expect.poll(() => route(carla), { timeout: 30_000 }).toBe("AlertaPanico");
  await carla.getByRole("alertdialog").getByRole("button", { name: "No" }).click();
  await expectScreen(carla, "Chofer");
  await expect.poll(async () => (await delivered(request, "/api/panico/rechazar")).length).toBe(1);
  // Two more of her status polls: the declined panic is no longer pending for her.
  const token = await carla.evaluate(() => window.ruvelaTest.app.state!.token());
  const herPolls = async () => (await delivered(request, "/api/conductor/estado")).filter((r) => r.token === token).length;
  const before = await herPolls();
  await expect.poll(herPolls, { timeout: 30_000 }).toBeGreaterThanOrEqual(before + 2);
  expect(await route(carla)).toBe("Chofer");
});
