import { expect, test, type APIRequestContext, type Browser, type Page } from "@playwright/test";
import { SERVICE_URL, control, delivered, expectAccessible, expectScreen, notice, openApp, route, signInWithForm } from "./support";

// Several tests expect exact delivery counts and card counts, which leftovers of an earlier test
// would upset. Returning the promise makes Playwright wait for the reset before the test body
// starts.
test.beforeEach(({ request }) => control(request, "reset"));

// Both main screens follow the device's position: a browser that refuses it gets the settings dialog.
const ROSARIO = { latitude: -32.9468, longitude: -60.6393 };

/**
 * Each call opens a browser context of its own, with separate storage, so a passenger and a driver
 * can be signed in side by side within one test.
 */
async function signedIn(browser: Browser, email: string, screen: string): Promise<Page> {
  const page = await (await browser.newContext({ geolocation: ROSARIO, permissions: ["geolocation"] })).newPage();
  await openApp(page);
  await signInWithForm(page, email);
  await expectScreen(page, screen, screen);
  return page;
}

/** The screen on `name` with its own heading; `checked` also runs the accessibility check (not while a notice fades). */
async function onScreen(page: Page, name: string, heading: string, checked = true): Promise<void> {
  // The hash change and the drawing of the screen happen after the call that caused them, so the
  // route is polled instead of read once.
  await expect.poll(() => route(page)).toBe(name);
  await expect(page.getByRole("heading", { name: heading, exact: true })).toBeVisible();
  if (checked) await expectAccessible(page, name);
}

/** Reloads and waits until the renewed session has opened the main screen again. */
async function reloadSession(page: Page, request: APIRequestContext, main: string): Promise<void> {
  // Counted before the reload, so an earlier renewal cannot satisfy the poll below: with 1
  // delivered already, it waits for a second.
  const before = (await delivered(request, "/api/retoken")).length;
  await page.reload();
  await expect.poll(async () => (await delivered(request, "/api/retoken")).length).toBeGreaterThan(before);
  // Callers set a new hash straight after this returns. Without waiting for the main screen, its
  // late opening could replace the screen they asked for.
  await expect.poll(() => route(page)).toBe(main);
  await expect(page.getByRole("heading", { name: main, exact: true })).toBeVisible();
}

async function open(page: Page, name: string, heading: string): Promise<void> {
  // Changing only the hash does not reload the page, so the app keeps running with its session and
  // in-memory state.
  await page.evaluate((to) => (location.hash = `#${to}`), name);
  await onScreen(page, name, heading);
}

