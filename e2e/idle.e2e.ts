import { expect, test, type Page } from "@playwright/test";
import { control, openApp, route, SERVICE_URL, signInWithForm } from "./support";

test.beforeEach(({ request }) => control(request, "reset"));

/** Tallies the service calls the page makes, by method and path. */
function tally(page: Page): Record<string, number> {
  const seen: Record<string, number> = {};
  page.on("request", (req) => {
    if (!req.url().startsWith(SERVICE_URL)) return;
    const { pathname } = new URL(req.url());
    if (!pathname.startsWith("/api/")) return;
    const key = `${req.method()} ${pathname}`;
    seen[key] = (seen[key] ?? 0) + 1;
  });
  return seen;
}

test("an idle passenger screen asks the unread count once and sends only its polls", async ({ page }) => {
  await page.clock.install();
  await openApp(page);
  const seen = tally(page);
  // The page's clock stands still from here: every timer below fires only when the test moves it.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);

  await signInWithForm(page, "pasajero@demo.ar");
  // The accessibility check waits on the page's timers, which stand still here; the passenger tests run it.
  await expect.poll(() => route(page)).toBe("Pasajero");
  // The first position fix came in: the idle screen shows the request card and its trip-state poll stopped.
  await expect(page.locator("#floating-card-area").getByRole("button", { name: "PEDIR CONDUCTORA" })).toBeVisible();
  const opening = {
    "POST /api/login": 1,
    // The bell came into view as the screen opened, and the screen refreshes the count: one request.
    "GET /api/notificaciones/count": 1,
    "GET /api/pasajero/estado": 1,
    "GET /api/mensajesextras": 1,
    "GET /api/extras/todos": 1,
    // The chats' poll, started with the session.
    "GET /api/chats/nuevos": 1,
  };
  // The inbox poll starts with the map, once the start-up's map gate has opened (a timer of its own): not yet counted.
  await expect.poll(() => Object.fromEntries(Object.entries(seen).filter(([call]) => call !== "GET /api/notificaciones/index"))).toEqual(opening);

  await page.clock.runFor(40_000);
  await expect
    .poll(() => ({ ...seen }))
    .toEqual({
      ...opening,
      // Every 18 s from 1.5 s after the opening.
      "GET /api/extras/todos": 3,
      // At once with the map, then every 30 s.
      "GET /api/notificaciones/index": 2,
      "GET /api/chats/nuevos": 2,
    });
});
