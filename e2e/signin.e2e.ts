/*
 * Covers the way from the sign-in form to the role's main screen: accepted, refused and unanswered
 * logins, the keyboard path, early loading of the screen's code, and the stop at changed terms.
 * The tests pair what the page shows with what the service received and with the stored token, so
 * a login that only looks right would fail. Tests that turn connection dropping on turn it off
 * again before they go on to steps that need the service.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { control, delivered, expectScreen, notice, openApp, route, signInWithForm, stackLength, storedToken } from "./support";

test.beforeEach(({ request }) => control(request, "reset"));

/**
 * Two of the accounts share the Pasajero screen, so the screen follows from the account and not
 * one to one.
 */
const roles = [
  { email: "pasajero@demo.ar", screen: "Pasajero" },
  { email: "comercio@demo.ar", screen: "Pasajero" },
  { email: "chofer@demo.ar", screen: "Chofer" },
];

for (const { email, screen } of roles) {
  test(`signing in as ${email} opens ${screen} with the header and an empty stack`, async ({ page, request }) => {
    await openApp(page);
    await signInWithForm(page, email);

    await expectScreen(page, screen, screen);
    await expect(page.getByRole("link", { name: "Menú desplegable" })).toBeVisible();
    await expect(page.getByRole("link", { name: "Notificaciones" })).toBeVisible();
    expect(await stackLength(page)).toBe(0);

    const [login] = await delivered(request, "/api/login");
    // Only the named fields are compared, so the form may send others with them.
    expect(login.form).toMatchObject({ email, password: "demo1234" });
    expect(await storedToken(page)).toEqual(expect.any(String));
  });
}

test.describe("the main screen's code comes down while the sign-in screen waits, so the tap waits for the service only", () => {
  // first matches two chunks for each role, the screen's and its first card's, which is where the
  // 2 awaited below comes from. usable is the button whose appearance means that the main screen
  // can be worked with.
  const cases = [
    { email: "pasajero@demo.ar", first: /\/assets\/(pasajero-screen|pedir-card)-[\w-]+\.js$/, usable: "PEDIR CONDUCTORA" },
    { email: "chofer@demo.ar", first: /\/assets\/(chofer-screen|espera-card)-[\w-]+\.js$/, usable: /^(LIBRE|OCUPADA)$/ },
  ];
  for (const { email, first, usable } of cases) {
    test(email, async ({ page }) => {
      await openApp(page);
      // The person is still typing: the screen's and its first card's code arrive meanwhile.
      const arrived = () =>
        page.evaluate((source) => performance.getEntriesByType("resource").filter((e) => new RegExp(source).test(e.name)).length, first.source);
      // The browser's resource timing entries list the files this page has loaded, so the count
      // reaches 2 without the test having to watch from the start.
      await expect.poll(arrived).toBe(2);

      const fetched: string[] = [];
      // The listener is added after the early chunks have arrived, so fetched holds just what is
      // requested from the sign-in onwards.
      page.on("request", (r) => {
        // Keeping the path alone drops the host and any query, so patterns that end in .js still
        // match.
        if (r.url().includes("/assets/")) fetched.push(new URL(r.url()).pathname);
      });
      await signInWithForm(page, email);
      await expect(page.getByRole("button", { name: usable })).toBeVisible();
      // Other assets may still be fetched at this point. What must not appear are the role's two
      // chunks and the leaflet one, since each would add a wait after the tap.
      expect(fetched.filter((path) => first.test(path) || /\/assets\/leaflet-/.test(path))).toEqual([]);
    });
  }
});

test.describe("a refused login stays on the sign-in screen with nothing stored", () => {
  const cases = [
    { what: "a wrong password", email: "pasajero@demo.ar", password: "otra-clave" },
    { what: "an unknown account", email: "nadie@demo.ar", password: "demo1234" },
    { what: "empty fields", email: "", password: "" },
  ];
  for (const { what, email, password } of cases) {
    test(what, async ({ page, request }) => {
      await openApp(page);
      await signInWithForm(page, email, password);

      await expect(notice(page, "Usuario o password incorrecto")).toBeVisible();
      // This holds for the empty fields as well: the form posts them and leaves the refusal to the
      // service, instead of stopping the login in the page.
      expect(await delivered(request, "/api/login")).toHaveLength(1);
      expect(await route(page)).toBe("Login");
      expect(await storedToken(page)).toBeNull();
      // The role lookup accepts a name that contains INGRESAR, while toHaveText needs the whole
      // text to match, so a label with anything added would fail.
      await expect(page.getByRole("button", { name: "INGRESAR" })).toHaveText("INGRESAR");
    });
  }
});

