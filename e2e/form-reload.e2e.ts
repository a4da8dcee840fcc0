/*
 * Checks that the periodic reload of a list does not undo the trip a passenger has chosen in a
 * form that uses it. One table describes the forms and one loop makes a test from each entry. The
 * test picks a trip, moves the page's clock on by a minute, waits for the list to load again, and
 * compares the choice before sending the form.
 */
import { expect, test, type Browser, type Page } from "@playwright/test";
import { SERVICE_URL, control, delivered, expectScreen, openApp, signInWithForm } from "./support";

test.beforeEach(({ request }) => control(request, "reset"));

const RELOAD_MS = 60_000;

/** Signed in on a page whose clock the test can move on: the lists' reload comes without a minute's wait. */
async function signedIn(browser: Browser, email: string, screen: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  // Installed before the app opens, so that the timers it starts are under the test's control; a
  // timer set earlier would keep real time.
  await page.clock.install();
  await openApp(page);
  await signInWithForm(page, email);
  await expectScreen(page, screen);
  return page;
}

/**
 * One entry per form. Here list is the service path whose reload is awaited, trip is the label of
 * the select under test, and create is the path that receives the form. The optional open is for a
 * form that must first be brought up with a button.
 */
const FORMS: Array<{ name: string; route: string; heading: string; list: string; trip: string; open?: (page: Page) => Promise<void>; fill: (page: Page) => Promise<void>; send: string; create: string; done: string }> = [
  {
    name: "lost-object",
    route: "ObjetosPerdidos",
    heading: "Objetos Perdidos",
    list: "/api/op/solicitudes",
    trip: "Viaje",
    fill: (page: Page) => page.getByLabel("Objeto pérdido", { exact: true }).fill("Paraguas azul"),
    send: "Solicitar",
    create: "/api/op/crear",
    done: "Su solicitud se ha realizado correctamente.",
  },
  {
    name: "complaint",
    route: "ReclamosApp",
    heading: "Reclamos",
    list: "/api/reclamos-app/realizados",
    trip: "Su reclamo se relaciona a algún servicio?",
    open: (page: Page) => page.getByRole("button", { name: "Nuevo Reclamo" }).click(),
    fill: (page: Page) => page.getByLabel("Reclamo", { exact: true }).fill("El auto estaba sucio"),
    send: "Realizar Reclamo",
    create: "/api/reclamos-app/crear",
    done: "Usted también debe denunciar al 147",
  },
];

for (const form of FORMS) {
  test(`the ${form.name} form keeps the chosen trip through the minute's reload`, async ({ browser, request }) => {
    // Comes before the sign-in, so the trip exists when the form first loads its list.
    await request.post(`${SERVICE_URL}/__control/trip`);
    const page = await signedIn(browser, "pasajero@demo.ar", "Pasajero");
    await page.evaluate((to) => (location.hash = `#${to}`), form.route);
    await expectScreen(page, form.route);
    await expect(page.getByRole("heading", { name: form.heading, exact: true })).toBeVisible();
    if (form.open) await form.open(page);
    const choice = page.getByLabel(form.trip, { exact: true });
    // Index 1 is the second option. Its text is kept for the comparison, since a reload may
    // rebuild the options and a position alone would not show that the trip is still the same.
    await choice.selectOption({ index: 1 });
    const chosen = await choice.locator("option:checked").textContent();
    await form.fill(page);

    // The count before the reload is the baseline; the screen has already loaded the list, so a
    // fixed number would be fragile.
    const loads = (await delivered(request, form.list)).length;
    // The wait starts before the clock moves, because the response could otherwise arrive
    // unnoticed.
    const reloaded = page.waitForResponse((r) => r.url().includes(form.list));
    await page.clock.fastForward(RELOAD_MS);
    await reloaded;
    expect((await delivered(request, form.list)).length).toBeGreaterThan(loads);
    await expect(choice.locator("option:checked")).toHaveText(chosen ?? "");

    await page.getByRole("button", { name: form.send }).click();
    // The text may match more than one element, which Playwright would refuse without first().
    await expect(page.getByText(form.done).first()).toBeVisible();
    const [created] = await delivered(request, form.create);
    // What counts in the end is what was sent: the chosen trip's id, as text, and not just the
    // label on the screen.
    expect(created.form).toMatchObject({ viaje_id: "812" });
  });
}
