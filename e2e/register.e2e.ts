import { expect, test, type Page } from "@playwright/test";
import { control, delivered, expectScreen, notice, openApp, route, signInWithForm } from "./support";

// Several tests register the same email and expect exact request lists, so they need accounts and
// requests from earlier tests gone.
test.beforeEach(({ request }) => control(request, "reset"));

/**
 * Label matching is by part of the text and ignores case unless exact, so "Contraseña" would also
 * find "Repita contraseña".
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const CREATED = "La cuenta fue creada con éxito. Ya puede comenzar a utilizar la aplicación.";

async function fill(page: Page, values: Record<string, string>): Promise<void> {
  // Fields are filled one after another in the order given. `fill` replaces the old content, and
  // labels not listed keep theirs, which the second try after a refusal relies on.
  for (const [label, value] of Object.entries(values)) await field(page, label).fill(value);
}

test.describe("registration", () => {
  test("a passenger registers with the labelled fields; the form goes out as typed and Login opens", async ({ page, request }) => {
    await openApp(page);
    await page.getByRole("link", { name: "Soy pasajerx y quiero registrarme." }).click();
    await expectScreen(page, "Register");
    await expect(page.locator(".header-title-text")).toHaveText("Crear cuenta");
    // The commerce-only fields are not shown to a passenger.
    await expect(field(page, "Domicilio")).toBeHidden();
    await expect(field(page, "Télefono celular")).toBeHidden();

    const city = field(page, "Ciudad (la más frecuente)");
    // A list must match in number and order, so an extra city would fail as well.
    await expect(city.locator("option")).toHaveText(["Seleccione una ciudad ...", "Rosario", "Funes"]);
    await fill(page, { Nombre: "Ana", Apellido: "Ávila", Email: "ana@demo.ar", Contraseña: "secreta1", "Repita contraseña": "secreta1" });
    await city.selectOption({ label: "Funes" });
    await page.getByLabel("Acepto los").check();
    await page.getByRole("button", { name: "Crear cuenta" }).click();

    await expect(notice(page, CREATED)).toBeVisible();
    await expectScreen(page, "Login");
    const [sent] = await delivered(request, "/api/registrar");
    // `toEqual` also fails on a field that is not listed here, so this fixes the whole form.
    // Choosing "Funes" gives `zona_id` "2", and the ticked box goes out as the text "true".
    expect(sent.form).toEqual({
      nombre: "Ana",
      apellido: "Ávila",
      telefono: "",
      domicilio: "",
      email: "ana@demo.ar",
      password: "secreta1",
      password_confirmation: "secreta1",
      terms: "true",
      zona_id: "2",
      es_delivery: "0",
    });
    expect(sent.status).toBe(200);

    // Not signed in by the registration; the new account signs in like any other.
    await signInWithForm(page, "ana@demo.ar", "secreta1");
    await expectScreen(page, "Pasajero", "Pasajero");
  });

  test("a commerce registration shows its own labels, only the cities that take commerce, and sends es_delivery 1", async ({ page, request }) => {
    await openApp(page);
    await page.getByRole("link", { name: "Soy comercio y quiero registrarme." }).click();
    await expectScreen(page, "Register");

    const city = field(page, "Ciudad (la más frecuente)");
    // "Funes", offered to the passenger above, must be missing here.
    await expect(city.locator("option")).toHaveText(["Seleccione una ciudad ...", "Rosario"]);
    await fill(page, {
      "Nombre del comercio": "Verdulería Sol",
      Rubro: "Verdulería",
      Domicilio: "Mitre 820",
      "Télefono celular": "3415550199",
      Email: "sol@demo.ar",
      Contraseña: "secreta1",
      "Repita contraseña": "secreta1",
    });
    await page.getByLabel("Acepto los").check();
    await page.getByRole("button", { name: "Crear cuenta" }).click();

    await expect(notice(page, CREATED)).toBeVisible();
    const [sent] = await delivered(request, "/api/registrar");
    // The commerce form reuses the passenger's names: the business name goes out as `nombre` and
    // the "Rubro" as `apellido`. No city was chosen, so `zona_id` is empty, and the registration
    // is still accepted.
    expect(sent.form).toMatchObject({
      nombre: "Verdulería Sol",
      apellido: "Verdulería",
      domicilio: "Mitre 820",
      telefono: "3415550199",
      zona_id: "",
      es_delivery: "1",
    });
  });

  test("on a phone, the success notice left alone leads back to Login when it ends", async ({ page }) => {
    await openApp(page);
    await page.getByRole("link", { name: "Soy pasajerx y quiero registrarme." }).click();
    await expectScreen(page, "Register");
    // Has to run before the form is sent, so that the success message comes up as the
    // `.toast-notice` looked for below.
    await page.evaluate(() => (window.ruvelaTest as unknown as { phoneNotices(): Promise<void> }).phoneNotices());
    await fill(page, { Nombre: "Ana", Apellido: "Ávila", Email: "ana@demo.ar", Contraseña: "secreta1", "Repita contraseña": "secreta1" });
    await page.getByLabel("Acepto los").check();
    await page.getByRole("button", { name: "Crear cuenta" }).click();

    const phoneNotice = page.locator(".toast-notice").filter({ hasText: CREATED });
    await expect(phoneNotice).toBeVisible();
    // Read once, while the notice is still up: Login must not open before the notice ends.
    expect(await route(page)).toBe("Register");
    // Nobody taps it: it goes after its 5 s, and the login opens then.
    await expect(phoneNotice).toBeHidden({ timeout: 8000 });
    await expectScreen(page, "Login");
  });

  test("without the terms box ticked nothing is sent", async ({ page, request }) => {
    await openApp(page);
    await page.getByRole("link", { name: "Soy pasajerx y quiero registrarme." }).click();
    await fill(page, { Nombre: "Ana", Apellido: "Ávila", Email: "ana@demo.ar", Contraseña: "secreta1", "Repita contraseña": "secreta1" });
    await page.getByRole("button", { name: "Crear cuenta" }).click();

    await expect(notice(page, "Debe aceptar los términos y condiones para registrarse.")).toBeVisible();
    // The refusal notice seen above shows that the click was handled, so an empty list means the
    // form was held back and not merely late.
    expect(await delivered(request, "/api/registrar")).toHaveLength(0);
    expect(await route(page)).toBe("Register");
  });

  test("the service's refusal shows its messages under the fields that have an error line, and the screen stays", async ({ page, request }) => {
    await openApp(page);
    await page.getByRole("link", { name: "Soy pasajerx y quiero registrarme." }).click();
    // Several errors at once: no surname, an address already registered, a password of 5
    // characters where 6 are needed, and a repetition that differs.
    await fill(page, { Nombre: "Ana", Email: "pasajero@demo.ar", Contraseña: "corta", "Repita contraseña": "otra" });
    await page.getByLabel("Acepto los").check();
    await page.getByRole("button", { name: "Crear cuenta" }).click();

    // Goes from the field to its surrounding group and from there to the error line, so each
    // message is tied to its own field and not just found somewhere on the page.
    const errorUnder = (label: string) => page.locator(".form-group", { has: field(page, label) }).locator(".form-error");
    await expect(errorUnder("Apellido")).toHaveText("El campo apellido es obligatorio.");
    await expect(errorUnder("Email")).toHaveText("El email ya está registrado.");
    await expect(errorUnder("Contraseña")).toHaveText("La contraseña debe tener al menos 6 caracteres.");
    await expect(errorUnder("Nombre")).toHaveText("");
    // "Repita contraseña" has no error line, so its message shows nowhere.
    await expect(page.getByText("Las contraseñas no coinciden.")).toHaveCount(0);
    // One entry with status 422: the form did reach the service, which refused it, unlike the
    // missing consent that stops in the page.
    expect((await delivered(request, "/api/registrar")).map((r) => r.status)).toEqual([422]);
    expect(await route(page)).toBe("Register");

    // A second, good try clears the way to Login.
    await fill(page, { Apellido: "Ávila", Email: "ana@demo.ar", Contraseña: "secreta1", "Repita contraseña": "secreta1" });
    // Only the four faulty fields were filled again; "Nombre" and the ticked terms box must have
    // survived the refusal for this to succeed.
    await page.getByRole("button", { name: "Crear cuenta" }).click();
    await expectScreen(page, "Login");
  });

  test("the header's back arrow returns to Login", async ({ page }) => {
    await openApp(page);
    await page.getByRole("link", { name: "Soy pasajerx y quiero registrarme." }).click();
    await expectScreen(page, "Register");
    await page.getByRole("button", { name: "Volver atrás" }).click();
    await expectScreen(page, "Login");
  });
});

test.describe("password reset", () => {
  test("a known address is sent as typed, the notice shows and the app goes back to Login", async ({ page, request }) => {
    await openApp(page);
    await page.getByRole("link", { name: "Olvidé mi contraseña" }).click();
    await expectScreen(page, "ForgotPassword");
    await expect(page.locator(".header-title-text")).toHaveText("Olvidé contraseña");

    await field(page, "EMAIL").fill("pasajero@demo.ar");
    await page.getByRole("button", { name: "RESETEAR" }).click();

    await expect(notice(page, "Se ha enviado un email con su nueva contraseña")).toBeVisible();
    await expectScreen(page, "Login");
    // Compares the whole list, so it also proves that one request was sent and that the form held
    // nothing but the address.
    expect((await delivered(request, "/api/reset")).map((r) => [r.form, r.status])).toEqual([[{ email: "pasajero@demo.ar" }, 200]]);
  });

  test("an unknown address shows the refusal and the screen stays; Enter sends again", async ({ page, request }) => {
    await openApp(page);
    await page.getByRole("link", { name: "Olvidé mi contraseña" }).click();
    await field(page, "EMAIL").fill("nadie@demo.ar");
    await page.getByRole("button", { name: "RESETEAR" }).click();

    await expect(notice(page, "Email incorrecto")).toBeVisible();
    // The refusal must leave the visitor on the form, ready to correct the address.
    expect(await route(page)).toBe("ForgotPassword");
    // The role lookup accepts a name that merely contains "RESETEAR"; this asks for exactly that
    // text, so the button must be back to its plain label.
    await expect(page.getByRole("button", { name: "RESETEAR" })).toHaveText("RESETEAR");

    await field(page, "EMAIL").press("Enter");
    // A second "Email incorrecto" would look like the first, so the repeat is proved by the number
    // of requests. The unknown address is still in the field, and Enter alone has to send it.
    await expect.poll(async () => (await delivered(request, "/api/reset")).length).toBe(2);
  });
});
