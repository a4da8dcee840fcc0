/*
 * Plays one scheduled trip through from publishing to an accepted transfer, with four users signed
 * in at the same time. Each user has a page of their own, and the service links them: what one
 * page posts shows up later in another page's list, banner or counter. The steps form a chain in
 * which every stage needs the trip as the stage before left it, so they cannot be reordered or
 * split. After the important taps the test also reads the requests the service received, to check
 * what was sent and not just what is shown.
 */
import { expect, test, type Browser, type Page } from "@playwright/test";
import { control, delivered, expectAccessible, expectScreen, openApp, route, signInWithForm } from "./support";

test.beforeEach(({ request }) => control(request, "reset"));

/**
 * A new browser context has its own storage, so the sessions live side by side without overwriting
 * each other's token. The page stays open for the caller.
 */
async function signedIn(browser: Browser, email: string, screen: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await openApp(page);
  await signInWithForm(page, email);
  await expectScreen(page, screen);
  return page;
}

/**
 * Changing the hash navigates inside the running app, so the page keeps its session and its
 * memory, unlike a reload.
 */
const go = (page: Page, view: string) => page.evaluate((to) => (location.hash = `#${to}`), view);
const vpButton = (page: Page) => page.getByRole("button", { name: "Viajes compartidos" });
const banner = (page: Page) => page.locator(".alert-dismissable .alert-text");
const two = (n: number) => String(n).padStart(2, "0");

