import { expect, test, type Page, type Request } from "@playwright/test";
import { control, expectAccessible, openApp, route, SERVICE_URL, signInWithForm } from "./support";

test.beforeEach(({ request }) => control(request, "reset"));

/** Tallies the service calls the page makes, by method and path, and counts those still unanswered. */
function tally(page: Page): { seen: Record<string, number>; inFlight: () => number } {
  const seen: Record<string, number> = {};
  let open = 0;
  // The position tracker posts outside the app's client, as a keep-alive call whose end the page never reports.
  const tracker = (req: Request) => new URL(req.url()).pathname === "/api/conductor/coordenadas" && req.method() === "POST";
  const ours = (req: Request) => req.url().startsWith(SERVICE_URL) && new URL(req.url()).pathname.startsWith("/api/");
  page.on("request", (req) => {
    if (!ours(req)) return;
    const key = `${req.method()} ${new URL(req.url()).pathname}`;
    seen[key] = (seen[key] ?? 0) + 1;
    if (!tracker(req)) open += 1;
  });
  const done = (req: Request) => {
    if (ours(req) && !tracker(req)) open -= 1;
  };
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  return { seen, inFlight: () => open };
}

/** Moves the page's clock on once every call made so far has its answer, so no time-out ends one unanswered. */
async function idleFor(page: Page, inFlight: () => number, ms: number): Promise<void> {
  await expect.poll(inFlight).toBe(0);
  await page.clock.runFor(ms);
}

test("an idle passenger screen asks the unread count once and sends only its polls", async ({ page }) => {
  await page.clock.install();
  await openApp(page);
  const { seen, inFlight } = tally(page);
  // The page's clock stands still from here: every timer below fires only when the test moves it.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);

  await signInWithForm(page, "pasajero@demo.ar");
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

  await idleFor(page, inFlight, 40_000);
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
  // The accessibility check needs the page's timers running.
  await page.clock.resume();
  await expectAccessible(page, "Pasajero");
});

test("an idle driver screen sends only its polls, and leaving it stops all but the inbox badge's", async ({ page }) => {
  await page.clock.install();
  await openApp(page);
  const { seen, inFlight } = tally(page);
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);

  await signInWithForm(page, "chofer@demo.ar");
  await expect.poll(() => route(page)).toBe("Chofer");
  const opening = {
    "POST /api/login": 1,
    "GET /api/notificaciones/count": 1,
    "GET /api/conductor/estado": 1,
    "GET /api/mensajesextras": 1,
    "GET /api/extras/todos": 1,
    "GET /api/chats/nuevos": 1,
    // An available driver's tracker posts the position fix it got; the page's position stands still.
    "POST /api/conductor/coordenadas": 1,
  };
  await expect.poll(() => ({ ...seen })).toEqual(opening);

  await idleFor(page, inFlight, 70_000);
  const idle = {
    ...opening,
    // Every 10 s, the first at once.
    "GET /api/conductor/estado": 8,
    // Every 15 s from 1.5 s after the opening.
    "GET /api/extras/todos": 5,
    // The inbox badge: 3 s after the opening, then every 60 s.
    "GET /api/notificaciones/index": 2,
    "GET /api/chats/nuevos": 3,
  };
  await expect.poll(() => ({ ...seen })).toEqual(idle);

  // The inbox: its list and the mark, once.
  await page.evaluate(() => (location.hash = "Notifications"));
  await expect.poll(() => route(page)).toBe("Notifications");
  await expect(page.getByText("No has recibido notificaciones")).toBeVisible();
  await idleFor(page, inFlight, 60_000);
  await expect
    .poll(() => ({ ...seen }))
    .toEqual({
      ...idle,
      "POST /api/notificaciones/mark": 1,
      // The inbox's own list, and the badge poll, which outlives the driver screen.
      "GET /api/notificaciones/index": 4,
      "GET /api/chats/nuevos": 5,
    });
  await page.clock.resume();
  await expectAccessible(page, "Notifications");
});
