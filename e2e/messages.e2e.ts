/*
 * Drives the trip's message thread from both ends, with passenger and driver signed in side by
 * side in browsers of their own against one service. What a user sees is read from the page, what
 * was sent from the service's record of delivered requests, and unread counts and kept
 * conversations from the app's own state through the test hooks. The service is reset before each
 * test, and a trip or a seeded thread has to exist before its screen is opened. News from the
 * other side shows up with a thread's periodic reload, which is why many waits run to 35 seconds.
 */
import { expect, test, type Browser, type Page } from "@playwright/test";
import { SERVICE_URL, control, delivered, expectScreen, notice, openApp, signInWithForm, storedToken } from "./support";

// A microphone that plays a tone, allowed without asking.
test.use({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // Arguments already configured are spread in first so they survive the override. The last
      // flag lets a voice note play without a user gesture in the page.
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", "--autoplay-policy=no-user-gesture-required"] });
    },
    { scope: "worker" },
  ],
});

test.beforeEach(({ request }) => control(request, "reset"));

/** What these tests read of the app's message side. */
interface ManagerHooks {
  /**
   * The table is keyed by the trip id as text while get takes the number, so holdsState converts
   * the id before looking it up. The casts to this interface go through unknown, so a rename in
   * the app shows only when a test runs.
   */
  stateMessageManager: { get(id: number): { unreadCount(): number }; table: Map<string, unknown> };
  state: { messages(): Record<string, { last_update: unknown }> | null } | null;
}

/**
 * Polled after sign-in because the manager may not exist yet when the screen appears, and unread
 * calls it without a guard.
 */
const manager = (page: Page) => page.evaluate(() => Boolean((window.ruvelaTest.app as unknown as ManagerHooks).stateMessageManager));

/**
 * A new context for each user keeps storage and session apart, so passenger and driver can be
 * signed in at the same time.
 */
async function signedIn(browser: Browser, email: string, screen: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await openApp(page);
  await signInWithForm(page, email);
  await expectScreen(page, screen, screen);
  await expect.poll(() => manager(page)).toBe(true);
  return page;
}

/**
 * Changing the hash moves between screens without loading the page again, so the app's state in
 * memory is kept.
 */
const openMessages = async (page: Page, id: number) => {
  await page.evaluate((trip) => (location.hash = `#Messages/${trip}`), id);
  await expectScreen(page, `Messages/${id}`);
};

const bubbles = (page: Page) => page.getByRole("list", { name: "Mensajes del viaje" }).getByRole("listitem");
/**
 * Without exact, the label would match as a substring and also take in "Mensajes del viaje", the
 * thread's list.
 */
const input = (page: Page) => page.getByLabel("Mensaje", { exact: true });
const unread = (page: Page, id: number) =>
  page.evaluate((trip) => (window.ruvelaTest.app as unknown as ManagerHooks).stateMessageManager.get(trip).unreadCount(), id);
/** The trip's kept conversation: "none" when there is none, "dated" while a window counts down. */
const keptWindow = (page: Page, id: number) =>
  page
    .evaluate((trip) => {
      // A missing state, no messages and no entry for the trip all end as "none". While the page
      // reloads, evaluate throws and the result is "reloading", which satisfies neither check made
      // on it.
      const kept = (window.ruvelaTest.app as unknown as ManagerHooks).state?.messages()?.[String(trip)];
      if (!kept) return "none";
      return kept.last_update instanceof Date ? "dated" : String(kept.last_update);
    }, id)
    .catch(() => "reloading");
/**
 * A failed read counts as still holding the trip; otherwise a reload in progress would pass for a
 * closed thread.
 */
const holdsState = (page: Page, id: number) =>
  page.evaluate((trip) => (window.ruvelaTest.app as unknown as ManagerHooks).stateMessageManager.table.has(String(trip)), id).catch(() => true);