/** A day a few days ahead, as the date field takes it. */
function dayAhead(days: number): string {
  // Uses the local date parts, because toISOString would give the UTC day, which can differ near
  // midnight. getMonth counts from 0, hence the + 1: on 30 January, 3 days ahead gives month 1 + 1
  // and day 2, written "02" and "02".
  const d = new Date(Date.now() + days * 86_400_000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

async function pickAddress(page: Page, label: string, typed: string, entry: RegExp): Promise<void> {
  // Types key by key, as a person would, so the field's suggestions get key events. fill would set
  // the whole text in one go.
  await page.getByLabel(label, { exact: true }).pressSequentially(typed);
  // The click waits for a matching suggestion to appear, then takes the first if there are
  // several.
  await page.getByRole("button", { name: entry }).first().click();
}

test("a scheduled trip: published, found by zone and date, a seat requested and accepted, taken, transferred; the main screens announce it", async ({ browser, request }) => {
  // The four banner waits may take 30 seconds each, 120 in all, which is far beyond Playwright's
  // default limit for a whole test.
  test.setTimeout(240_000);
  // Worked out once and reused, so the published date and the searched date stay equal even if the
  // run passes midnight.
  const day = dayAhead(3);

  // The owner publishes the trip from the header's VP button.
  const owner = await signedIn(browser, "pasajero@demo.ar", "Pasajero");
  await vpButton(owner).click();
  await expectScreen(owner, "Compartidos");
  await owner.getByRole("button", { name: "Nuevo viaje" }).click();
  await expectScreen(owner, "CompartidosCrear");
  await owner.getByLabel("CIUDAD DÓNDE REQUIERO EL SERVICIO").selectOption({ label: "Rosario" });
  await owner.getByLabel("DESDE DONDE").selectOption({ label: "Terminal de Ómnibus Rosario" });
  await pickAddress(owner, "DESTINO", "Cordoba 100", /Funes/);
  // The distance and the price appear once both ends are known. Waiting for them keeps the form
  // from being sent before they are worked out.
  await expect(owner.getByText(/^Recorrido: \d+\.\d\d km\.$/)).toBeVisible();
  await expect(owner.getByText(/^Precio: \$ \d+\.\d\d$/)).toBeVisible();
  await owner.getByLabel("FECHA").fill(day);
  await owner.getByLabel("HORA").fill("10:30");
  await owner.getByLabel("DOCUMENTO O PASAPORTE").fill("30111222");
  await owner.getByLabel("PASAJERXS").fill("1");
  await owner.getByLabel("VALIJAS GRANDES").fill("0");
  await expectAccessible(owner, "CompartidosCrear");
  await owner.getByRole("button", { name: "PROGRAMAR VIAJE" }).click();
  await expectScreen(owner, "Compartidos");
  const [created] = await delivered(request, "/api/vc/create");
  // Form values arrive as text, so the numbers are compared as strings, and the time "10:30" gains
  // its seconds. Extra fields are allowed, but the points array must hold exactly two entries: the
  // fixed departure by its address, and the chosen destination, of which only the presence of a
  // latitude is checked.
  expect(created.form).toMatchObject({
    fecha_viaje: `${day} 10:30:00`,
    zona_id: "1",
    pasajeros: "1",
    valijas: "0",
    dni_pasaporte: "30111222",
    paga_tarjeta: "0",
    paga_mp: "0",
    permitir_compartir: "true",
    points: [{ address: "Terminal de Ómnibus Rosario" }, { lat: expect.any(String) }],
  });

  // A second passenger finds it by zone and date and asks for a seat with her destination.
  const second = await signedIn(browser, "pasajera2@demo.ar", "Pasajero");
  await go(second, "Compartidos");
  await expectScreen(second, "Compartidos");
  // One day after the trip, so the list must come up empty. This shows that the date really
  // narrows it before the right day is entered.
  await second.getByLabel("FECHA").fill(dayAhead(4));
  await expect(second.getByText("No hay nuevos viajes programados.")).toBeVisible();
  await second.getByLabel("FECHA").fill(day);
  const card = second.getByRole("list", { name: "Viajes programados" }).getByRole("listitem").filter({ hasText: "Desde: Terminal de Ómnibus Rosario" });
  await expect(card).toBeVisible();
  await expect(card).toContainText("Efectivo");
  const listed = await delivered(request, "/api/vc/viajes");
  // The latest listing request carries no form fields, so the chosen date is not among them.
  expect(listed.at(-1)?.form).toEqual({});
  await card.getByRole("button", { name: "Solicitar Asiento" }).click();
  await expect.poll(() => route(second)).toMatch(/^CompartidosSolicitar\/\d+$/);
  // The owner's own destination is shown to the person asking for a seat, before she enters hers.
  await expect(second.getByText("CORDOBA 100, Departamento Funes")).toBeVisible();
  await pickAddress(second, "DESTINO", "Cordoba 100", /Funes/);
  await expect(second.getByText(/^Mi Parte: \$ \d+\.\d\d$/)).toBeVisible();
  await second.getByLabel("DOCUMENTO O PASAPORTE").fill("40111222");
  await second.getByLabel("VALIJAS GRANDES").fill("0");
  await expectAccessible(second, "CompartidosSolicitar");
  // Without exact, the name would also match any button whose label merely contains this word.
  await second.getByRole("button", { name: "Solicitar", exact: true }).click();
  await expectScreen(second, "Compartidos");
  // The trip's id is part of the path, so the requests are picked out by pattern instead of by one
  // fixed path.
  const solicitados = (await delivered(request, "")).filter((r) => /\/api\/vc\/\d+\/solicitar$/.test(r.path));
  expect(solicitados).toHaveLength(1);
  expect(solicitados[0].form).toMatchObject({ pasajeros: "1", valijas: "0", dni_pasaporte: "40111222", paga_tarjeta: "0", paga_mp: "0" });
  // The amount depends on the computed route, so the check asks for a positive number rather than
  // a fixed one.
  expect(Number(solicitados[0].form.precio_mio)).toBeGreaterThan(0);

  // The owner's main screen announces the request; she accepts it on the request detail.
  await go(owner, "Pasajero");
  await expectScreen(owner, "Pasajero");
  // The seeded shared-trip chat has an unread message of the driver: its sentence follows, and the badge adds it.
  await expect(banner(owner)).toHaveText("Tienes solicitudes para tus viajes programados sin contestar.Tienes mensajes (chat) sin leer en un viaje programado.", {
    timeout: 30_000,
  });
  await expect(vpButton(owner).locator(".header-counter")).toHaveText("2");
  await go(owner, "CompartidosMisViajes");
  await expectScreen(owner, "CompartidosMisViajes");
  const request1 = owner.getByRole("list", { name: "Solicitudes para mis viajes" }).getByRole("listitem");
  await expect(request1).toContainText("Solicitante: Sofía");
  await request1.getByRole("button", { name: "Ver solicitud" }).click();
  await expect.poll(() => route(owner)).toMatch(/^CompartidosSolicitud\/\d+$/);
  // Three stops: the terminal, plus one destination for each of the two passengers.
  await expect(owner.getByRole("list", { name: "Recorrido" }).getByRole("listitem")).toHaveCount(3);
  await expect(owner.getByText("NUEVO")).toBeVisible();
  await expectAccessible(owner, "CompartidosSolicitud");
  await owner.getByRole("button", { name: "Aceptar" }).click();
  await expectScreen(owner, "CompartidosMisViajes");
  // The trip's id is left open, but the last number is fixed, so the service must give the same
  // one in every run after a reset.
  const aceptados = (await delivered(request, "")).filter((r) => /\/api\/vc\/\d+\/aceptar\/11$/.test(r.path));
  expect(aceptados).toHaveLength(1);
  const shares = aceptados[0].form.precios as string[];
  // As many entries as there are stops on the request's route, the first of them the text "0".
  expect(shares).toHaveLength(3);
  expect(shares[0]).toBe("0");
  expect(Number(aceptados[0].form.precio)).toBeGreaterThan(0);

  // The second passenger's main screen tells her she was accepted.
  await second.reload();
  // The page was on Compartidos before the reload, and the renewed session brings it back to the
  // main screen, where the banner is shown.
  await expectScreen(second, "Pasajero");
  await expect(banner(second)).toHaveText("Fuiste aceptada en solicitudes de viajes programados.", { timeout: 30_000 });
  await expect(vpButton(second).locator(".header-counter")).toHaveText("1");

  // A driver of the zone takes the trip and hands it to another driver.
  const driver = await signedIn(browser, "chofer@demo.ar", "Chofer");
  await expect(banner(driver)).toHaveText("Hay nuevas solicitudes de viajes programados.", { timeout: 30_000 });
  await expect(vpButton(driver).locator(".header-counter")).toHaveText("1");
  await go(driver, "Compartidos");
  await expectScreen(driver, "Compartidos");
  // A locator is looked up again at each use, so this same constant still finds the card after the
  // trip is taken and its content changes.
  const offered = driver.getByRole("list", { name: "Viajes programados" }).getByRole("listitem").filter({ hasText: "Desde: Terminal de Ómnibus Rosario" });
  await expect(offered).toContainText("Paula Pasajera - Doc./Pas.: 30111222");
  await expect(offered).toContainText("Sofía Segunda - Doc./Pas.: 40111222");
  await offered.getByRole("button", { name: "Tomar viaje" }).click();
  await expect(offered.getByText("Carla Conductora")).toBeVisible();
  // Waits until the button has gone. The card itself must stay, as the driver's name was just
  // found in it.
  await expect(offered.getByRole("button", { name: "Tomar viaje" })).toHaveCount(0);
  await go(driver, "CompartidosMisViajes");
  await expectScreen(driver, "CompartidosMisViajes");
  // Nothing has been offered to this driver, so her list of incoming transfers is empty even while
  // she has a trip of her own.
  await expect(driver.getByText("No tienes transferencias pendientes.")).toBeVisible();
  await driver.getByRole("list", { name: "Mis viajes programados" }).getByRole("button", { name: "Transferir" }).click();
  await expectScreen(driver, "Compartidos/Tansferir");
  await driver.getByLabel("Escriba el nombre de la conductora").pressSequentially("DORA");
  await driver.getByRole("list", { name: "Conductoras" }).getByRole("button", { name: "Durán Dora" }).click();
  await expect(driver.getByText("Transferir a: Durán Dora")).toBeVisible();
  await driver.getByRole("button", { name: "Transferir", exact: true }).click();
  await expectScreen(driver, "CompartidosMisViajes");
  // The trip stays on the first driver's page, marked as waiting, until the other one answers.
  await expect(driver.getByText("ESPERANDO CONFIRMACIÓN TRANSFERENCIA")).toBeVisible();
  expect((await delivered(request, "")).filter((r) => /\/api\/vc\/\d+\/transferir\/12$/.test(r.path))).toHaveLength(1);

  // The receiving driver accepts the transfer on her own trips.
  const other = await signedIn(browser, "chofer2@demo.ar", "Chofer");
  await go(other, "CompartidosMisViajes");
  await expectScreen(other, "CompartidosMisViajes");
  const transfer = other.getByRole("list", { name: "Transferencia de viajes" }).getByRole("listitem").filter({ hasText: "Desde: Terminal de Ómnibus Rosario" });
  // The owner travels with 1 and the accepted request added 1, which makes 2.
  await expect(transfer).toContainText("Cant. Pasajerxs: 2");
  await transfer.getByRole("button", { name: "Aceptar" }).click();
  await expect(other.getByText("No tienes transferencias pendientes.")).toBeVisible();
  // The trip now belongs to the receiving driver, who could pass it on in turn. The locator must
  // match a single button, so a second trip with one would fail this line.
  await expect(other.getByRole("list", { name: "Mis viajes programados" }).getByRole("button", { name: "Transferir" })).toBeVisible();

  // The offering driver's main screen announces the outcome, and it is posted as seen.
  await go(driver, "Chofer");
  await expectScreen(driver, "Chofer");
  await expect(banner(driver)).toHaveText("La transferencia del viaje programado fue aceptada.", { timeout: 30_000 });
  // The post may follow the banner by a moment, hence the poll. Any number from 1 up passes, so a
  // repeated post is not an error here.
  await expect.poll(async () => (await delivered(request, "")).filter((r) => /\/api\/vc\/\d+\/transferir\/vistoOriginal$/.test(r.path)).length).toBeGreaterThan(0);
});
