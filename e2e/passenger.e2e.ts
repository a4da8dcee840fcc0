import { expect, test, type Page } from "@playwright/test";
import { control, delivered, notice } from "./support";
import { askForDriver, card, PICKUP, POLL, rateDriver, signedInPassenger } from "./passenger-steps";
import { DIRECCIONES, legMetres } from "../dev/service/routes/maps";

// The tests read the first entry of `delivered` or expect a count of 1, so they rely on no request
// from an earlier test still being listed.
test.beforeEach(({ request }) => control(request, "reset"));
// The browser reports the same point that `deliveryRoute` starts from and that the posted `lat` is
// compared with; change them together through `PICKUP`.
test.use({ geolocation: { latitude: PICKUP.lat, longitude: PICKUP.lng }, permissions: ["geolocation"] });

/** Asks for a driver at Córdoba 1500, paying cash with change, and confirms. */
async function requestTrip(page: Page): Promise<void> {
  const dialog = await askForDriver(page);
  await expect(dialog).toContainText('SI LA DIRECCIÓN QUE TOMA EL GPS NO FUERA LA CORRECTA PULSE "NO" Y CORREGIR A MANO');
  await dialog.getByRole("button", { name: "Sí" }).click();
  await expect(page.locator(".buscando-card")).toBeVisible();
  await expect(page.locator("#header")).toContainText("BUSCANDO CONDUCTORA");
}

test("a passenger requests a trip, is picked up, rides, rates the driver and may ask again", async ({ page, request }) => {
  // Two state changes below may each take up to 15 s to show, which leaves too little of
  // Playwright's usual 30 s per test.
  test.setTimeout(120_000);
  await signedInPassenger(page);
  // Idle inside a zone with tariffs: the header offers the fare screen.
  await expect(card(page).getByRole("button", { name: "PEDIR CONDUCTORA" })).toBeVisible();
  await expect(page.locator(".header-precios")).toBeVisible();
  await requestTrip(page);
  await expect(page.locator(".header-precios")).toBeHidden();

  // `requestTrip` has already waited for the searching card, so the list is read once here without
  // polling.
  const [created] = await delivered(request, "/api/pasajero/nuevo");
  // The typed address agrees with the stand-in's street search, 400 m or closer.
  expect(created.form).toMatchObject({ calle: "Córdoba", altura: "1500", ciudad: "Rosario", coincide_gps: "true", con_cuanto_paga: "1", es_web: "0" });
  // Four digits allow a difference below 0.00005 degrees, about 5 m of latitude.
  expect(Number(created.form.lat)).toBeCloseTo(PICKUP.lat, 4);

  // Only the service knows of this change. The page finds out by asking every 10 s, hence the 15 s
  // allowed for the card.
  await control(request, "viaje?accion=aceptar");
  const aceptado = page.locator(".viaje-aceptado-card");
  await expect(aceptado).toBeVisible(POLL);
  await expect(aceptado).toContainText("Carla Conductora");
  await expect(aceptado).toContainText("AB123CD");
  await expect(aceptado.getByRole("button", { name: "Conductora en camino", exact: true })).toBeVisible();
  // The car stands on the map beside the passenger's pickup.
  await expect(page.getByAltText("Vehículo")).toBeVisible();
  await expect(page.getByAltText("Mi posición")).toBeVisible();

  await control(request, "viaje?accion=llegando");
  const subir = aceptado.getByRole("button", { name: "La conductora está en la puerta. Subir al viaje" });
  await expect(subir).toBeVisible(POLL);
  await subir.click();
  const abordado = page.locator(".abordado-card");
  await expect(abordado).toBeVisible();
  await expect(abordado.getByText("Viaje en curso")).toBeVisible();

  // `rateDriver` presses "Llegué" and gives the stars but returns the final button unpressed: the
  // inner await gets the button, the outer one its click.
  await (await rateDriver(page)).click();
  await expect(card(page).getByRole("button", { name: "PEDIR CONDUCTORA" })).toBeVisible();
  // Polled because the idle card checked above says nothing about whether the request is already
  // on the list.
  await expect.poll(async () => (await delivered(request, "/api/pasajero/finalizar")).length).toBe(1);
});

test("a search cancelled from the searching card returns to a new request", async ({ page, request }) => {
  test.setTimeout(90_000);
  await signedInPassenger(page);
  await requestTrip(page);
  // The cancel button shows once the card's delay has run out.
  const cancelar = page.locator(".buscando-card").getByRole("button", { name: "CANCELAR" });
  // The 40 s cover the card's own delay, not a service answer; the test's 90 s must stay well
  // above them.
  await expect(cancelar).toBeVisible({ timeout: 40_000 });
  await cancelar.click();
  await expect(notice(page, "Viaje cancelado")).toBeVisible();
  await expect(card(page).getByRole("button", { name: "PEDIR CONDUCTORA" })).toBeVisible();
  const [cancel] = await delivered(request, "/api/pasajero/cancelar");
  expect(cancel.form).toMatchObject({ comentario: "PASAJERX CANCELA SOLICITUD" });
});

