/*
 * Drives the app's network client in a real page to check that an exception thrown by a caller's
 * success callback neither triggers the failure callback nor leaves the request queued or resent.
 */
import { expect, test } from "@playwright/test";
import { control, delivered, inPage, openApp, signIn } from "./support";

const ABORDAR = "/api/pasajero/abordar";
const CALLER_FAULT = "fallo del llamador";

test.beforeEach(({ request }) => control(request, "reset"));

test("a background POST whose success callback throws is sent once, and the exception goes to the window error log", async ({ page, request }) => {
  await openApp(page);
  const token = await signIn(page);

  // The function runs in the page and cannot see this module's constants, so the fault text is
  // passed in and the path is written out.
  const told = await page.evaluate(
    (fault) =>
      new Promise<string[]>((resolve) => {
        const calls: string[] = [];
        window.ruvelaTest.network.post(
          "/api/pasajero/abordar",
          { viaje_id: 5 },
          true,
          () => {
            calls.push("success");
            // Set before the throw, or the promise would never resolve; the second's wait lets a
            // late failure or repeated success still land in `calls`.
            setTimeout(() => resolve(calls), 1_000);
            throw new Error(fault);
          },
          () => calls.push("failure"),
        );
      }),
    CALLER_FAULT,
  );
  expect(told).toEqual(["success"]);

  // The window's error handler logs the caller's exception to the service.
  await expect
    .poll(async () => (await delivered(request, "/log")).some((r) => String(r.form.log).includes("window.onerror") && String(r.form.log).includes(CALLER_FAULT)))
    .toBe(true);
  expect(await inPage(page, () => window.ruvelaTest.network.pendingRequests)).toBe(false);
  expect(await inPage(page, () => window.ruvelaTest.network.pendingStack.length)).toBe(0);
  const sent = await delivered(request, ABORDAR);
  // Form values arrive as text, so the posted 5 reads "5"; a second delivery would add a row and
  // fail.
  expect(sent.map((r) => [r.form.viaje_id, r.token, r.status])).toEqual([["5", token, 200]]);
});
