/*
 * Prices a trip through the fare screen and compares the result with a price worked out here from
 * the same address table and distance function that the service's map routes use. The passenger
 * signs in, the zone is set by hand to bring up the fare button, addresses are typed and picked
 * from suggestions, and the calculation is asked for. A second test leaves out the fare type and
 * expects its message in place of a price.
 */
import { expect, test, type Page } from "@playwright/test";
import { control, expectScreen, openApp, signInWithForm } from "./support";
import { DIRECCIONES, legMetres, WAITING_PER_LEG_S } from "../dev/service/routes/maps";

test.beforeEach(({ request }) => control(request, "reset"));
test.use({ geolocation: { latitude: -32.9468, longitude: -60.6393 }, permissions: ["geolocation"] });

/** Shows the fare button the way the passenger screen does once it knows the zone it stands in. */
async function inZoneOne(page: Page): Promise<void> {
  // Must run after the sign-in, when the state's zones can be searched; if zone 1 were not among
  // them, the current zone would become undefined. The zone is set before the button is switched
  // on.
  await page.evaluate(() => {
    const hooks = window.ruvelaTest as unknown as {
      app: { globalZonaActual: unknown; state: { zones(): Array<{ id: number }> } };
      header: { calcularPrecios(on: boolean): void };
    };
    hooks.app.globalZonaActual = hooks.app.state.zones().find((z) => z.id === 1);
    hooks.header.calcularPrecios(true);
  });
  await expect(page.locator(".header-precios")).toBeVisible();
}

async function pickAddress(page: Page, label: string, typed: string, entry: string): Promise<void> {
  const box = page.getByLabel(label, { exact: true });
  // Clears what is already there, such as the street filled in from the position, as typing would
  // otherwise be added to it.
  await box.fill("");
  // The boxes search on key releases, as a user types.
  await box.pressSequentially(typed);
  await page.getByRole("button", { name: entry, exact: true }).click();
  // Confirms that the pick replaced the typed text: "Cordoba 15" has become "CORDOBA 1500,
  // Rosario".
  await expect(page.getByLabel(label, { exact: true })).toHaveValue(entry);
}

test("a passenger in Rosario prices a trip from the header's fare button", async ({ page }) => {
  await openApp(page);
  await signInWithForm(page, "pasajero@demo.ar");
  await expectScreen(page, "Pasajero", "Pasajero");
  await inZoneOne(page);

  await page.locator(".header-precios").click();
  await expectScreen(page, "CalcularPrecios");
  // The position's street fills the origin first.
  await expect(page.getByLabel("ORIGEN", { exact: true })).toHaveValue("Córdoba 1500");

  await pickAddress(page, "ORIGEN", "Cordoba 15", "CORDOBA 1500, Rosario");
  // The same street in Funes is not offered.
  await expect(page.getByRole("button", { name: /Funes/ })).toHaveCount(0);
  await pickAddress(page, "DESTINO", "Pellegrini 1200", "PELLEGRINI 1200, Rosario");
  await page.getByLabel("TARIFA").selectOption("Diurna");
  await page.locator(".calc-button").click();

  // The stand-in routes 1.3 times the straight line at 30 km/h plus 150 s: Diurna is
  // 1100 + 110 per whole 100 m + 90 per waiting minute.
  const [from, to] = [DIRECCIONES[0], DIRECCIONES[1]];
  // The table calls the longitude lon and the distance function calls it lng, so the points are
  // rebuilt.
  const metres = legMetres({ lat: from.lat, lng: from.lon }, { lat: to.lat, lng: to.lon });
  // Partial units are dropped. For 2340 m and 150 s of waiting: 23 whole hundreds give 2530, 2
  // whole minutes give 180, and with the base of 1100 the price is 3810.
  const price = 1100 + 110 * Math.floor(metres / 100) + 90 * Math.floor(WAITING_PER_LEG_S / 60);
  // The locator finds the line by its beginning, then the whole text is compared, so a wrong
  // amount is reported with both values. The example above would read $3810.00, and the distance
  // below it 2.3 km.
  await expect(page.getByText("PRECIO APROX.: $")).toHaveText(`PRECIO APROX.: $${price.toFixed(2)}`);
  await expect(page.getByText("Distancia: ")).toHaveText(`Distancia: ${(metres / 1000).toFixed(1)} km.`);
  await expect(page.getByText("(no incluye espera)")).toBeVisible();
});

test("missing choices show their lines and no price", async ({ page }) => {
  await openApp(page);
  await signInWithForm(page, "pasajero@demo.ar");
  await expectScreen(page, "Pasajero", "Pasajero");
  await inZoneOne(page);
  await page.locator(".header-precios").click();
  await expectScreen(page, "CalcularPrecios");
  // Only the destination is picked and the fare type is left alone, so one message must show and
  // the destination's must not.
  await pickAddress(page, "DESTINO", "Oroño", "OROÑO 800, Rosario");
  await page.locator(".calc-button").click();
  await expect(page.getByText("Seleccione una tarifa.", { exact: true })).toBeVisible();
  await expect(page.getByText("Seleccione un destino.", { exact: true })).toBeHidden();
  await expect(page.getByText("PRECIO APROX.: $")).toBeHidden();
});
