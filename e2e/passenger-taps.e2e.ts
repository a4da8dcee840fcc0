import { expect, test, type APIRequestContext, type Locator } from "@playwright/test";
import { control, delivered } from "./support";
import { askForDriver, card, PICKUP, POLL, rateDriver, signedInPassenger } from "./passenger-steps";

test.beforeEach(({ request }) => control(request, "reset"));
test.use({ geolocation: { latitude: PICKUP.lat, longitude: PICKUP.lng }, permissions: ["geolocation"] });

/** The requests to `path` the stand-in has answered so far; a second tap's would come before the first answer. */
const answered = async (request: APIRequestContext, path: string) => (await delivered(request, path)).map((r) => r.status !== null);

/** Double-taps a posting control while the stand-in holds that path's answers 1 s, and checks it went once. */
async function doubleTap(request: APIRequestContext, control: Locator, path: string, then: Locator): Promise<void> {
  await holdAnswers(request, path);
  await control.dblclick();
  await expect(then).toBeVisible();
  await expect.poll(() => answered(request, path)).toEqual([true]);
}

const holdAnswers = (request: APIRequestContext, path: string) => control(request, `hold?ms=1000&path=${encodeURIComponent(path)}`);

test("on a slow line each of the passenger's posting controls, tapped twice, sends once", async ({ page, request }) => {
  test.setTimeout(120_000);
  await signedInPassenger(page);

  const dialog = await askForDriver(page);
  await holdAnswers(request, "/api/pasajero/nuevo");
  await dialog.getByRole("button", { name: "Sí" }).dblclick();
  // While the request is out the send button shows it is busy and takes no tap.
  const enviar = page.locator(".pedir-enviar");
  await expect(enviar).toHaveAttribute("aria-busy", "true");
  await expect(enviar).toBeDisabled();
  await expect(page.locator(".buscando-card")).toBeVisible();
  await expect.poll(() => answered(request, "/api/pasajero/nuevo")).toEqual([true]);

  await control(request, "viaje?accion=aceptar");
  await control(request, "viaje?accion=llegando");
  const subir = card(page).getByRole("button", { name: "La conductora está en la puerta. Subir al viaje" });
  await expect(subir).toBeVisible(POLL);
  await doubleTap(request, subir, "/api/pasajero/abordar", page.locator(".abordado-card"));

  const calificar = await rateDriver(page);
  await doubleTap(request, calificar, "/api/pasajero/finalizar", card(page).getByRole("button", { name: "PEDIR CONDUCTORA" }));
});
