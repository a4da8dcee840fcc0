/*
 * Checks that a navigation which opens no screen leaves the current one untouched, and that a real
 * navigation tears it down once. watchScreen puts a counter object on the page's window, fed by a
 * polling task and by the model's onDestroy. state and ticks then read that object from the page.
 * It must be installed after the screen has opened and is lost on a reload, so the whole test runs
 * in one page load.
 */
import { expect, test, type Page } from "@playwright/test";
import { control, expectScreen, inPage, openApp, route, signInWithForm } from "./support";

/** The hooks these tests use beyond the shared ones. */
interface RouterHooks {
  app: { actualView: string; stack: unknown[]; changeModel(name: string): void };
  currentModel(): { onDestroy?: () => void } | undefined;
  threads: { run(fn: () => void, interval: number, runFirst: boolean, tags: string): unknown; taggedList: { get(tag: string): unknown[] | undefined } };
}

/**
 * shown holds the model that was in view when watching began, for comparison by identity later on.
 */
interface Watch {
  ticks: number;
  destroyed: number;
  shown: unknown;
}

test.beforeEach(({ request }) => control(request, "reset"));

/** Gives the screen in view a poll under its tag and notes when it is torn down. */
async function watchScreen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hooks = window.ruvelaTest as unknown as RouterHooks;
    const watch: Watch = { ticks: 0, destroyed: 0, shown: hooks.currentModel() };
    (window as unknown as { watch: Watch }).watch = watch;
    // The tag puts this poll in the group whose list must be empty once the screen is left. With
    // runFirst false and an interval of 50, counting starts after the first wait.
    hooks.threads.run(() => void watch.ticks++, 50, false, "viewModel");
    const model = hooks.currentModel();
    // The assignment takes the place of any onDestroy the model had, so that one no longer runs on
    // this page.
    if (model) model.onDestroy = () => void watch.destroyed++;
  });
}

const state = (page: Page) =>
  inPage(page, () => {
    // Whether the model is still the same object has to be decided inside the page, since object
    // identity does not survive the trip to the test. The stack travels as JSON text, which makes
    // the later comparison a plain string match.
    const hooks = window.ruvelaTest as unknown as RouterHooks;
    const watch = (window as unknown as { watch: Watch }).watch;
    return {
      view: hooks.app.actualView,
      stack: JSON.stringify(hooks.app.stack),
      destroyed: watch.destroyed,
      sameModel: hooks.currentModel() === watch.shown,
    };
  });

const ticks = (page: Page) => inPage(page, () => (window as unknown as { watch: Watch }).watch.ticks);

/**
 * Playwright sends these functions to the page as source text, so they may use their argument and
 * the page's globals but nothing from this module.
 */
const attempts: Array<[string, (name: string) => void, string]> = [
  ["changeModel to a route not in the table", (name) => (window.ruvelaTest as unknown as RouterHooks).app.changeModel(name), "Nada"],
  ["changeModel with a refused parameter", (name) => (window.ruvelaTest as unknown as RouterHooks).app.changeModel(name), "Messages/abc"],
  ["a typed address not in the table", (name) => void (location.hash = `#${name}`), "Nada"],
  ["a typed address with a refused parameter", (name) => void (location.hash = `#${name}`), "Messages/abc"],
  ["an emptied address", (name) => void (location.hash = name), ""],
];

test("a route that opens no screen leaves the screen in view alive, and the address names it again", async ({ page }) => {
  await openApp(page);
  await signInWithForm(page, "pasajero@demo.ar");
  await expectScreen(page, "Pasajero", "Pasajero");
  await watchScreen(page);
  // Taken once for the whole loop, so damage done by one attempt also fails the attempts after it.
  const before = await state(page);
  expect(before).toMatchObject({ view: "Pasajero", destroyed: 0, sameModel: true });

  for (const [what, attempt, name] of attempts) {
    await test.step(what, async () => {
      await page.evaluate(attempt, name);
      await expect.poll(() => route(page)).toBe("Pasajero");
      // With 12 ticks seen, the next line waits for at least 15. A poll that had been stopped
      // would stay at 12 and time out.
      const seen = await ticks(page);
      // The screen's poll still runs.
      await expect.poll(() => ticks(page)).toBeGreaterThan(Number(seen) + 2);
      expect(await state(page)).toEqual(before);
      await expect(page.getByRole("heading", { name: "Pasajero" })).toBeVisible();
    });
  }

  // A route that does open a screen still leaves this one as it should.
  await page.evaluate(() => void (location.hash = "#Historial"));
  await expectScreen(page, "Historial", "Historial");
  // The exact 1 also rules out a second teardown of the same model. The fallback of -1 keeps the
  // poll going when the page gives no state yet.
  await expect.poll(async () => (await state(page) || { destroyed: -1 }).destroyed).toBe(1);
  // A tag with no list at all counts as empty, the same as a list of length 0.
  expect(await inPage(page, () => (window.ruvelaTest as unknown as RouterHooks).threads.taggedList.get("viewModel")?.length ?? 0)).toBe(0);
});
