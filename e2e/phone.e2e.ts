/*
 * Checks screens at the size of an upright phone with touch: what fits, what can be reached by a
 * tap, and what axe accepts. The tests prepare state through `control` or `servicePost`, sign in
 * with `signedIn`, and then measure boxes, letter positions or contrast in the live page. Where
 * two people must be signed in at once, `phone` gives each a browser context. Contrast under
 * animation or over a changing background needs preparation first: animations are frozen or test
 * styles added, and only then does `expectReadable` measure.
 */
import { AxeBuilder } from "@axe-core/playwright";
import { expect, test, type Browser, type Locator, type Page } from "@playwright/test";
import { control, expectAccessible, expectScreen, notice, openApp, route, servicePost, serviceToken, signInWithForm } from "./support";

// A phone held upright, touched rather than clicked, in Rosario.
const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  geolocation: { latitude: -32.9468, longitude: -60.6393 },
  permissions: ["geolocation"],
};
// Applies to the `page` fixture; `phone` spreads the same object into the contexts it makes, so
// both have the same size and touch.
test.use(PHONE);
test.beforeEach(({ request }) => control(request, "reset"));

async function signedIn(page: Page, email: string, screen: string): Promise<void> {
  await openApp(page);
  await signInWithForm(page, email);
  await expectScreen(page, screen);
}

/** A phone of its own; without `place` its owner gives no position. */
async function phone(browser: Browser, email: string, screen: string, place?: { latitude: number; longitude: number }): Promise<Page> {
  // A new context keeps its cookies and storage apart, so two accounts can be signed in side by
  // side. Without `place` the coordinates from `PHONE` are still set, but the empty permission
  // list keeps the page from reading them.
  const page = await (await browser.newContext(place ? { ...PHONE, geolocation: place } : { ...PHONE, permissions: [] })).newPage();
  await signedIn(page, email, screen);
  return page;
}