test("passenger and driver exchange texts, a predefined message and a voice note during the trip; the thread closes after its window", async ({ browser, request }) => {
  // Single waits run to 35 seconds and the last one to 130, so the test needs a far longer limit
  // of its own.
  test.setTimeout(360_000);
  const { id } = (await (await request.post(`${SERVICE_URL}/__control/trip`)).json()) as { id: number };
  const pasajero = await signedIn(browser, "pasajero@demo.ar", "Pasajero");
  const chofer = await signedIn(browser, "chofer@demo.ar", "Chofer");

  // The passenger writes first; the driver's state counts it unread before the screen is open.
  await openMessages(pasajero, id);
  await input(pasajero).fill("Hola, ya bajo");
  await pasajero.getByRole("button", { name: "Enviar" }).click();
  await expect(bubbles(pasajero).filter({ hasText: "Hola, ya bajo" })).toBeVisible();
  await expect(input(pasajero)).toHaveValue("");
  // This has to be read before the driver opens the thread, since opening it brings the count back
  // to 0.
  await expect.poll(() => unread(chofer, id)).toBe(1);

  await openMessages(chofer, id);
  await expect(bubbles(chofer).filter({ hasText: "Hola, ya bajo" })).toBeVisible();
  await expect.poll(() => unread(chofer, id)).toBe(0);
  // The passenger's own bubble gets its seen mark from the next reload.
  await expect(bubbles(pasajero).filter({ hasText: "Hola, ya bajo" }).getByRole("img", { name: "Visto" })).toBeVisible({ timeout: 35_000 });

  // Enter on a blank line sends nothing.
  await input(chofer).fill("   ");
  // Nothing is asserted here: the exact list of two delivered texts further down would show a
  // third, blank one.
  await input(chofer).press("Enter");

  // The driver sends a predefined message.
  await chofer.getByRole("button", { name: "Mensajes predeterminados" }).click();
  await chofer.locator(".modal-option-entry", { hasText: "Ya estoy en camino" }).click({ delay: 100 });
  await expect(notice(chofer, "Mensaje enviado.")).toBeVisible();
  await expect(bubbles(chofer).filter({ hasText: "Ya estoy en camino" })).toBeVisible();
  await expect(bubbles(pasajero).filter({ hasText: "Ya estoy en camino" })).toBeVisible({ timeout: 35_000 });
  expect((await delivered(request, "/api/mensajes/enviar")).map((r) => r.form.mensaje)).toEqual(["Hola, ya bajo", "Ya estoy en camino"]);

  // The driver records a voice note: a tap starts, a second tap stops.
  const microphone = chofer.getByRole("button", { name: "Grabar audio" });
  await microphone.click();
  await expect(notice(chofer, "Grabando audio ...")).toBeVisible();
  // Real time has to pass between the two taps so that there is some sound to send.
  await chofer.waitForTimeout(2000);
  await microphone.click();
  await expect(notice(chofer, "El audio ha sido enviado.")).toBeVisible({ timeout: 15_000 });
  const [upload] = await delivered(request, "/api/mensajes/enviar-audio");
  expect(upload.form).toMatchObject({ viaje_id: String(id), audio: expect.stringMatching(/^file:temp\.wav:\d+$/) });
  await expect(bubbles(chofer).last().getByRole("button", { name: "Reproducir audio" })).toBeVisible();

  // The passenger downloads it, it passes its checksum, and plays.
  const play = bubbles(pasajero).last().getByRole("button", { name: "Reproducir audio" });
  await expect(play).toBeVisible({ timeout: 35_000 });
  // The download must have reached the service before play is tapped.
  await expect.poll(async () => (await delivered(request, "/api/mensajes/audio")).length).toBeGreaterThan(0);
  await play.click();
  await expect.poll(async () => (await delivered(request, "/api/mensajes/audio-reproducido")).length).toBe(1);
  await expect(bubbles(pasajero).last().getByRole("button", { name: "Reproducir audio" })).toBeVisible({ timeout: 15_000 });
  await expect(bubbles(chofer).last().getByRole("img", { name: "Reproducido" })).toBeVisible({ timeout: 35_000 });

  // The driver ends the trip; its window is left with a few seconds.
  const token = await storedToken(chofer);
  // The trip is ended straight at the service with the driver's token, without going through her
  // screen.
  expect((await request.post(`${SERVICE_URL}/api/conductor/finalizar?token=${String(token)}`, { form: { viaje_id: String(id) } })).ok()).toBe(true);
  // Long enough to outlast a slow restart on a busy machine.
  await control(request, `trip-window?id=${id}&seconds=90`);

  // A restart renews the session, which starts the pending-trips sync: the thread stays open, dated...
  await pasajero.reload();
  await expect.poll(() => keptWindow(pasajero, id), { timeout: 30_000 }).toBe("dated");
  expect(await holdsState(pasajero, id)).toBe(true);
  // ...and closes once the window has passed.
  await expect.poll(() => holdsState(pasajero, id), { timeout: 130_000 }).toBe(false);
  // Read once, without polling: when the table has dropped the trip, the kept conversation must be
  // gone as well.
  expect(await keptWindow(pasajero, id)).toBe("none");
});

