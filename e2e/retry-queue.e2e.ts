/*
 * Checks how background POSTs are held and re-sent when the service drops connections, by
 * comparing what the callers were told with what the service received. The tests use the app's
 * network object inside the page: a failed POST stays in pendingStack, the next one joins behind
 * it, and pendingRequests tells whether the queue is still at work. Connections have to be let
 * through again before backOnline, or the re-send would be dropped too.
 */
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { control, delivered, inPage, openApp, signIn } from "./support";

const ABORDAR = "/api/pasajero/abordar";

test.beforeEach(({ request }) => control(request, "reset"));

/** Sends a background POST; gives how it ended for the caller: "success", the failure body, or "queued" when it joined the queue unsent. */
function backgroundPost(page: Page, viajeId: number): Promise<unknown> {
  return page.evaluate(
    (id) =>
      new Promise((resolve) => {
        const handle = window.ruvelaTest.network.post(
          "/api/pasajero/abordar",
          { viaje_id: id },
          true,
          () => resolve("success"),
          (body) => resolve({ failed: body }),
        );
        // A queued POST gives no handle, and waiting for its callbacks would hang here, since the
        // tests let connections through again only after this function has returned.
        if (handle === undefined) resolve("queued");
      }),
    viajeId,
  );
}

const queueLength = (page: Page) => inPage(page, () => window.ruvelaTest.network.pendingStack.length);
const queueActive = (page: Page) => inPage(page, () => window.ruvelaTest.network.pendingRequests);

/** The device reports it is back online, so the queue re-sends now rather than at its next tick. */
async function backOnline(context: BrowserContext): Promise<void> {
  // Going offline first gives the browser a change to report: setting a context that is already
  // online to online raises no event.
  await context.setOffline(true);
  await context.setOffline(false);
}

test("a background POST made while the service drops connections reaches it exactly once after it recovers", async ({ page, request, context }) => {
  await openApp(page);
  const token = await signIn(page);

  await control(request, "drop?on=1");
  // The first POST really goes out and fails without a body, yet it stays in the queue, which is
  // why the length below is 2 and not 1.
  expect(await backgroundPost(page, 1)).toEqual({ failed: null });
  expect(await backgroundPost(page, 2)).toBe("queued");
  expect(await queueLength(page)).toBe(2);

  await control(request, "drop?on=0");
  await backOnline(context);

  // Once the queue is idle the list of received requests is complete, so an entry sent twice would
  // show up as a third row.
  await expect.poll(() => queueActive(page), { timeout: 30_000 }).toBe(false);
  const sent = await delivered(request, ABORDAR);
  // Oldest first, each once, with the session's token.
  expect(sent.map((r) => [r.form.viaje_id, r.token, r.status])).toEqual([
    ["1", token, 200],
    ["2", token, 200],
  ]);
});

test("a logout with entries queued sends none of them, and the next session's background POSTs still go out", async ({ page, request, context }) => {
  await openApp(page);
  await signIn(page);

  await control(request, "drop?on=1");
  expect(await backgroundPost(page, 1)).toEqual({ failed: null });
  expect(await backgroundPost(page, 2)).toBe("queued");

  await page.evaluate(() => window.ruvelaTest.logout());
  expect(await queueLength(page)).toBe(0);
  expect(await queueActive(page)).toBe(false);

  await control(request, "drop?on=0");
  // If the logout had left anything behind, this would send it, and a row for 1 or 2 would appear
  // below.
  await backOnline(context);
  const nextToken = await signIn(page, "chofer@demo.ar");
  expect(await backgroundPost(page, 3)).toBe("success");

  const sent = await delivered(request, ABORDAR);
  expect(sent.map((r) => [r.form.viaje_id, r.token])).toEqual([["3", nextToken]]);
});
