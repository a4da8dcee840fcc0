import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { control, delivered, expectScreen, route, SERVICE_URL, unanswered } from "./support";
import { askForDriver, card, PICKUP, POLL, signedInPassenger } from "./passenger-steps";

test.beforeEach(({ request }) => control(request, "reset"));
test.use({ geolocation: { latitude: PICKUP.lat, longitude: PICKUP.lng }, permissions: ["geolocation"] });

/** What these tests read of the e2e build's hooks: the timer registry and the screen in view. */
interface Hooks {
  threads: { taggedList: { map: Map<string, unknown[]> } };
  currentModel(): { life: { alive: boolean }; viaje?: { id: number } | false | null; handlerNotification?(push: unknown): void } | undefined;
}
declare global {
  interface Window {
    leftScreen?: ReturnType<Hooks["currentModel"]>;
  }
}

/** The passenger screen's own requests: its trip-state poll, its extras poll and its start. */
const SCREEN_PATHS = ["/api/pasajero/estado", "/api/extras/todos", "/api/mensajesextras"];

async function screenRequests(request: APIRequestContext): Promise<number[]> {
  return Promise.all(SCREEN_PATHS.map(async (path) => (await delivered(request, path)).length));
}

test("a trip asked for still reaches the main screen when the form is left during the request", async ({ page, request }) => {
  test.setTimeout(90_000);
  await signedInPassenger(page);
  const dialog = await askForDriver(page);
  await control(request, `hold?ms=1000&path=${encodeURIComponent("/api/pasajero/nuevo")}`);
  await dialog.getByRole("button", { name: "Sí" }).click();
  await page.getByRole("button", { name: "Volver atrás" }).click();
  await expect(card(page).getByRole("button", { name: "PEDIR CONDUCTORA" })).toBeVisible();
  // The answer comes after the form went: the search begins all the same, and the driver's acceptance shows.
  await expect(page.locator(".buscando-card")).toBeVisible();
  await control(request, "viaje?accion=aceptar");
  await expect(page.locator(".viaje-aceptado-card")).toBeVisible(POLL);
  expect(await delivered(request, "/api/pasajero/nuevo")).toHaveLength(1);
});

const WAYS: Array<[string, (page: Page) => Promise<void>, string | RegExp]> = [
  ["for another screen", (page) => page.getByRole("link", { name: "Notificaciones" }).click(), "Notifications"],
  [
    "through a message push",
    async (page) => {
      await page.evaluate(() => {
        const screen = (window.ruvelaTest as unknown as Hooks).currentModel();
        screen?.handlerNotification?.({ url: "nuevo-mensaje", content: "Hola", viaje_id: screen.viaje ? screen.viaje.id : 0, foreground: false });
      });
      await page.clock.runFor(1500);
    },
    /^Messages\/\d+$/,
  ],
];

for (const [way, leave, next] of WAYS) {
  test(`leaving the passenger screen ${way} while its requests are held leaves none of its requests or timers behind`, async ({ page, request }) => {
    test.setTimeout(90_000);
    await page.clock.install();
    await signedInPassenger(page);
    const dialog = await askForDriver(page);
    await dialog.getByRole("button", { name: "Sí" }).click();
    await expect(page.locator(".buscando-card")).toBeVisible();
    // A driver is coming: the poll runs, and the header offers the inbox again.
    await control(request, "viaje?accion=aceptar");
    await expect(page.locator(".viaje-aceptado-card")).toBeVisible(POLL);
    const open = unanswered(page, (req) => req.url().startsWith(SERVICE_URL));

    // From here the page's clock moves only when the test moves it, and every answer is held back.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    await control(request, "hold?ms=1000");
    // The next poll goes out, and the screen is left while it waits for its answer.
    await page.clock.runFor(10_000);
    const ids = await page.evaluate(() => {
      const hooks = window.ruvelaTest as unknown as Hooks;
      window.leftScreen = hooks.currentModel();
      const map = hooks.threads.taggedList.map;
      return ["viewModel", "checkEstado", "checkExtras"].flatMap((tag) => map.get(tag) ?? []);
    });
    expect(ids.length).toBeGreaterThan(0);
    expect(open()).toBeGreaterThan(0);
    await leave(page);
    await expect.poll(() => route(page)).toMatch(next);
    await expect.poll(open).toBe(0);
    const atLeaving = await screenRequests(request);

    await page.clock.runFor(60_000);
    await expect.poll(open).toBe(0);
    expect(await screenRequests(request)).toEqual(atLeaving);
    const left = await page.evaluate((held) => {
      const map = (window.ruvelaTest as unknown as Hooks).threads.taggedList.map;
      return {
        alive: window.leftScreen?.life.alive,
        tags: ["checkEstado", "checkExtras"].filter((tag) => (map.get(tag) ?? []).length > 0),
        timers: [...map.values()].flat().filter((id) => held.includes(id)),
      };
    }, ids);
    expect(left).toEqual({ alive: false, tags: [], timers: [] });
    await control(request, "hold?ms=0");
    await page.clock.resume();
    await expectScreen(page, (await route(page)) as string);
  });
}
