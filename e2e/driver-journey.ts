import { expect, type APIRequestContext, type Page } from "@playwright/test";
import { expectAccessible, expectScreen, openApp, SERVICE_URL, servicePost, serviceToken, signInWithForm } from "./support";

/** The passenger's side, through the stand-in's own HTTP API. */
export const passengerToken = (request: APIRequestContext) => serviceToken(request, "pasajero@demo.ar");

export async function passengerTrip(request: APIRequestContext, token: string): Promise<Record<string, unknown> | null> {
  const res = await request.get(`${SERVICE_URL}/api/pasajero/estado`, { params: { token } });
  return ((await res.json()) as { viaje: Record<string, unknown> | null }).viaje;
}

/** The passenger asks for a car at Córdoba 1500; gives the trip id. */
export async function requestTrip(request: APIRequestContext, token: string): Promise<number> {
  const trip = (await servicePost(request, token, "/api/pasajero/nuevo", {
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
export async function availableDriver(page: Page): Promise<void> {
  await openApp(page);
  await signInWithForm(page, "chofer@demo.ar");
  await expectScreen(page, "Chofer");
  // The demo driver starts unavailable.
  await page.getByRole("button", { name: "OCUPADA" }).click();
  await expect(page.getByRole("button", { name: "LIBRE" })).toBeVisible();
  await expectAccessible(page, "Chofer, waiting");
}

/** An available driver offered a passenger's request: the offered card is on show. Gives the passenger's token. */
export async function offered(page: Page, request: APIRequestContext): Promise<string> {
  await availableDriver(page);
  const token = await passengerToken(request);
  await requestTrip(request, token);
  await expect(page.locator(".chofer-ofrecidos").getByText("Córdoba 1500")).toBeVisible({ timeout: 15_000 });
  return token;
}

/** The driver took the offer: the accepted card is on show. Gives the passenger's token. */
export async function accepted(page: Page, request: APIRequestContext): Promise<string> {
  const token = await offered(page, request);
  await page.locator(".chofer-ofrecidos").getByRole("button", { name: "Si", exact: true }).click();
  await expect(page.locator(".chofer-aceptado").getByRole("button", { name: "Llegué" })).toBeVisible();
  return token;
}