test.describe("profile", () => {
  test("a passenger changes name and city and finds them kept after a reload", async ({ browser, request }) => {
    const page = await signedIn(browser, "pasajero@demo.ar", "Pasajero");
    // Goes through the menu as a user would; the other tests reach their screens by the hash.
    await page.getByRole("link", { name: "Menú desplegable" }).click();
    await page.getByRole("button", { name: "Perfil" }).click();
    await onScreen(page, "Mi-Perfil", "Perfil");
    await expect(page.getByText("Correo: pasajero@demo.ar")).toBeVisible();
    await page.getByLabel("Nombre", { exact: true }).fill("Paulina");
    await page.getByLabel("Ciudad (la más frecuente)").selectOption({ label: "Funes" });

    // A ticked change with differing entries sends nothing.
    await page.getByLabel("Cambiar contraseña").check();
    await page.getByLabel("Nueva contraseña", { exact: true }).fill("otra1234");
    await page.getByLabel("Repita nueva contraseña").fill("otra9999");
    await page.getByRole("button", { name: "Guardar cambios" }).click();
    await expect(notice(page, "Las contraseñas no coinciden.")).toBeVisible();
    // Counted after the notice is on show, when the app has already decided to refuse; an earlier
    // zero would prove little.
    expect(await delivered(request, "/api/pasajero/usuario")).toHaveLength(0);

    // Both password fields still hold text here. Unticking the box alone must keep it out of the
    // request, which the missing `password` property confirms.
    await page.getByLabel("Cambiar contraseña").uncheck();
    await page.getByRole("button", { name: "Guardar cambios" }).click();
    await expect(notice(page, "Datos cambiados con exito!")).toBeVisible();
    const [sent] = await delivered(request, "/api/pasajero/usuario");
    // The select is set by its label but sends its value: "Funes" goes out as "2", the same value
    // expected in the field after the reload.
    expect(sent.form).toMatchObject({ nombre: "Paulina", zona_id: "2", acepta_acompaniante: "0" });
    expect(sent.form).not.toHaveProperty("password");

    // The reload throws away the filled form, so the values read next cannot be leftovers of the
    // typing.
    await reloadSession(page, request, "Pasajero");
    await open(page, "Mi-Perfil", "Perfil");
    await expect(page.getByLabel("Nombre", { exact: true })).toHaveValue("Paulina");
    await expect(page.getByLabel("Ciudad (la más frecuente)")).toHaveValue("2");
  });

  test("a driver changes phone and payment preferences, checked before sending, and finds them kept after a reload", async ({ browser, request }) => {
    const page = await signedIn(browser, "chofer@demo.ar", "Chofer");
    await open(page, "Mi-Perfil", "Perfil");
    await page.getByLabel("Teléfono", { exact: true }).fill("3415559999");
    await page.getByLabel("Acepto Transferencia Bancaria").check();
    await page.getByRole("button", { name: "Guardar cambios" }).click();
    await expect(notice(page, "Para aceptar transferencias debe completar su CBU.")).toBeVisible();
    // The transfer box stays ticked from the refused attempt; only the missing alias is added
    // before saving again.
    await page.getByLabel("CBU / ALIAS").fill("carla.alias");
    await page.getByLabel("Cobro con POSNET").check();
    await page.getByRole("button", { name: "Guardar cambios" }).click();
    await expect(notice(page, "Datos cambiados con exito!")).toBeVisible();
    // Takes the first delivery. Had the refused attempt been sent too, it would be this one,
    // without the alias, and the match below would fail.
    const [sent] = await delivered(request, "/api/conductor/usuario");
    expect(sent.form).toMatchObject({ telefono: "3415559999", acepta_cbu: "1", chofer_cbu: "carla.alias", acepta_tarjeta: "1", datos_acompaniantes: "[]" });

    await reloadSession(page, request, "Chofer");
    await open(page, "Mi-Perfil", "Perfil");
    await expect(page.getByLabel("Teléfono", { exact: true })).toHaveValue("3415559999");
    await expect(page.getByLabel("Cobro con POSNET")).toBeChecked();
    await expect(page.getByLabel("CBU / ALIAS")).toHaveValue("carla.alias");
  });
});

test("the inbox lists the stand-in's notices, marks them read, and a notice's markup stays inert", async ({ browser, request }) => {
  const page = await signedIn(browser, "pasajero@demo.ar", "Pasajero");
  await open(page, "Notifications", "NOTIFICACIONES");
  const items = page.locator(".inbox-item");
  await expect(items).toHaveCount(3);
  await expect(items.first().locator("b")).toHaveText("Bienvenida");
  await expect(items.first().locator("a")).toHaveAttribute("rel", "noopener noreferrer");
  await expect(items.nth(1)).toContainText("Promo de verano");
  await expect(items.nth(1).locator("img")).toHaveCount(0);
  await expect(items.nth(1).locator("a")).not.toHaveAttribute("href", /javascript/);
  // Of the three notices two start unread, so the mark is counted by visibility and not by the
  // number of items.
  await expect(page.locator(".inbox-unread:visible")).toHaveCount(2);
  // Opening the inbox is enough to send this request; no item has been clicked yet.
  await expect.poll(async () => (await delivered(request, "/api/notificaciones/mark")).length).toBe(1);

  await items.nth(1).click();
  await expect(items.nth(1).locator(".inbox-unread")).toHaveCount(0);
  // Read after the click, so it also covers anything the click could have set off inside the
  // notice.
  expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
});