test("a driver's cancellation shows its reason, and 'Volver a pedir' acknowledges it", async ({ page, request }) => {
  test.setTimeout(90_000);
  await signedInPassenger(page);
  await requestTrip(page);
  await control(request, "viaje?accion=aceptar");
  // Waiting here makes sure the page has seen the accepted state. Without it both changes could
  // fall between two polls, and the page would go straight from searching to cancelled.
  await expect(page.locator(".viaje-aceptado-card")).toBeVisible(POLL);

  // The reason travels in a query string, so its spaces and the "ó" are percent-encoded as UTF-8;
  // the card must show it decoded.
  await control(request, "viaje?accion=cancelar&motivo=Se%20rompi%C3%B3%20el%20auto");
  const cancelado = page.locator(".viaje-cancelado-card");
  await expect(cancelado).toBeVisible(POLL);
  await expect(cancelado).toContainText("La conductora canceló el viaje por el siguiente motivo:");
  await expect(cancelado).toContainText("Se rompió el auto");

  await cancelado.getByRole("button", { name: "Volver a pedir" }).click();
  await expect(card(page).getByRole("button", { name: "PEDIR CONDUCTORA" })).toBeVisible();
  await expect.poll(async () => (await delivered(request, "/api/pasajero/viaje-cancelado-visto")).length).toBe(1);
});

/** The stand-in's routing: each new stop goes where the whole route is shortest. */
function deliveryRoute(stops: Array<{ lat: number; lng: number }>): number {
  // `slice(1)` drops the first point, so index `i` of the shortened list is the point before `to`
  // in the full one. For P, A, B it adds P to A and A to B.
  const total = (route: Array<{ lat: number; lng: number }>) => route.slice(1).reduce((sum, to, i) => sum + legMetres(route[i], to), 0);
  // Needs at least one stop: with an empty list the route would hold an undefined point.
  let route = [PICKUP, stops[0]];
  for (const stop of stops.slice(1)) {
    let best: typeof route | null = null;
    // Starts at 1 so that the pickup stays first, and runs to `route.length` so that the stop may
    // also go last. For P, A and a new stop B it tries P, B, A and then P, A, B.
    for (let at = 1; at <= route.length; at++) {
      const trial = [...route.slice(0, at), stop, ...route.slice(at)];
      // The strict comparison keeps the earlier position on a tie. Stops already placed keep their
      // order among themselves, so the result depends on the order in which they are added.
      if (!best || total(trial) < total(best)) best = trial;
    }
    route = best!;
  }
  return total(route);
}

test("a commerce account's delivery with three destinations is routed and priced", async ({ page, request }) => {
  test.setTimeout(90_000);
  await signedInPassenger(page, "comercio@demo.ar");
  await card(page).getByRole("button", { name: "PEDIR DELIVERY" }).click();
  await expect(page.locator("#header")).toContainText("Pedir Delivery");

  const picks = [
    { typed: "Cordoba 15", entry: "CORDOBA 1500, Rosario", at: DIRECCIONES[0] },
    { typed: "Pellegrini 12", entry: "PELLEGRINI 1200, Rosario", at: DIRECCIONES[1] },
    { typed: "Oroño 8", entry: "OROÑO 800, Rosario", at: DIRECCIONES[2] },
  ];
  for (const [i, pick] of picks.entries()) {
    if (i > 0) await page.getByRole("button", { name: "Agregar destino" }).click();
    // Each added destination has a box with the same label, so the boxes are told apart by
    // position.
    const box = page.getByLabel("DESTINO", { exact: true }).nth(i);
    // Typed key by key, so the page gets key events as from a person; `fill` would set the text in
    // one go.
    await box.pressSequentially(pick.typed);
    await page.getByRole("button", { name: pick.entry, exact: true }).click();
    await expect(box).toHaveValue(pick.entry);
  }

  // Flat prices of the stand-in: up to 3 km 1500, 6 km 2200, 10 km 3000; factors 0.8 and 0.6.
  const metres = deliveryRoute(picks.map((p) => ({ lat: p.at.lat, lng: p.at.lon })));
  // Rounded to 0.1 km before the price band is chosen: 3049 m counts as 3.0 km and costs 1500,
  // while 3050 m becomes 3.1 km and costs 2200.
  const km = Math.round(metres / 100) / 10;
  const base = km <= 3 ? 1500 : km <= 6 ? 2200 : 3000;
  // One full price and two reduced ones, for the three destinations. A base of 2200 gives 2200 +
  // 1760 + 1320 = 5280.
  const price = Math.round(base + base * 0.8 + base * 0.6);
  // Checked before any street is typed, so the distance has to start from the browser's position.
  await expect(page.getByText("Distancia:")).toHaveText(`Distancia: ${km.toFixed(1)} km. / Precio: $ ${price.toFixed(2)}`);

  await page.getByLabel("CALLE").fill("Córdoba");
  await page.getByLabel("ALTURA", { exact: true }).fill("1450");
  await page.getByRole("button", { name: "Pedir delivery" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Sí" }).click();
  await expect(page.locator(".buscando-card")).toBeVisible();

  const [created] = await delivered(request, "/api/pasajero/nuevo");
  expect(created.form).toMatchObject({ acepta_delivery: "true", multidestino: "true", cantidad_bultos: "1", destino: "CORDOBA 1500, Rosario" });
  const route = created.form.route as { waypoints: Array<Record<string, string>>; distance: string; price: string };
  expect(Number(route.price)).toBe(price);
  // The form carries whole metres, not the rounded kilometres shown on the screen.
  expect(Number(route.distance)).toBe(metres);
  // Both lists are sorted because the route may visit the destinations in another order than they
  // were typed.
  expect(route.waypoints.map((w) => w.destino).sort()).toEqual(picks.map((p) => p.entry).sort());
});
