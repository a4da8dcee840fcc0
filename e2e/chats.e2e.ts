import { expect, test, type Browser, type Page } from "@playwright/test";
import { control, delivered, expectScreen, inPage, openApp, route, signInWithForm } from "./support";

test.beforeEach(({ request }) => control(request, "reset"));

/** The demo shared trip's chat and the panic chat the stand-in seeds, both with id 41. */
const CHAT = 41;

async function signedIn(browser: Browser, email: string, screen: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await openApp(page);
  await signInWithForm(page, email);
  await expectScreen(page, screen, screen);
  return page;
}

const go = (page: Page, view: string) => page.evaluate((to) => (location.hash = `#${to}`), view);
const openChat = async (page: Page, view: string) => {
  await go(page, view);
  await expectScreen(page, view);
  await expect(page.getByRole("list", { name: "Mensajes del chat" })).toBeVisible();
};
const bubbles = (page: Page) => page.getByRole("list", { name: "Mensajes del chat" }).getByRole("listitem");
const bubble = (page: Page, sender: string, text: string) => bubbles(page).filter({ hasText: sender }).filter({ hasText: text });
const input = (page: Page) => page.getByLabel("Mensaje", { exact: true });
const vpBadge = (page: Page) => page.getByRole("button", { name: "Viajes compartidos" }).locator(".header-counter");

async function send(page: Page, text: string): Promise<void> {
  await input(page).fill(text);
  await page.getByRole("button", { name: "Enviar" }).click();
  await expect(input(page)).toHaveValue("");
}

test("two users of a shared trip write in its chat with their names; the header counts the unread chat messages", async ({ browser, request }) => {
  test.setTimeout(180_000);
  const pasajero = await signedIn(browser, "pasajero@demo.ar", "Pasajero");
  const chofer = await signedIn(browser, "chofer@demo.ar", "Chofer");

  // The driver's seeded message is new to the passenger: the login's first poll counts it.
  await expect(vpBadge(pasajero)).toHaveText("1");

  // The driver opens the chat: the history with the sender's name, then two texts of her own.
  await openChat(chofer, `Chats/vc/${CHAT}`);
  await expect(bubble(chofer, "Carla Conductora", "Salimos a las 8 desde la terminal.")).toBeVisible();
  await send(chofer, "Hola Paula, te espero");
  await send(chofer, "Traé poco equipaje");
  await expect(bubble(chofer, "Carla Conductora", "Traé poco equipaje")).toBeVisible();
  const sent = await delivered(request, "/api/vc/chats/enviar");
  expect(sent.map((r) => r.form)).toEqual([
    { key_id: String(CHAT), type: "vc", mensaje: "Hola Paula, te espero" },
    { key_id: String(CHAT), type: "vc", mensaje: "Traé poco equipaje" },
  ]);

  // A restart polls from an empty cursor: the header counts the three unread shared-trip messages.
  await pasajero.reload();
  await expectScreen(pasajero, "Pasajero");
  await expect(vpBadge(pasajero)).toHaveText("3", { timeout: 30_000 });

  // The passenger reads the chat with both senders' names and answers.
  await openChat(pasajero, `Chats/vc/${CHAT}`);
  await expect(bubble(pasajero, "Carla Conductora", "Hola Paula, te espero")).toBeVisible();
  await expect(bubble(pasajero, "Carla Conductora", "Traé poco equipaje")).toBeVisible();
  await send(pasajero, "Perfecto, gracias");
  await expect(bubble(pasajero, "Paula Pasajera", "Perfecto, gracias")).toBeVisible();

  // The driver's open chat shows the answer from the chats poll, last.
  await expect(bubbles(chofer).last()).toContainText("Paula Pasajera", { timeout: 35_000 });
  await expect(bubbles(chofer).last()).toContainText("Perfecto, gracias");

  // The panic chat with the same id is another conversation.
  await openChat(chofer, `Chats/panico/${CHAT}`);
  await expect(bubble(chofer, "Carla Conductora", "Estoy bien, ya pasó.")).toBeVisible();
  await expect(bubbles(chofer)).toHaveCount(1);
});

test("an address with another chat type or an id that is not digits opens nothing", async ({ browser, request }) => {
  const pasajero = await signedIn(browser, "pasajero@demo.ar", "Pasajero");
  await openChat(pasajero, `Chats/vc/${CHAT}`);
  await expect(bubbles(pasajero)).toHaveCount(1);
  for (const stray of ["Chats/xx/1", "Chats/vc/abc"]) {
    await go(pasajero, stray);
    await expect.poll(() => route(pasajero)).toBe(`Chats/vc/${CHAT}`);
    await expect(bubbles(pasajero)).toHaveCount(1);
  }
  expect(await inPage(pasajero, () => document.querySelectorAll(".chats-screen").length)).toBe(1);
  const asked = (await delivered(request, "/api/vc/chats/index")).length;
  expect(asked).toBe(1);
  expect(await delivered(request, "/api/xx/chats/index")).toEqual([]);
});

test("a blank line sends nothing, and a text under way keeps the send button busy until its answer", async ({ browser, request }) => {
  const pasajero = await signedIn(browser, "pasajero@demo.ar", "Pasajero");
  await openChat(pasajero, `Chats/vc/${CHAT}`);
  await input(pasajero).fill("   ");
  await input(pasajero).press("Enter");

  await control(request, "hold?ms=3000&path=/api/vc/chats/enviar");
  await input(pasajero).fill("Hola");
  await pasajero.getByRole("button", { name: "Enviar" }).click();
  await expect(input(pasajero)).toHaveValue("");
  // The input stays usable; the next text waits for the first one's answer.
  await input(pasajero).fill("Otra");
  const enviar = pasajero.getByRole("button", { name: "Enviar" });
  await expect(enviar).toHaveAttribute("aria-busy", "true");
  await input(pasajero).press("Enter");
  await expect(bubble(pasajero, "Paula Pasajera", "Hola")).toBeVisible();
  await expect(enviar).toBeEnabled();
  await expect(input(pasajero)).toHaveValue("Otra");
  await control(request, "hold?ms=0");
  await enviar.click();
  await expect(bubble(pasajero, "Paula Pasajera", "Otra")).toBeVisible();
  expect((await delivered(request, "/api/vc/chats/enviar")).map((r) => r.form.mensaje)).toEqual(["Hola", "Otra"]);
});
