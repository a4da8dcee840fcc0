/*
 * Checks in the browser that the sanitiser is fetched lazily: not for the start page, and once
 * when the app first shows its own markup, which loses its inline handler.
 */
import { expect, test, type Page } from "@playwright/test";
import { control, openApp } from "./support";

test.beforeEach(({ request }) => control(request, "reset"));

/** Scripts the page has fetched whose name says they hold the sanitiser. */
const sanitizerLoads = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType("resource").filter((entry) => /purify/i.test(entry.name)).length);

test("the start page loads no sanitiser; the app's first markup brings it and shows sanitised", async ({ page }) => {
  await openApp(page);
  await expect(page.getByText("INGRESAR")).toBeVisible();
  expect(await sanitizerLoads(page)).toBe(0);

  await page.evaluate(() => {
    const hooks = window.ruvelaTest;
    hooks.header.alertDismissable(hooks.appMarkup('Escriba a <a href="mailto:a@b.c" onclick="window.__pwned=1">a@b.c</a>'));
  });
  const link = page.locator(".alert-dismissable").getByRole("link", { name: "a@b.c" });
  await expect(link).toHaveAttribute("href", "mailto:a@b.c");
  // The href check above waits for the link, so these two one-shot reads find the alert already
  // drawn.
  expect(await link.getAttribute("onclick")).toBeNull();
  expect(await sanitizerLoads(page)).toBe(1);
});
