/*
 * Checks that a double tap on a submit button sends one request. The service is told to hold the
 * request's path for a second, which keeps the button in its busy state long enough to look at,
 * and the record of deliveries then shows how many requests came through. Each test fills its form
 * first, sets the hold, taps, and waits for the screen that follows.
 */
import { expect, test, type Browser, type Locator, type Page } from "@playwright/test";
import { control, delivered, expectAccessible, expectScreen, notice, openApp, route, signInWithForm } from "./support";

test.beforeEach(({ request }) => control(request, "reset"));
// Lifts the hold even when a test fails midway, so a delay does not leak into the next one.
test.afterEach(({ request }) => control(request, "hold?ms=0"));

/** Signed in as `email`, on `view` reached from the main screen. */
async function openedAs(browser: Browser, email: string, main: string, view: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await openApp(page);
  await signInWithForm(page, email);
  await expectScreen(page, main);
  // Moving by the hash after the main screen has shown leaves that screen behind the view in the
  // history, so one step back too many would land there.
  await page.evaluate((to) => (location.hash = `#${to}`), view);
  await expectScreen(page, view);
  return page;
}

/** A double tap on a slow line: the control shows it is busy while its one request is held. */
async function doubleTap(button: Locator): Promise<void> {
  // The hold has to be in place already: both checks must see the button while its request is
  // still pending.
  await button.dblclick();
  await expect(button).toHaveAttribute("aria-busy", "true");
  await expect(button).toBeDisabled();
}

test("a double tap on PROGRAMAR VIAJE publishes one trip and goes back once", async ({ browser, request }) => {
  const page = await openedAs(browser, "pasajero@demo.ar", "Pasajero", "Compartidos");
  await page.getByRole("button", { name: "Nuevo viaje" }).click();
  await expectScreen(page, "CompartidosCrear");
  await page.getByLabel("CIUDAD DÓNDE REQUIERO EL SERVICIO").selectOption({ label: "Rosario" });
  await page.getByLabel("DESDE DONDE").selectOption({ label: "Terminal de Ómnibus Rosario" });
  await page.getByLabel("DESTINO", { exact: true }).pressSequentially("Cordoba 100");
  await page.getByRole("button", { name: /Funes/ }).first().click();
  // Waits for the route's length, so the form is not sent while the distance is still being worked
  // out. "Recorrido: 12.40 km." would match.
  await expect(page.getByText(/^Recorrido: \d+\.\d\d km\.$/)).toBeVisible();
  // Days ahead, whatever the time zone makes of the day.
  await page.getByLabel("FECHA").fill(new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10));
  await page.getByLabel("HORA").fill("10:30");
  await page.getByLabel("DOCUMENTO O PASAPORTE").fill("30111222");
  await page.getByLabel("VALIJAS GRANDES").fill("0");

  // Limited to the one path, so the other requests of the page are answered at their usual speed.
  await control(request, "hold?ms=1000&path=/api/vc/create");
  await doubleTap(page.getByRole("button", { name: "PROGRAMAR VIAJE" }));
  await expectScreen(page, "Compartidos");
  // Counted after the screen has changed, when the held request has been answered and a second tap
  // would have left its own delivery.
  expect(await delivered(request, "/api/vc/create")).toHaveLength(1);
  // Back once: the list the trip was published from, not the main screen.
  await expect(page.getByRole("button", { name: "Nuevo viaje" })).toBeVisible();
  expect(await route(page)).toBe("Compartidos");
});

test("a double tap on Guardar cambios sends one profile update", async ({ browser, request }) => {
  const page = await openedAs(browser, "pasajero@demo.ar", "Pasajero", "Mi-Perfil");
  await page.getByLabel("Nombre", { exact: true }).fill("Paulina");

  // Set after the profile has been loaded and edited, so just the saving is slowed.
  await control(request, "hold?ms=1000&path=/api/pasajero/usuario");
  await doubleTap(page.getByRole("button", { name: "Guardar cambios" }));
  await expect(notice(page, "Datos cambiados con exito!")).toBeVisible();
  await expectScreen(page, "Pasajero");
  // One delivery, and it carries the edited name: the second tap neither repeated the update nor
  // sent the old value.
  const sent = await delivered(request, "/api/pasajero/usuario");
  expect(sent).toHaveLength(1);
  expect(sent[0].form).toMatchObject({ nombre: "Paulina" });
  await expectAccessible(page, "Pasajero");
});
