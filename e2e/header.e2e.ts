/*
 * Exercises the header across its alert banner, drop-down menu, pictures, accessibility and
 * logout. Tests sign in through the form when they need a user, and reach the header's members
 * through the hooks the app puts on the window, which lets them raise a banner or an unread mark
 * without a real event. Results are read from the page, from the image requests it makes, or from
 * an accessibility scan. Several checks say that something is absent, so they first wait for a
 * moment when it could have been there.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { control, expectAccessible, expectScreen, openApp, signInWithForm } from "./support";

test.beforeEach(({ request }) => control(request, "reset"));

/** The header members these tests write, beyond what the shared hooks declare. */
interface HeaderHooks {
  /**
   * Accepts plain text, which is shown literally, or the result of appMarkup, which is shown as
   * sanitised markup.
   */
  alertDismissable(v: unknown): void;
  alertDimissableCssClass(v: string): void;
  drawUnreadMark(count: number): void;
}

const banner = (page: Page) => page.locator(".alert-dismissable");

test.describe("alert banner", () => {
  test("outside text shows literally: no element is made from it and nothing in it runs", async ({ page }) => {
    await openApp(page);
    // The picture's address cannot load, so if it became an element its handler would set the
    // window's flag.
    const text = '<b>x</b><img src=x onerror="window.__pwned=1">';
    await page.evaluate((value) => window.ruvelaTest.header.alertDismissable(value), text);

    await expect(banner(page)).toBeVisible();
    // The tags themselves are part of the expected text, while the next check finds no element
    // inside it. Together they show that the string was neither parsed nor stripped.
    await expect(banner(page).locator(".alert-text")).toHaveText(text);
    await expect(banner(page).locator(".alert-text *")).toHaveCount(0);
    expect(await page.evaluate(() => window.__pwned)).toBeUndefined();

    await banner(page).getByRole("button", { name: "Cerrar" }).click();
    await expect(banner(page)).toBeHidden();
  });

  test("the app's own markup shows its link, sanitised of handlers", async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => {
      const test = window.ruvelaTest;
      // The wrapping happens inside the page, where the app's own function lives. It is what sets
      // this message apart from the plain string of the test above.
      test.header.alertDismissable(test.appMarkup('Escriba a <a href="mailto:a@b.c">a@b.c</a><img src=x onerror="window.__pwned=1">'));
    });

    const link = banner(page).getByRole("link", { name: "a@b.c" });
    await expect(link).toHaveAttribute("href", "mailto:a@b.c");
    await expect(banner(page).locator(".alert-text")).toHaveText("Escriba a a@b.c");
    // Whatever is left of the picture has no handler, so its failed load runs nothing.
    const pictures = banner(page).locator(".alert-text img");
    // The sanitiser may drop the picture or keep it without the handler; with none left, the loop
    // has nothing to check and the test still holds.
    for (const picture of await pictures.all()) expect(await picture.getAttribute("onerror")).toBeNull();
    // An image counts as complete once its load has failed too, so the flag is read after the
    // moment a handler would have run. With no pictures, every is true at once.
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete))).toBe(true);
    expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
  });

  test("a new message replaces the shown one, and a closed banner comes back with the next", async ({ page }) => {
    await openApp(page);
    const show = (text: string) => page.evaluate((value) => window.ruvelaTest.header.alertDismissable(value), text);
    // Two messages in a row with no closing between them: the second takes the place of the first
    // and is not queued behind it.
    await show("Primero");
    await show("Segundo");
    await expect(banner(page).locator(".alert-text")).toHaveText("Segundo");

    await banner(page).getByRole("button", { name: "Cerrar" }).click();
    await expect(banner(page)).toBeHidden();
    await show("Tercero");
    await expect(banner(page).locator(".alert-text")).toHaveText("Tercero");
  });
});

