import { expect, test, type APIRequestContext, type Page, type Request } from "@playwright/test";
import { control, delivered, expectAccessible, route, SERVICE_URL, servicePost, serviceToken, unanswered } from "./support";
import { accepted, offered } from "./driver-journey";

// Inside zone 1 (Rosario), a few blocks from the pickup.
test.use({ geolocation: { latitude: -32.9468, longitude: -60.6393 }, permissions: ["geolocation"] });

test.beforeEach(({ request }) => control(request, "reset"));

/** The slow line: the stand-in holds the answers of `path` a second back. */
const holdAnswers = (request: APIRequestContext, path: string) => control(request, `hold?ms=1000&path=${encodeURIComponent(path)}`);
const holdNothing = (request: APIRequestContext) => control(request, "hold?ms=0");

/** Runs `tap` and waits until the page has had the answer of its request to `path`, and handled it. */
async function tapAndHear(page: Page, path: string, tap: () => Promise<void>): Promise<void> {
  const heard = page.waitForEvent("requestfinished", (req) => new URL(req.url()).pathname === path);
  await tap();
  await heard;
  // The answer's handler runs in a task of its own.
  await page.evaluate(() => new Promise((done) => queueMicrotask(() => done(null))));
}

/** The page's calls to the service, less the tracker's own posts (a keep-alive call whose end the page never reports). */
const serviceCall = (req: Request) => req.url().startsWith(SERVICE_URL) && req.url().includes("token=");

/** What the test build exposes of the screen in view and of the timer registry. */
interface Hooks {
  currentModel(): { child?: unknown; handlerNotification?(n: unknown): void } | undefined;
  threads: { taggedList: { get(tag: string): unknown[] | undefined } };
}

/** The driver screen's own timers still registered: its status poll, position post and extras poll. */
const driverTimers = (page: Page) =>
  page.evaluate(() => {
    const { threads } = (window as unknown as { ruvelaTest: Hooks }).ruvelaTest;
    return ["checkEstado", "timerPosition", "checkExtras"].flatMap((tag) => threads.taggedList.get(tag) ?? []).length;
  });

const driverToken = (page: Page) => page.evaluate(() => (window as unknown as { ruvelaTest: { app: { state: { token(): string } } } }).ruvelaTest.app.state.token());

const cardUnderScreen = (page: Page) => page.evaluate(() => Boolean((window as unknown as { ruvelaTest: Hooks }).ruvelaTest.currentModel()?.child));

/** The driver's requests of `path` the stand-in received after the first `from` of them. */
async function since(request: APIRequestContext, token: string, path: string, from: number): Promise<number> {
  return (await delivered(request, path)).filter((r) => r.token === token).length - from;
}
const count = async (request: APIRequestContext, token: string, path: string) => since(request, token, path, 0);

test("on a slow line each of the driver's trip controls sends once, however often it is tapped", async ({ page, request }) => {
  test.setTimeout(90_000);
  await offered(page, request);

  await holdAnswers(request, "/api/conductor/aceptar");
  await page.locator(".chofer-ofrecidos").getByRole("button", { name: "Si", exact: true }).dblclick();
  const aceptado = page.locator(".chofer-aceptado");
  await expect(aceptado.getByRole("button", { name: "Llegué" })).toBeVisible();
  expect(await delivered(request, "/api/conductor/aceptar")).toHaveLength(1);

  await holdAnswers(request, "/api/conductor/llegando");
  // While busy the button shows a spinner in place of its word.
  const llegue = aceptado.locator("button", { hasText: "Llegué" });
  await llegue.dblclick();
  await expect(llegue).toHaveAttribute("aria-busy", "true");
  await expect(aceptado.getByRole("button", { name: "Empezar" })).toBeVisible();
  expect(await delivered(request, "/api/conductor/llegando")).toHaveLength(1);

  await holdNothing(request);
  await aceptado.getByRole("button", { name: "Empezar" }).dblclick();
  const abordado = page.locator(".chofer-abordado");
  await abordado.getByRole("button", { name: "LLEGAMOS" }).click();
  await abordado.getByLabel("Eficiente").check();
  await abordado.getByLabel("Bueno").check();
  await expectAccessible(page, "Chofer, rating");

  await holdAnswers(request, "/api/conductor/finalizar");
  const terminar = abordado.locator("button", { hasText: "Terminar" });
  await terminar.dblclick();
  await expect(terminar).toHaveAttribute("aria-busy", "true");
  await expect(terminar).toBeDisabled();
  await expect(page.getByRole("button", { name: "LIBRE" })).toBeVisible();
  // Nothing was aborted and repeated: the service ended the trip once, and the driver was told no failure.
  const finishes = await delivered(request, "/api/conductor/finalizar");
  expect(finishes.map((r) => r.status)).toEqual([200]);
  expect(await delivered(request, "/api/conductor/abordar")).toHaveLength(1);
  await expect(page.getByText("Ocurrió un problema al finalizar el viaje. Vuelva a intentarlo")).toHaveCount(0);
});

