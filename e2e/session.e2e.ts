/*
 * Follows a session through reloads, expiry, loss at the service and logout. signedInAs signs in
 * through the form and returns the stored token, which the tests then compare with the token sent
 * in each renewal or logoff and with the one stored afterwards. The reset before each test empties
 * the service's record, so the request counts belong to that test. Renewals and logoffs are polled
 * for, because they travel apart from the screen change.
 */
import { expect, test, type Page } from "@playwright/test";
import { control, delivered, expectScreen, notice, openApp, route, signInWithForm, stackLength, storedToken } from "./support";

test.beforeEach(({ request }) => control(request, "reset"));

async function signedInAs(page: Page, email: string, screen: string): Promise<string> {
  await openApp(page);
  await signInWithForm(page, email);
  await expectScreen(page, screen, screen);
  // The token is read after the screen has opened, when the login's answer has been stored. The
  // cast only quiets the type checker: a null would pass through to the caller.
  return (await storedToken(page)) as string;
}

for (const { email, screen } of [
  { email: "pasajero@demo.ar", screen: "Pasajero" },
  { email: "chofer@demo.ar", screen: "Chofer" },
]) {
  test(`a reload renews the stored session of ${email} and opens ${screen} again`, async ({ page, request }) => {
    const token = await signedInAs(page, email, screen);
    // Signing in causes no renewal, so the one counted after the reload can only come from the
    // reload.
    expect(await delivered(request, "/api/retoken")).toHaveLength(0);

    await page.reload();
    await expect.poll(async () => (await delivered(request, "/api/retoken")).length).toBe(1);
    await expectScreen(page, screen, screen);
    await expect(page.getByRole("link", { name: "Menú desplegable" })).toBeVisible();

    const [renewal] = await delivered(request, "/api/retoken");
    expect(renewal).toMatchObject({ token, status: 200, form: { app_version: "423" } });
    // The renewal's new token replaces the old one, which the service no longer takes.
    await expect.poll(() => storedToken(page)).not.toBe(token);
    expect(await stackLength(page)).toBe(0);
    // The count is still 1, the form's own login: the reload renewed the session without logging
    // in again.
    expect(await delivered(request, "/api/login")).toHaveLength(1);
  });
}

test("a session whose token has expired is renewed on reload as well", async ({ page, request }) => {
  const token = await signedInAs(page, "pasajero@demo.ar", "Pasajero");
  // Only the service's side changes here. The browser still holds the token and sends it at the
  // next start.
  await control(request, `expire-token?token=${token}`);

  await page.reload();
  // Comparing the list of statuses checks two things at once: there was exactly one renewal, and
  // it was accepted even though the token had expired.
  await expect.poll(async () => (await delivered(request, "/api/retoken")).map((r) => r.status)).toEqual([200]);
  await expectScreen(page, "Pasajero", "Pasajero");
  await expect.poll(() => storedToken(page)).not.toBe(token);
});

test("a stored session the service no longer knows ends at the sign-in screen on reload", async ({ page, request }) => {
  await signedInAs(page, "pasajero@demo.ar", "Pasajero");
  // The service forgets every session (as after a logout elsewhere).
  await control(request, "reset");

  await page.reload();
  // A single 403 ends the session. A second try would make the list longer and fail the match.
  await expect.poll(async () => (await delivered(request, "/api/retoken")).map((r) => r.status)).toEqual([403]);
  await expect(notice(page, "La sesión ha finalizado. Por favor vuelva a iniciar sesión.")).toBeVisible();
  await expectScreen(page, "Login");
  await expect(page.getByRole("button", { name: "INGRESAR" })).toBeVisible();
  expect(await storedToken(page)).toBeNull();
});

test.describe("logout", () => {
  test("from the profile reached through the header menu: Login with an empty stack, logoff posted, no renewal after a reload", async ({ page, request }) => {
    const token = await signedInAs(page, "pasajero@demo.ar", "Pasajero");

    await page.getByRole("link", { name: "Menú desplegable" }).click();
    await page.getByRole("button", { name: "Perfil" }).click();
    await expectScreen(page, "Mi-Perfil", "Perfil");
    // The profile lies on top of the main screen, so the logout has a stack entry to clear.
    // Without it, the 0 expected afterwards would prove nothing.
    expect(await stackLength(page)).toBe(1);

    // What the profile's "Cerrar sesión" runs.
    await page.evaluate(() => window.ruvelaTest.logout());
    await expectScreen(page, "Login");
    await expect(page.getByRole("button", { name: "INGRESAR" })).toBeVisible();
    expect(await stackLength(page)).toBe(0);
    expect(await storedToken(page)).toBeNull();
    // The logoff carries the old token although the browser has already dropped it from storage,
    // so the app must take it before clearing.
    await expect.poll(async () => (await delivered(request, "/api/logoff")).map((r) => [r.token, r.status])).toEqual([[token, 200]]);

    await page.reload();
    await expectScreen(page, "Login");
    await expect(page.getByRole("button", { name: "INGRESAR" })).toBeVisible();
    // With nothing stored, the start after the reload has no session to renew.
    expect(await delivered(request, "/api/retoken")).toHaveLength(0);
  });

  test("the next user signs in afresh after a logout", async ({ page, request }) => {
    await signedInAs(page, "chofer@demo.ar", "Chofer");
    await page.evaluate(() => window.ruvelaTest.logout());
    await expectScreen(page, "Login");

    // The second login uses the same page load, with no openApp in between, so anything left in
    // memory from the first user would show here.
    await signInWithForm(page, "pasajero@demo.ar");
    await expectScreen(page, "Pasajero", "Pasajero");
    const logins = await delivered(request, "/api/login");
    // The order matters: it shows one login for each user, with no repeat of the first one after
    // the logout.
    expect(logins.map((r) => r.form.email)).toEqual(["chofer@demo.ar", "pasajero@demo.ar"]);
    expect(await route(page)).toBe("Pasajero");
  });
});
