import { expect, type Page } from "@playwright/test";
import { expectScreen, openApp, signInWithForm } from "./support";

// The centre of Rosario, inside the stand-in's zone 1.
export const PICKUP = { lat: -32.9468, lng: -60.6393 };
// The trip-state poll asks every 10 s.
export const POLL = { timeout: 15_000 };

/** The main screen's floating card area. */
export const card = (page: Page) => page.locator("#floating-card-area");

export async function signedInPassenger(page: Page, email = "pasajero@demo.ar"): Promise<void> {
  await openApp(page);
  await signInWithForm(page, email);
  await expectScreen(page, "Pasajero", "Pasajero");
}

/** Opens the request form, asks for a driver at Córdoba 1500 paying cash with change, and gives the confirmation. */
export async function askForDriver(page: Page) {
  await card(page).getByRole("button", { name: "PEDIR CONDUCTORA" }).click();
  // In a browser a plain passenger types the address.
  await page.getByLabel("CALLE").fill("Córdoba");
  await page.getByLabel("ALTURA", { exact: true }).fill("1500");
  await page.getByLabel("Con cambio").check();
  await page.getByRole("button", { name: "Pedir conductora" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("¿Confirmás Córdoba 1500?");
  return dialog;
}

/** "Llegué" on the on-board card, and five stars for each criterion. */
export async function rateDriver(page: Page) {
  const abordado = page.locator(".abordado-card");
  await abordado.getByRole("button", { name: "Llegué" }).click();
  for (const n of [0, 1, 2]) await abordado.locator(".abordado-criterio").nth(n).getByRole("button", { name: "Calificar con 5 estrellas." }).click();
  return abordado.getByRole("button", { name: "Calificar y finalizar viaje" });
}