/** Fails unless axe measured the contrast of every text in `selector` and found it enough. */
async function expectReadable(page: Page, selector: string, what: string): Promise<void> {
  // axe puts what it could not decide under `incomplete`, not under `violations`, so looking at
  // violations alone would let unmeasured text through.
  const { violations, incomplete, passes } = await new AxeBuilder({ page }).include(selector).withRules(["color-contrast"]).analyze();
  // Turns results into lines of selector and reason, so a failed comparison with an empty list
  // prints which elements are concerned.
  const places = (results: typeof violations) => results.flatMap((r) => r.nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary ?? ""}`));
  expect(places(violations), `contrast of ${what}`).toEqual([]);
  expect(places(incomplete), `contrast of ${what}, measured`).toEqual([]);
  // Guards against an empty success: if no text was measured, the two lists above would be empty
  // as well.
  expect(passes.flatMap((r) => r.nodes), `texts of ${what}`).not.toHaveLength(0);
}

/** Holds every animation of the page at the end of its run: a pulse at its faintest. */
/** A test's own style rules, as a constructed sheet: the page's policy refuses a `<style>` it did not ship. */
async function addTestStyle(page: Page, css: string): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the CSS goes in as an
  // argument.
  await page.evaluate((text) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    // The list is rebuilt with the existing sheets kept. Coming last, the new sheet wins over the
    // page's rules of equal weight.
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, css);
}

async function holdAnimationsAtEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      // The computed `duration` is that of one iteration, so it is finite even for an animation
      // that repeats for ever, which has no end to jump to.
      const timing = animation.effect!.getComputedTiming();
      animation.pause();
      // Delay plus one iteration: 200 ms and 800 ms give 1000 ms, the turning point of an
      // alternating animation. The pause keeps it there; otherwise the measured colour would
      // depend on when axe looked.
      animation.currentTime = Number(timing.delay ?? 0) + Number(timing.duration);
    }
  });
}

/** Whether the letters of the element's text stand left to right on their line, as written. */
function readsLeftToRight(element: Locator): Promise<boolean> {
  return element.evaluate((el) => {
    // The walker gives text nodes in document order, the order as written, whatever their place on
    // the screen.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const boxes: DOMRect[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      for (let i = 0; i < text.length; i++) {
        // Skips digits, spaces, punctuation and invisible direction marks, whose boxes say little
        // about reading order.
        if (!/\p{L}/u.test(text[i])) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        boxes.push(range.getBoundingClientRect());
      }
    }
    // A letter passes if it lies right of the one before, or if its top differs by more than 2 px,
    // which counts as a new line. Left edges of 10, 18, 26 on one line pass; 26 followed by 18
    // fails. Fewer than two letters give false, so empty text cannot pass.
    return boxes.length > 1 && boxes.every((box, i) => i === 0 || Math.abs(box.top - boxes[i - 1].top) > 2 || box.left > boxes[i - 1].left);
  });
}

/** Whether the element ends inside the box of `container`. */
async function inside(element: Locator, container: Locator): Promise<boolean> {
  const [inner, outer] = [await element.boundingBox(), await container.boundingBox()];
  // Compares left and right edges only, with half a pixel for fractional layout. A container from
  // 10 to 380 accepts 9.5 to 380.5. An element without a box gives false.
  return !!inner && !!outer && inner.x >= outer.x - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5;
}

test.describe("the request form opens at its top", () => {
  for (const [email, button] of [
    ["pasajero@demo.ar", "PEDIR CONDUCTORA"],
    ["comercio@demo.ar", "PEDIR DELIVERY"],
  ]) {
    test(`for ${email}`, async ({ page }) => {
      await signedIn(page, email, "Pasajero");
      await page.locator("#floating-card-area").getByRole("button", { name: button }).click();
      // `toBeVisible` would also accept a field scrolled off the screen; this asks that it be
      // within the viewport.
      await expect(page.getByLabel("CALLE")).toBeInViewport();
      await expect(page.getByLabel("ALTURA", { exact: true })).toBeInViewport();
      // Still so once the form has settled.
      await page.waitForTimeout(600);
      await expect(page.getByLabel("CALLE")).toBeInViewport();
      await expectAccessible(page, "request form");
    });
  }
});

test("the panic map fills the screen under the header, and the followed driver can be tapped under the task banner", async ({ browser, request }) => {
  test.setTimeout(150_000);
  const dora = await phone(browser, "chofer2@demo.ar", "Chofer", { latitude: -32.9471, longitude: -60.6395 });
  const carla = await phone(browser, "chofer@demo.ar", "Chofer");
  await dora.getByRole("link", { name: "Pánico", exact: true }).click();
  await dora.getByLabel("Ingrese su RA").fill("4321");
  await dora.getByRole("button", { name: "Activar" }).click();

  // Nobody touches this second phone, so the alert has to open there by itself, for which it gets
  // 30 s.
  await expect.poll(() => route(carla), { timeout: 30_000 }).toBe("AlertaPanico");
  await carla.getByRole("alertdialog").getByRole("button", { name: "Si" }).click();
  await expectScreen(carla, "Panico");
  const header = (await carla.locator("#header").boundingBox())!;
  const map = (await carla.getByRole("region", { name: "Mapa del pánico" }).boundingBox())!;
  // An exact match: the map must start where the header ends and reach the bottom edge, without
  // gap or overlap.
  expect(map).toEqual({ x: 0, y: header.height, width: 390, height: 844 - header.height });

  await control(request, "panico-tarea?tarea=irQth&usuario=3");
  await expect(carla.getByText("Ir a Córdoba 1500")).toBeVisible({ timeout: 30_000 });
  // Playwright taps only if the marker would receive the touch at that point, so a banner lying
  // over it would fail the test here. `tap` also needs `hasTouch`.
  await carla.getByAltText("Remis 4321 - Dora Durán").tap();
  await expect(carla.locator(".leaflet-popup-content")).toHaveText("Remis 4321 - Dora Durán");
  await expectAccessible(carla, "Panico with its task");
});

test("a driver's cards keep outside text in its box, and their pulsing buttons stay readable at their faintest", async ({ page, request }) => {
  test.setTimeout(90_000);
  const token = await serviceToken(request);
  // An address and a surname longer than a line, each ending in a right-to-left override.
  await servicePost(request, token, "/api/pasajero/usuario", { nombre: "Paula", apellido: `${"Pasajerísima".repeat(5)}\u202e` });
  // Posted before the driver signs in. The street is one unbroken word of 42 letters, too long for
  // a line, and its closing override would reverse the text after it unless the page isolates it.
  await servicePost(request, token, "/api/pasajero/nuevo", {
    lat: "-32.9498",
    lng: "-60.6393",
    calle: `${"Circunvalación".repeat(3)}\u202e`,
    altura: "1500",
    barrio: "Centro",
    comentario: "Portón verde",
  });
  await signedIn(page, "chofer@demo.ar", "Chofer");
  await page.getByRole("button", { name: "OCUPADA" }).click();

  const card = page.locator(".chofer-ofrecidos");
  await expect(card.getByText("Portón verde")).toBeVisible({ timeout: 15_000 });
  // The two texts checked stand beside the outside text, where an override that leaked out would
  // turn their letters round.
  expect(await readsLeftToRight(card.locator("span", { hasText: "- Barrio:" }))).toBe(true);
  expect(await readsLeftToRight(card.locator(".chofer-pasajero bdi + span"))).toBe(true);
  for (const text of ["Circunvalación", "Pasajerísima"]) expect(await inside(card.getByText(text), card), text).toBe(true);
  await expectAccessible(page, "Chofer, offered at phone size");

  // axe cannot blend the map tiles' "plus-lighter" under the card and gives up; the card hides them anyway.
  await addTestStyle(page, ".leaflet-tile { mix-blend-mode: normal !important; }");
  const faintest = async (name: string) => {
    const button = page.locator(".chofer-boton-si", { hasText: name });
    await expect(button).toBeVisible();
    // Repeated for each button, since only animations that exist at this moment are held; hence
    // also the wait for the button first.
    await holdAnimationsAtEnd(page);
    await expectReadable(page, ".chofer-boton-si", `"${name}" at its faintest`);
    return button;
  };
  await (await faintest("Si")).click();
  await (await faintest("Llegué")).click();
  await (await faintest("Empezar")).click();
  await page.getByRole("button", { name: "LLEGAMOS" }).click();
  // Measured but not pressed, so the trip stays unfinished when the test ends.
  await faintest("Terminar");
});

test("the share dialog with suggestions, and a notice over it", async ({ page, request }) => {
  test.setTimeout(90_000);
  const token = await serviceToken(request);
  await servicePost(request, token, "/api/pasajero/nuevo", { lat: "-32.9468", lng: "-60.6393", calle: "Córdoba", altura: "1500" });
  // The trip is requested and accepted before the passenger signs in, so no searching has to be
  // played through in the page.
  await control(request, "viaje?accion=aceptar");
  await signedIn(page, "pasajero@demo.ar", "Pasajero");
  await page.getByRole("button", { name: "Seguime" }).click({ timeout: 20_000 });

  const dialog = page.getByRole("dialog", { name: "Email del usuario con quién compartir" });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel("Email del usuario con quién compartir").pressSequentially("pasaj");
  const suggestion = dialog.getByRole("button", { name: "pasajera2@demo.ar" });
  await expect(suggestion).toBeVisible();
  for (const target of [dialog.getByLabel("Email del usuario con quién compartir"), dialog.getByRole("button", { name: "Compartir" }), suggestion, dialog.getByRole("button", { name: "Cerrar" })]) {
    const box = (await target.boundingBox())!;
    // The smaller side counts: a button of 120 by 40 px fails with 40. The message shows the start
    // of the element's HTML to tell which target it was.
    expect(Math.min(box.width, box.height), await target.evaluate((el) => el.outerHTML.slice(0, 80))).toBeGreaterThanOrEqual(44);
  }
  await expectAccessible(page, "share dialog with suggestions");

  await dialog.getByLabel("Email del usuario con quién compartir").fill("no es un email");
  await dialog.getByRole("button", { name: "Compartir" }).click();
  await expect(notice(page, "Debe ingresar un email válido.")).toBeVisible();
  await expectAccessible(page, "a notice over the share dialog");
});

test("a notice and every kind of banner read at AA over a light or a dark page", async ({ page }) => {
  await signedIn(page, "pasajero@demo.ar", "Pasajero");
  await page.evaluate(() => (location.hash = "#Mi-Perfil"));
  await expectScreen(page, "Mi-Perfil", "Perfil");
  // A banner of that kind, or none.
  const show = (kind: string | null) =>
    page.evaluate((css) => {
      const { header } = window.ruvelaTest;
      header.alertDismissableViajeId(0);
      // An empty text stands for no banner, so `show(null)` clears both text and class.
      header.alertDismissable(css === null ? "" : "Viaje compartido con el usuario.");
      header.alertDimissableCssClass(css ?? "");
    }, kind);
  // The full accessibility check runs while the page is still in its normal state; the later ones
  // measure contrast alone.
  await show("success");
  await expectAccessible(page, "a success banner");
  await show(null);

  // Nothing under the notice and the banner but the page's own colour.
  await addTestStyle(page, "html.fondo-prueba .page-area { visibility: hidden; } html.fondo-prueba .page-scroll { background: var(--fondo-prueba); }");
  const backdrop = (colour: string | null) =>
    page.evaluate((value) => {
      document.documentElement.classList.toggle("fondo-prueba", value !== null);
      // Setting a property to null removes it, so `backdrop(null)` undoes both the class and the
      // colour.
      document.documentElement.style.setProperty("--fondo-prueba", value);
    }, colour);
  for (const colour of ["#ffffff", "#000000"]) {
    // On the second colour the page is still hidden from the first, and hidden fields cannot be
    // filled, so the backdrop comes off before the form is used.
    await backdrop(null);
    // `setChecked` leaves a ticked box alone, where a click on the second round would untick it.
    await page.getByLabel("Cambiar contraseña").setChecked(true);
    await page.getByLabel("Nueva contraseña", { exact: true }).fill("otra1234");
    await page.getByLabel("Repita nueva contraseña").fill("otra9999");
    await page.getByRole("button", { name: "Guardar cambios" }).click();
    // The notice of the previous colour may still be there, and Playwright refuses a check on two
    // matches; `last` takes the newest in the document.
    await expect(notice(page, "Las contraseñas no coinciden.").last()).toBeVisible();
    await backdrop(colour);
    await expectReadable(page, ".dialog-log", `the notice over ${colour}`);
    for (const kind of ["default", "error", "warning", "higlight", "atenti", "success"]) {
      await show(kind);
      await expectReadable(page, ".alert-dismissable", `the "${kind}" banner over ${colour}`);
    }
    await show(null);
  }
});
