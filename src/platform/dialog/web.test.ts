/*
 * Drives the browser confirm through the page itself: each test opens a box, looks at its message,
 * presses a button by its class and then awaits the promise. This works because `confirm` builds
 * the box before it returns, so the elements can be queried without waiting.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DomDialog } from "./web";

describe("browser confirm", () => {
  // Clears a box left behind by a test that failed before its button press, so `box` cannot find
  // an old message.
  afterEach(() => document.body.replaceChildren());

  const box = () => document.querySelector<HTMLElement>(".dialog-message")!;

  it("shows the sanitised nodes it is given, is named by its question, and answers with the button pressed", async () => {
    const fragment = document.createDocumentFragment();
    fragment.append(Object.assign(document.createElement("b"), { textContent: "limpio" }));
    const answer = new DomDialog().confirm({ markup: fragment, okText: "Sí", cancelText: "No" });
    expect(box().querySelector("b")?.textContent).toBe("limpio");
    expect(document.querySelector(".dialog-box")?.getAttribute("aria-labelledby")).toBe(box().id);
    document.querySelector<HTMLButtonElement>(".dialog-ok")!.click();
    await expect(answer).resolves.toBe(true);
  });

  it("shows a plain message as text", async () => {
    const answer = new DomDialog().confirm({ message: "<b>no</b>", okText: "Sí", cancelText: "No" });
    expect(box().textContent).toBe("<b>no</b>");
    document.querySelector<HTMLButtonElement>(".dialog-cancel")!.click();
    await expect(answer).resolves.toBe(false);
  });
});