test.describe("drop-down menu", () => {
  const entries = (page: Page) => page.locator(".header-dropdown .header-dropdown-entry");
  // The shared end of both menus, spread into the two expected lists so that their order is stated
  // once.
  const common = ["soporte@ruvela.com.ar", "www.ruvela.com.ar", "Compartir Ruvela", "Términos y condiciones", "WhatsApp"];
  test("a passenger sees the entries in order, with the service's social links and without the predefined messages", async ({ page }) => {
    await openApp(page);
    await signInWithForm(page, "pasajero@demo.ar");
    await expectScreen(page, "Pasajero", "Pasajero");

    await page.getByRole("link", { name: "Menú desplegable" }).click();
    // Given a list, toHaveText wants the same number of entries in the same order, so an extra one
    // such as the predefined messages fails here.
    await expect(entries(page)).toHaveText(["Perfil", "Versión: 4.2.3", "Historial", "Instagram", "Facebook", ...common]);
    await expect(entries(page).first()).toBeVisible();
    await expectAccessible(page, "the open menu");
  });

  // Uses toContainText with a list, which accepts further entries in between as long as the named
  // ones keep their order; the passenger's test demands the full list.
  test("a driver keeps the predefined messages next to the same social links", async ({ page }) => {
    await openApp(page);
    await signInWithForm(page, "chofer@demo.ar");
    await expectScreen(page, "Chofer", "Chofer");

    await page.getByRole("link", { name: "Menú desplegable" }).click();
    // The driver screen's own entry joins in at the third place; the rest keep this order.
    await expect(entries(page)).toContainText(["Perfil", "Versión: 4.2.3", "Historial", "Mensajes predeterminados", "Instagram", "Facebook", ...common]);
  });

  test("the menu opens with its layer, the layer closes it, and an entry acts and closes it", async ({ page }) => {
    await openApp(page);
    await signInWithForm(page, "pasajero@demo.ar");
    await expectScreen(page, "Pasajero", "Pasajero");
    const menuButton = page.getByRole("link", { name: "Menú desplegable" });
    const perfil = page.getByRole("button", { name: "Perfil" });

    await menuButton.click();
    await expect(perfil).toBeVisible();
    // The point is measured from the layer's top left corner. Without it Playwright would click
    // the centre.
    await page.locator(".header-menu-layer").click({ position: { x: 20, y: 400 } });
    await expect(perfil).toBeHidden();
    await expect(page.locator(".header-menu-layer")).toBeHidden();

    await menuButton.click();
    const alerts: string[] = [];
    // Registered before the click that opens the dialog. With a listener present Playwright leaves
    // the dialog to it, so it must be accepted or the page stays blocked.
    page.once("dialog", (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await page.getByRole("button", { name: "Versión: 4.2.3" }).click();
    await expect.poll(() => alerts).toEqual(["Su versión de Ruvela es: 4.2.3"]);
    await expect(perfil).toBeHidden();

    // The menu closed itself after the previous entry, so it has to be opened again before the
    // next can be used.
    await menuButton.click();
    await perfil.click();
    await expectScreen(page, "Mi-Perfil", "Perfil");
    await expect(perfil).toBeHidden();
    await page.getByRole("button", { name: "Volver atrás" }).click();
    await expectScreen(page, "Pasajero", "Pasajero");
  });
});

test.describe("pictures", () => {
  test("the login asks for its logo only, and every picture is a hashed file of the build", async ({ page }) => {
    const pictures: string[] = [];
    // Listens before the app opens, so the first pictures are caught as well. The list keeps
    // growing through the sign-in and the menu.
    page.on("request", (request) => {
      if (request.resourceType() === "image") pictures.push(new URL(request.url()).pathname);
    });
    await openApp(page);
    await expect(page.getByRole("button", { name: "INGRESAR" })).toBeVisible();
    await expect.poll(() => page.locator(".signin-logo").evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);
    // Guards the loop below, which would pass on an empty list.
    expect(pictures.length).toBeGreaterThan(0);
    // A name such as /assets/appLogo-Ab3_x.png matches; one without the hashed part, or any other
    // picture, fails.
    for (const path of pictures) expect(path).toMatch(/\/assets\/appLogo-[\w-]+\.png$/);

    await signInWithForm(page, "pasajero@demo.ar");
    await expectScreen(page, "Pasajero", "Pasajero");
    // The menu's pictures are not requested by signing in. The profile icon is asked for once the
    // menu opens, which the poll below waits for.
    expect(pictures.some((path) => path.includes("perfil"))).toBe(false);
    await page.getByRole("link", { name: "Menú desplegable" }).click();
    await expect.poll(() => pictures.some((path) => /\/assets\/perfil-[\w-]+\.png$/.test(path))).toBe(true);
  });
});

test.describe("names and logout", () => {
  test("the header with its menu and banner open has no serious accessibility fault", async ({ page }) => {
    await openApp(page);
    await signInWithForm(page, "chofer@demo.ar");
    await expectScreen(page, "Chofer", "Chofer");
    await page.getByRole("link", { name: "Menú desplegable" }).click();
    await page.evaluate(() => window.ruvelaTest.header.alertDismissable("Aviso"));
    // The scan reads the page as it stands, so the banner must be showing first. The "Cerrar" used
    // in other tests finds this same button, as names match by substring.
    await expect(banner(page).getByRole("button", { name: "Cerrar aviso" })).toBeVisible();

    const { violations } = await new AxeBuilder({ page }).include(".app-header").analyze();
    // The social entries keep their networks' own colours (WhatsApp's green is light on white).
    const brandColour = (v: (typeof violations)[number]) =>
      v.id === "color-contrast" && v.nodes.every((node) => String(node.target[0]).includes(".header-dropdown-entry"));
    // Keeps serious and critical findings, less the colour contrast ones whose nodes all lie in
    // menu entries. A contrast fault that also touches another part of the header still counts.
    const faults = violations.filter((v) => (v.impact === "serious" || v.impact === "critical") && !brandColour(v));
    // Reduced to rule and targets, so a failure prints what is wrong and where.
    expect(faults.map((v) => [v.id, v.nodes.map((node) => node.target)])).toEqual([]);
  });

  test("a logout shows nothing of the last user over the login", async ({ page }) => {
    await openApp(page);
    await signInWithForm(page, "chofer@demo.ar");
    await expectScreen(page, "Chofer", "Chofer");
    // Leaves behind what a driver's session could: a message, its style and an unread count of 4.
    await page.evaluate(() => {
      const header = window.ruvelaTest.header as unknown as HeaderHooks;
      header.alertDismissable("El viaje ha sido cancelado por el pasajero.");
      header.alertDimissableCssClass("error");
      header.drawUnreadMark(4);
    });
    // Both must be showing before the logout, or their absence afterwards would prove nothing.
    await expect(page.locator(".unread-count")).toHaveText("4");
    await expect(banner(page)).toBeVisible();

    await page.evaluate(() => window.ruvelaTest.logout());
    await expectScreen(page, "Login");
    await expect(page.getByRole("button", { name: "INGRESAR" })).toBeVisible();
    await expect(banner(page)).toBeHidden();
    // The count is gone from the page altogether, while the banner need only be hidden.
    await expect(page.locator(".unread-count")).toHaveCount(0);
  });
});

test.describe("bar", () => {
  /** True once every picture matched has arrived and decoded. */
  const loaded = (pictures: ReturnType<Page["locator"]>) =>
    pictures.evaluateAll((imgs) => imgs.length > 0 && imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0));

  test("its pictures arrive, and the screen starts below it", async ({ page }) => {
    await openApp(page);
    await signInWithForm(page, "chofer@demo.ar");
    await expectScreen(page, "Chofer", "Chofer");
    // Switches on the complaints entry, whose picture is among those checked next.
    await page.evaluate(() => (window.ruvelaTest.header as unknown as { reclamosApp(v: boolean): void }).reclamosApp(true));

    await expect.poll(() => loaded(page.locator(".header-logo, .header-reclamos img"))).toBe(true);
    // boundingBox gives null for an element that is not visible; the pictures and the screen have
    // been waited for by now.
    const bar = (await page.locator(".header-bar").boundingBox())!;
    const heading = (await page.getByRole("heading", { name: "Chofer" }).boundingBox())!;
    // Touching is allowed: with a bar at 0 and 56 high, a heading at 56 passes and one at 55 would
    // lie under the bar.
    expect(heading.y).toBeGreaterThanOrEqual(bar.y + bar.height);

    await page.getByRole("link", { name: "Menú desplegable" }).click();
    // The menu's pictures are checked after opening it, and the helper's length test keeps an
    // empty menu from passing.
    await expect.poll(() => loaded(page.locator(".header-dropdown img"))).toBe(true);
  });
});
