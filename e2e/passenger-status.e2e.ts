/*
 * Covers a passenger whose driver has accepted when one status answer arrives as an empty object.
 * The accepted card must stay, polling must go on, and the driver's arrival must still offer
 * boarding.
 */
import { expect, test } from "@playwright/test";
import { control, delivered } from "./support";
import { askForDriver, card, PICKUP, POLL, signedInPassenger } from "./passenger-steps";

test.beforeEach(({ request }) => control(request, "reset"));
test.use({ geolocation: { latitude: PICKUP.lat, longitude: PICKUP.lng }, permissions: ["geolocation"] });

test("a status answer without its trip field, mid-trip, ends nothing: the poll goes on and boarding is offered", async ({ page, request }) => {
  test.setTimeout(90_000);
  await signedInPassenger(page);
  const dialog = await askForDriver(page);
  await dialog.getByRole("button", { name: "Sí" }).click();
  await control(request, "viaje?accion=aceptar");
  const aceptado = page.locator(".viaje-aceptado-card");
  await expect(aceptado).toBeVisible(POLL);

  // Counted before the empty answer is set up: from 3 requests, the wait ends at 5, so one more
  // follows the empty one.
  const asked = (await delivered(request, "/api/pasajero/estado")).length;
  await control(request, `answer?path=${encodeURIComponent("/api/pasajero/estado")}&body=${encodeURIComponent("{}")}`);
  // The empty answer, then one more: the poll went on past it.
  await expect.poll(async () => (await delivered(request, "/api/pasajero/estado")).length, { timeout: 25_000 }).toBeGreaterThan(asked + 1);
  await expect(aceptado).toBeVisible();
  // The request button belongs to the idle screen; its absence shows the trip was not dropped.
  await expect(card(page).getByRole("button", { name: "PEDIR CONDUCTORA" })).toHaveCount(0);

  await control(request, "viaje?accion=llegando");
  await expect(aceptado.getByRole("button", { name: "La conductora está en la puerta. Subir al viaje" })).toBeVisible(POLL);
});