test("the history lists the trips of the default range", async ({ browser, request }) => {
  await request.post(`${SERVICE_URL}/__control/trip`);
  const page = await signedIn(browser, "chofer@demo.ar", "Chofer");
  await open(page, "Historial", "Historial de viajes");
  await expect(page.getByText("Viajes: 1")).toBeVisible();
  await expect(page.getByText("Importe: $ 0").first()).toBeVisible();
  await expect(page.getByText("Pasajerx: Paula Pasajera")).toBeVisible();
  expect(await delivered(request, "/api/conductor/listado")).toHaveLength(1);
  // Built from local date parts because `toISOString` gives the UTC day: at 22:00 in a UTC-3 zone
  // that is already tomorrow. Months count from 0, hence the + 1.
  const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  const now = new Date();
  expect(await page.getByLabel("Fecha hasta").inputValue()).toBe(day(now));
  // The default range starts three days before today. `Date` carries a day below 1 into the month
  // before: on 2 March the day is -1, which gives 27 February, or 28 in a leap year.
  expect(await page.getByLabel("Fecha desde").inputValue()).toBe(day(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 3)));
});

test("a lost object asked for by the passenger is answered found by the driver, and the passenger sees her phone", async ({ browser, request }) => {
  await request.post(`${SERVICE_URL}/__control/trip`);
  const pasajero = await signedIn(browser, "pasajero@demo.ar", "Pasajero");
  await open(pasajero, "ObjetosPerdidos", "Objetos Perdidos");
  // Options count from 0, so this picks the second entry of the list.
  await pasajero.getByLabel("Viaje", { exact: true }).selectOption({ index: 1 });
  await pasajero.getByLabel("Objeto pérdido", { exact: true }).fill("Paraguas azul");
  await pasajero.getByRole("button", { name: "Solicitar" }).click();
  await expect(notice(pasajero, "Su solicitud se ha realizado correctamente.")).toBeVisible();
  await expect(pasajero.getByText("Solo puedes reclamar objetos perdidos en los viajes que realizaste en las últimas 24 horas.")).toBeVisible();
  await expect(pasajero.locator(".op-activa")).toContainText("Esperando");

  // The driver signs in only after the request was accepted, so her screen finds it on its first
  // load and needs no wait for a later refresh.
  const chofer = await signedIn(browser, "chofer@demo.ar", "Chofer");
  await open(chofer, "ObjetosPerdidos", "Objetos Perdidos");
  // A locator is looked up anew at each use, so `card` keeps following the element when the answer
  // redraws it.
  const card = chofer.locator(".op-activa");
  await expect(card).toContainText("Pasajerx: Paula Pasajera");
  await expect(card).toContainText("Paraguas azul");
  await card.getByRole("button", { name: "Lo encontré", exact: true }).click();
  await expect(card).toContainText("¡Encontrado!");
  await expect(card).toContainText("Ya le pasamos tu numero a la pasajera.");
  // Once answered, the card no longer offers the button, so the same request cannot be answered
  // twice from it.
  await expect(card.getByRole("button", { name: "Lo encontré", exact: true })).toHaveCount(0);

  // The passenger's page was loaded before the driver answered; the reload makes it ask the
  // service again.
  await reloadSession(pasajero, request, "Pasajero");
  await open(pasajero, "ObjetosPerdidos", "Objetos Perdidos");
  await expect(pasajero.locator(".op-activa")).toContainText("Contactarse al siguiente número de teléfono: 3415550103");
});

