/*
 * Checks how the app starts: in the normal case, with site storage blocked, with a code chunk that
 * fails to load, and under the page's content policy. Most checks depend on listeners or overrides
 * being in place before the load they observe, so their position before openApp or reload matters.
 * Page loads are counted to prove that the app recovers without reloading over and over, and fixed
 * waits give an unwanted reload time to happen.
 */
import { expect, test } from "@playwright/test";
import { control, delivered, expectPolicy, expectScreen, inPage, notice, openApp, refusedToTheApp, signInWithForm, watchPolicy, type Refusal } from "./support";

test.beforeEach(({ request }) => control(request, "reset"));

test("the start page loads the server-set values and settles on the sign-in route", async ({ page, request }) => {
  const errors: string[] = [];
  // Added before the page opens, so uncaught errors during the very first load are collected too.
  page.on("pageerror", (error) => errors.push(error.message));

  await openApp(page);

  expect(await delivered(request, "/globals.json")).not.toHaveLength(0);
  expect(await delivered(request, "/css/extra.css")).not.toHaveLength(0);
  // Without a stored user nothing asks for a session renewal.
  expect(await delivered(request, "/api/retoken")).toHaveLength(0);
  expect(errors).toEqual([]);
});

test("a browser that blocks site storage reaches the sign-in after at most two reloads, saying sessions cannot be kept", async ({ page }) => {
  // As a browser that blocks site data: reading either storage throws.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on every load, so the app meets the
    // blocked storage again after a reload.
    for (const name of ["localStorage", "sessionStorage"]) {
      Object.defineProperty(window, name, {
        configurable: true,
        // The error comes from reading the window property itself, before any getItem or setItem
        // could be called.
        get() {
          throw new DOMException("The operation is insecure.", "SecurityError");
        },
      });
    }
  });
  let loads = 0;
  page.on("load", () => (loads += 1));
  await openApp(page);
  await expect(notice(page, "Su navegador no permite guardar datos de este sitio: la sesión no se mantendrá al recargar la página.")).toBeVisible();
  await page.waitForTimeout(3000);
  // The first load counts as well: 1 plus at most 2 reloads gives 3.
  expect(loads).toBeLessThanOrEqual(3);
  await expect(page.getByRole("button", { name: "INGRESAR" })).toBeVisible();

  // Signing in still works for as long as the page lasts.
  await signInWithForm(page, "pasajero@demo.ar");
  await expectScreen(page, "Pasajero", "Pasajero");
});

test("a stored session whose message code does not come down the line is still checked, without reloads, and its screen opens when the code comes", async ({ page, request }) => {
  await openApp(page);
  await signInWithForm(page, "pasajero@demo.ar");
  await expectScreen(page, "Pasajero", "Pasajero");

  // The message code's chunk (named after the managers' module, and shared by the screens) fails at the next start.
  const messageChunk = "**/assets/managers-*.js";
  // Affects requests from now on. The page already open has its code, so the failure first shows
  // at the reload below.
  await page.route(messageChunk, (chunk) => chunk.abort("connectionfailed"));
  let loads = 0;
  // Added after the first load, so the test's own reload is the 1 expected below, and any reload
  // by the app would make it 2.
  page.on("load", () => (loads += 1));
  await page.reload();
  await expect.poll(async () => (await delivered(request, "/api/retoken")).length).toBe(1);
  await page.waitForTimeout(4000);
  expect(loads).toBe(1);

  // Once the line gives the chunk, the screen and the managers come, still without a reload.
  await page.unroute(messageChunk);
  // The screen shares the failed chunk, so it can open only after the app has asked for that chunk
  // again by itself.
  await expectScreen(page, "Pasajero", "Pasajero");
  await expect
    .poll(() => inPage(page, () => Boolean((window.ruvelaTest.app as unknown as { stateMessageManager: unknown }).stateMessageManager)), { timeout: 10_000 })
    .toBe(true);
  expect(loads).toBe(1);
  // The late arrival of the code must not renew the session a second time.
  expect(await delivered(request, "/api/retoken")).toHaveLength(1);
});

test("the start page's policy refuses an inline script and a request to an origin the settings do not name", async ({ page, context }) => {
  const refused: Refusal[] = [];
  // Watching starts before the page opens, so refusals during the load are caught and the first
  // check can demand that there are none.
  await watchPolicy(context, refused);
  await openApp(page);
  await expectPolicy(page);
  expect(refusedToTheApp(refused)).toEqual([]);
  // Empties the same array that watchPolicy was given. A new array would not receive the later
  // refusals.
  refused.length = 0;
  const outcome = await page.evaluate(async () => {
    const script = document.createElement("script");
    // An inline script runs as soon as it is appended, so the flag can be read straight afterwards
    // and would be 1 if the policy had let it run.
    script.textContent = "window.__pwned = 1";
    document.body.append(script);
    const fetched = await fetch("http://127.0.0.2:9/").then(
      () => "fetched",
      () => "refused",
    );
    return { ran: window.__pwned === 1, fetched };
  });
  expect(outcome).toEqual({ ran: false, fetched: "refused" });
  // A fetch also fails when nothing answers at the address, so "refused" alone does not show the
  // policy at work. The two reports do: one for the script and one for the connection.
  await expect.poll(() => refused.filter((refusal) => /^(script-src-elem|connect-src) /.test(refusal.what)).length).toBe(2);
});