test("a login the service cannot answer shows the generic notice", async ({ page, request }) => {
  await openApp(page);
  // Every connection dropped: the browser itself retries a single dropped one.
  await control(request, "drop?on=1");
  await signInWithForm(page, "pasajero@demo.ar");

  // A missing answer gets a notice of its own, so it is not mistaken for a wrong password.
  await expect(notice(page, "Ocurrió un problema, por favor vuelva a intentar nuevamente.")).toBeVisible();
  await control(request, "drop?on=0");
  expect(await route(page)).toBe("Login");
  expect(await storedToken(page)).toBeNull();
});

test("Enter in the e-mail field moves on to the password, Enter in the password signs in", async ({ page, request }) => {
  await openApp(page);
  await page.getByLabel("EMAIL", { exact: true }).fill("pasajero@demo.ar");
  await page.getByLabel("EMAIL", { exact: true }).press("Enter");
  await expect(page.getByLabel("CONTRASEÑA", { exact: true })).toBeFocused();
  // Enter in the first field may only move the focus. A login sent here would go out without a
  // password.
  expect(await delivered(request, "/api/login")).toHaveLength(0);

  await page.getByLabel("CONTRASEÑA", { exact: true }).fill("demo1234");
  await page.getByLabel("CONTRASEÑA", { exact: true }).press("Enter");
  await expectScreen(page, "Pasajero", "Pasajero");
});

test.describe("changed terms", () => {
  /** The new account's first session: terms screen plus the one-time complaints notice. */
  async function toTerms(page: Page, request: APIRequestContext): Promise<void> {
    await openApp(page);
    await signInWithForm(page, "nuevo@demo.ar");
    await expectScreen(page, "Terms", "Los térrminos y condiciones de Ruvela han cambiado.");
    expect(await stackLength(page)).toBe(0);
    // The complaints notice comes with this account's first session; "OK" confirms it once.
    const dialog = page.getByRole("dialog").filter({ hasText: "Ruvela permite ahora realizar reclamos" });
    await dialog.getByRole("button", { name: "OK" }).click();
    // The dialog has to be gone before the callers press the buttons of the terms screen behind
    // it.
    await expect(dialog).toHaveCount(0);
    // Waits until the confirmation has reached the service, because one of the callers starts
    // dropping connections right after this returns.
    await expect.poll(async () => (await delivered(request, "/api/notificado-reclamos")).length).toBe(1);
  }

  test("accepting them opens the role's main screen", async ({ page, request }) => {
    await toTerms(page, request);
    // No main screen before the terms are accepted.
    expect(await route(page)).toBe("Terms");

    await page.getByRole("button", { name: "Aceptar" }).click();
    await expectScreen(page, "Pasajero", "Pasajero");
    expect(await stackLength(page)).toBe(0);
    const token = await storedToken(page);
    // Compares with the token stored after accepting: there was one acceptance, and it was sent
    // under the session that goes on.
    expect((await delivered(request, "/api/acceptTerms")).map((r) => r.token)).toEqual([token]);
  });

  test("accepting them without the service keeps the screen with a notice, and Rechazar still logs out", async ({ page, request }) => {
    await toTerms(page, request);
    // Read now because the logout clears the storage, and the last check needs it to find this
    // session's logoff.
    const token = await storedToken(page);
    await control(request, "drop?on=1");
    await page.getByRole("button", { name: "Aceptar" }).click();
    await expect(notice(page, "Problema de conexion. Vuelvalo a intentar.")).toBeVisible();
    expect(await route(page)).toBe("Terms");
    // Connections must work again before the logout, or its logoff could not reach the service and
    // the count at the end would be 0.
    await control(request, "drop?on=0");

    await page.getByRole("button", { name: "Rechazar" }).click();
    await expectScreen(page, "Login");
    await expect(page.getByRole("button", { name: "INGRESAR" })).toBeVisible();
    expect(await stackLength(page)).toBe(0);
    expect(await storedToken(page)).toBeNull();
    // This session logs off once (a stray logoff of another session may come in on a busy machine).
    expect((await delivered(request, "/api/logoff")).filter((r) => r.token === token)).toHaveLength(1);
  });
});