test("a text whose answer is lost after it was stored fails once, and leaves the input as soon as the thread shows it", async ({ browser, request }) => {
  test.setTimeout(120_000);
  const { id } = (await (await request.post(`${SERVICE_URL}/__control/trip`)).json()) as { id: number };
  const pasajero = await signedIn(browser, "pasajero@demo.ar", "Pasajero");
  await openMessages(pasajero, id);

  // The service stores the text but answers after the app has given up.
  await control(request, "hold?ms=22000&path=/api/mensajes/enviar");
  // The answer is held for 22 seconds, and the failure notice gets 25 to appear.
  await input(pasajero).fill("Ya bajo");
  const enviar = pasajero.getByRole("button", { name: "Enviar" });
  await enviar.click();
  await expect(enviar).toBeDisabled();
  await expect(enviar).toHaveAttribute("aria-busy", "true");
  // Enter is a second way to send, so it must be blocked along with the button; the single
  // delivery counted at the end proves it.
  await input(pasajero).press("Enter");
  await expect(notice(pasajero, "Ocurrió un problema al enviar el mensaje.")).toBeVisible({ timeout: 25_000 });
  // After a failure the text stays in the input, and it is cleared only when the reloaded thread
  // contains it.
  await expect(input(pasajero)).toHaveValue("Ya bajo");
  await control(request, "hold?ms=0");

  // The next reload shows it sent: nothing invites a second copy.
  await expect(bubbles(pasajero).filter({ hasText: "Ya bajo" })).toHaveCount(1, { timeout: 35_000 });
  await expect(input(pasajero)).toHaveValue("");
  expect(await delivered(request, "/api/mensajes/enviar")).toHaveLength(1);
});

test("a chat recording ends when the driver leaves the chat, so the trip's microphone works at once", async ({ browser, request }) => {
  test.setTimeout(120_000);
  const { id } = (await (await request.post(`${SERVICE_URL}/__control/trip`)).json()) as { id: number };
  const chofer = await signedIn(browser, "chofer@demo.ar", "Chofer");
  await chofer.evaluate(() => (location.hash = "#Chats/vc/41"));
  await expectScreen(chofer, "Chats/vc/41");
  await chofer.getByRole("button", { name: "Grabar audio" }).click();
  await expect(notice(chofer, "Grabando audio ...")).toBeVisible();
  await chofer.waitForTimeout(1500);
  // The recording is never stopped by a second tap; going back is what ends it.
  await chofer.getByRole("button", { name: "Volver atrás" }).click();
  await expectScreen(chofer, "Chofer");
  // Stopped by the leaving, the note goes to its chat.
  await expect.poll(async () => (await delivered(request, "/api/vc/chats/enviar-audio")).length, { timeout: 15_000 }).toBe(1);

  await openMessages(chofer, id);
  const microphone = chofer.getByRole("button", { name: "Grabar audio" });
  await microphone.click();
  await chofer.waitForTimeout(1500);
  await microphone.click();
  await expect(notice(chofer, "El audio ha sido enviado.")).toBeVisible({ timeout: 15_000 });
  // Checked after the success notice, because a count of 0 would pass at once if read before the
  // app had reacted.
  await expect(notice(chofer, "Aún hay un mensaje enviandose, aguarde unos segundos e intente de nuevo.")).toHaveCount(0);
  expect(await delivered(request, "/api/mensajes/enviar-audio")).toHaveLength(1);
});

test("a thread of 600 messages opens at its newest, drawing only the bubbles near the screen, and scrolls back to its first", async ({ browser, request }) => {
  await control(request, "seed?kind=mensajes&count=600");
  const pasajero = await signedIn(browser, "pasajero@demo.ar", "Pasajero");
  await openMessages(pasajero, 812);
  await expect(bubbles(pasajero).filter({ hasText: "Mensaje 600:" })).toBeInViewport();
  // Fewer than 100 list items for 600 messages shows that only a part is drawn, while
  // aria-posinset still gives the place in the whole thread.
  expect(await bubbles(pasajero).count()).toBeLessThan(100);
  await expect(bubbles(pasajero).filter({ hasText: "Mensaje 600:" })).toHaveAttribute("aria-posinset", "600");
  await pasajero.locator("#myElement").evaluate((scroller) => (scroller.scrollTop = 0));
  // The colon matters: "Mensaje 1" alone would also match 10, 100 and the like.
  await expect(bubbles(pasajero).filter({ hasText: "Mensaje 1:" })).toBeInViewport();
});
