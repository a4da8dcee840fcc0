/*
 * Raises errors inside the running app and checks how its global handlers respond: a reload, a log
 * line, or neither. A mark on the window tells whether the page was reloaded, a counter in session
 * storage tells how many reloads were made, and the lines sent to the log tell which handler ran.
 * The mark has to be set before the error is raised, or its absence would mean nothing.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { control, delivered, inPage, openApp } from "./support";

/** The binding library as the build bundles it. */
interface ErrorHooks {
  ko: { applyBindings(model: object, element: Element): void };
}

test.beforeEach(({ request }) => control(request, "reset"));

/**
 * "thrown" ends in the window's error handler, "rejected" in the one for unhandled rejections.
 */
type Raise = "thrown" | "rejected";

/** A page with a broken binding, bound from a timer (a window error) or a promise continuation (a rejection). */
function breakBinding(page: Page, how: Raise): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so the kind is passed in
  // as an argument.
  return page.evaluate((how) => {
    const { ko } = window.ruvelaTest as unknown as ErrorHooks;
    const element = document.createElement("div");
    // The model bound below is empty, so looking up nombre throws, and Knockout reports it as
    // "Unable to process binding", the text the tests look for.
    element.innerHTML = '<span data-bind="text: nombre.apellido"></span>';
    const bind = () => ko.applyBindings({}, element);
    // Deferred on purpose: thrown directly, the error would return to the test through evaluate
    // and never reach the window's handlers.
    if (how === "thrown") setTimeout(bind);
    else void Promise.resolve().then(bind);
  }, how);
}

/** Marks the page, so a reload shows as the mark gone. */
const mark = (page: Page) => page.evaluate(() => void ((window as unknown as { marked: boolean }).marked = true));
const marked = (page: Page) => inPage(page, () => (window as unknown as { marked?: boolean }).marked === true);
/**
 * Session storage outlives a reload, unlike the mark. It holds strings, and null until the first
 * write, hence "1", "2" and toBeNull below.
 */
const resets = (page: Page) => inPage(page, () => sessionStorage.getItem("count-reset"));

async function logs(request: APIRequestContext, label: string): Promise<string[]> {
  // Each line is expected to open with its label in JSON quotes; including the closing quote keeps
  // a longer label with the same beginning from matching.
  return (await delivered(request, "/log")).map((r) => String(r.form.log)).filter((line) => line.startsWith(JSON.stringify(label)));
}

async function reloaded(page: Page): Promise<void> {
  // Both halves matter: a missing mark alone would already be true while the new page is still
  // starting, before the app's hooks exist.
  await expect.poll(() => inPage(page, () => Boolean(window.ruvelaTest) && !(window as unknown as { marked?: boolean }).marked)).toBe(true);
}

test("binding errors in the built app reload it twice a session, from a window error or a rejection, then are swallowed", async ({ page, request }) => {
  await openApp(page);

  await mark(page);
  await breakBinding(page, "thrown");
  await reloaded(page);
  expect(await resets(page)).toBe("1");
  await expect.poll(() => logs(request, "window.onerror")).toHaveLength(1);
  expect((await logs(request, "window.onerror"))[0]).toContain("Unable to process binding");

  // Opened again in the same page, so the session and its counter carry on at 1.
  await openApp(page);
  await mark(page);
  await breakBinding(page, "rejected");
  await reloaded(page);
  expect(await resets(page)).toBe("2");
  await expect.poll(() => logs(request, "window.onunhandledrejection")).toHaveLength(1);
  expect((await logs(request, "window.onunhandledrejection"))[0]).toContain("Unable to process binding");

  // Third time in the session: no reload and nothing logged, for either kind.
  await openApp(page);
  await mark(page);
  await breakBinding(page, "thrown");
  await breakBinding(page, "rejected");
  // A plain rejection from a later timer: once it is logged, the two before it have been handled.
  await page.evaluate(() => void setTimeout(() => void Promise.reject(new Error("carga fallida"))));
  // Two in all: the binding rejection of the second round and this plain one. Had the third
  // round's binding rejection been logged, there would be three.
  await expect.poll(async () => (await logs(request, "window.onunhandledrejection")).length).toBe(2);
  expect((await logs(request, "window.onunhandledrejection"))[1]).toContain("carga fallida");
  expect(await logs(request, "window.onerror")).toHaveLength(1);
  expect(await resets(page)).toBe("2");
  expect(await marked(page)).toBe(true);
});

test("other errors and rejections are logged and do not reload", async ({ page, request }) => {
  await openApp(page);
  await mark(page);
  // The throw sits in a timer and the promise is not returned, so neither failure travels back to
  // the test.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new TypeError("sin zona");
    });
    void Promise.reject(new Error("sin respuesta"));
  });
  await expect.poll(() => logs(request, "window.onerror")).toHaveLength(1);
  await expect.poll(() => logs(request, "window.onunhandledrejection")).toHaveLength(1);
  expect((await logs(request, "window.onerror"))[0]).toContain("sin zona");
  expect((await logs(request, "window.onunhandledrejection"))[0]).toContain("sin respuesta");
  expect(await resets(page)).toBeNull();
  expect(await marked(page)).toBe(true);
});