test("a panic alert opening while the accept is held leaves nothing of the driver screen running", async ({ page, request }) => {
  test.setTimeout(90_000);
  await page.clock.install();
  const open = unanswered(page, serviceCall);
  await offered(page, request);
  const carla = await driverToken(page);

  // From here the page's timers fire only when the test moves the clock.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await holdAnswers(request, "/api/conductor/aceptar");
  let polls = 0;
  await tapAndHear(page, "/api/conductor/aceptar", async () => {
    await page.locator(".chofer-ofrecidos").getByRole("button", { name: "Si", exact: true }).click();
    // Another driver raises her panic and its push reaches the driver screen.
    const dora = await serviceToken(request, "chofer2@demo.ar");
    await servicePost(request, dora, "/api/panico/crear", { lat: "-32.9471", lng: "-60.6395", ubicacion: "Córdoba 1500" });
    polls = await count(request, carla, "/api/conductor/estado");
    await page.evaluate(() =>
      (window as unknown as { ruvelaTest: Hooks }).ruvelaTest.currentModel()?.handlerNotification?.({
        url: "nuevo_panico",
        foreground: true,
        chofer: { panico_id: 1, nombre: "Dora Durán", patente: "4321", chapa: "4321", ubicacion: "Córdoba 1500" },
      }),
    );
    await expect.poll(() => route(page)).toBe("AlertaPanico");
  });
  await holdNothing(request);
  await page.clock.runFor(60_000);
  await expect.poll(open).toBe(0);
  // Only the alert's own check asks for the driver's state: at once, then every 15 s.
  expect(await since(request, carla, "/api/conductor/estado", polls)).toBeLessThanOrEqual(1 + 60 / 15);
  expect(await driverTimers(page)).toBe(0);
  expect(await cardUnderScreen(page)).toBe(false);
  await page.clock.resume();
  await expectAccessible(page, "AlertaPanico");
});

test("leaving the driver screen while the finish is held leaves no poll and no position post behind", async ({ page, request }) => {
  test.setTimeout(120_000);
  await page.clock.install();
  const open = unanswered(page, serviceCall);
  await accepted(page, request);
  const carla = await driverToken(page);
  const aceptado = page.locator(".chofer-aceptado");
  await aceptado.getByRole("button", { name: "Llegué" }).click();
  await aceptado.getByRole("button", { name: "Empezar" }).click();
  const abordado = page.locator(".chofer-abordado");
  await abordado.getByRole("button", { name: "LLEGAMOS" }).click();
  await abordado.getByLabel("Eficiente").check();
  await abordado.getByLabel("Bueno").check();

  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await holdAnswers(request, "/api/conductor/finalizar");
  let polls = 0;
  let posts = 0;
  await tapAndHear(page, "/api/conductor/finalizar", async () => {
    await abordado.getByRole("button", { name: "Terminar" }).click();
    polls = await count(request, carla, "/api/conductor/estado");
    posts = await count(request, carla, "/api/conductor/coordenadas");
    await page.evaluate(() => (location.hash = "Notifications"));
    await expect.poll(() => route(page)).toBe("Notifications");
  });
  await holdNothing(request);
  await page.clock.runFor(60_000);
  await expect.poll(open).toBe(0);
  expect(await since(request, carla, "/api/conductor/estado", polls)).toBe(0);
  expect(await since(request, carla, "/api/conductor/coordenadas", posts)).toBe(0);
  expect(await driverTimers(page)).toBe(0);
  expect(await cardUnderScreen(page)).toBe(false);
  await page.clock.resume();
  // The accept's green banner is the header's, reported there (white on green reads at 3:1); the inbox is checked without it.
  await page.getByRole("button", { name: "Cerrar aviso" }).click();
  await expectAccessible(page, "Notifications");
});