test("a complaint is filed, commented and closed", async ({ browser, request }) => {
  await request.post(`${SERVICE_URL}/__control/trip`);
  const page = await signedIn(browser, "pasajero@demo.ar", "Pasajero");
  await open(page, "ReclamosApp", "Reclamos");
  await expect(page.getByText("No has realizado ningún reclamo recientemente.")).toBeVisible();
  await page.getByRole("button", { name: "Nuevo Reclamo" }).click();
  await page.getByLabel("Reclamo", { exact: true }).fill("El auto estaba sucio");
  await page.getByRole("button", { name: "Realizar Reclamo" }).click();
  await expect(notice(page, "Debe seleccionar el servicio/viaje relacionado al reclamo.")).toBeVisible();
  // The complaint text typed before the refusal is kept, so choosing the trip is all that is
  // missing for the second try.
  await page.getByLabel("Su reclamo se relaciona a algún servicio?").selectOption({ index: 1 });
  await page.getByRole("button", { name: "Realizar Reclamo" }).click();
  await expect(page.getByText(/Usted también debe denunciar al 147/)).toBeVisible();
  // The emptied field shows the form was cleared after filing, so a second tap would not send the
  // same text.
  await expect(page.getByLabel("Reclamo", { exact: true })).toHaveValue("");
  const card = page.locator(".reclamo-realizado");
  await expect(card).toContainText("Estado: Pendiente");

  await card.getByRole("button", { name: "Ver detalle" }).click();
  // The id is given by the service, so only its form is checked: digits after `#Reclamo/`.
  await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#Reclamo\/\d+$/);
  await expect(page.getByText("Reclamo realizado:")).toContainText("El auto estaba sucio");
  await page.getByRole("button", { name: "Agregar comentario" }).click();
  await page.getByRole("button", { name: "Enviar" }).click();
  await expect(notice(page, "Debe escribir un comentario para poder enviar.")).toBeVisible();
  await page.getByLabel("Comentario", { exact: true }).fill("Y olía a cigarrillo");
  await page.getByRole("button", { name: "Enviar" }).click();
  await expect(notice(page, "El comentario fue enviado.")).toBeVisible();
  await onScreen(page, "ReclamosApp", "Reclamos", false);
  // The driver of this change is the comment: the same complaint moves from "Pendiente" to "En
  // Proceso" once it is sent.
  await expect(card).toContainText("Estado: En Proceso");

  await card.getByRole("button", { name: "Ver detalle" }).click();
  await expect(page.getByText("Y olía a cigarrillo")).toBeVisible();
  await page.getByRole("button", { name: "Cerrar reclamo" }).click();
  await expect(notice(page, "El reclamo fue cerrado.")).toBeVisible();
  await onScreen(page, "ReclamosApp", "Reclamos", false);
  await expect(card).toContainText("Estado: Fianlizado");
  await card.getByRole("button", { name: "Ver detalle" }).click();
  // Waiting for this button first proves the detail is drawn; on a screen still empty the zero
  // count below would pass at once.
  await expect(page.getByRole("button", { name: "Cerrar reclamo" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Agregar comentario" })).toHaveCount(0);
});

test("a complaint address without the record handed over goes back", async ({ browser }) => {
  const page = await signedIn(browser, "pasajero@demo.ar", "Pasajero");
  // The id alone does not open the detail. Unlike a tap on "Ver detalle", a bare address brings no
  // record, so the app falls back to the main screen.
  await page.evaluate(() => (location.hash = "#Reclamo/701"));
  await expect.poll(() => page.evaluate(() => location.hash)).toBe("#Pasajero");
});

test("a list of 300 complaints draws the cards near the screen, and every card is reached by scrolling and by the keyboard", async ({ browser, request }) => {
  // The 300 seeded complaints are numbered 701 to 1000 (701 + 299), which the card numbers below
  // rely on.
  await control(request, "seed?kind=reclamos&count=300");
  const page = await signedIn(browser, "pasajero@demo.ar", "Pasajero");
  await open(page, "ReclamosApp", "Reclamos");
  const cards = page.locator(".reclamo-realizado");
  await expect(cards.first()).toContainText("Reclamo #701");
  // Far fewer than 300 cards are in the document; the rest are drawn when they come near the view.
  expect(await cards.count()).toBeLessThan(40);

  // Tab by Tab through the "Ver detalle" buttons, past the cards drawn at first.
  await cards.first().getByRole("button", { name: "Ver detalle" }).focus();
  // Each Tab moves one card on, so 45 presses from #701 end at #746. That is beyond the fewer than
  // 40 drawn at first, so cards must be added ahead of the focus.
  for (let i = 0; i < 45; i++) await page.keyboard.press("Tab");
  await expect(page.locator(".reclamo-realizado:focus-within")).toContainText("Reclamo #746");
  await expectAccessible(page, "ReclamosApp");

  await page.locator("#myElement").evaluate((scroller) => (scroller.scrollTop = scroller.scrollHeight));
  await expect(cards.filter({ hasText: "Reclamo #1000" })).toBeVisible();
  // Counted again at the end of the list: cards left behind must have been removed, or the number
  // would grow with scrolling.
  expect(await cards.count()).toBeLessThan(40);
});
