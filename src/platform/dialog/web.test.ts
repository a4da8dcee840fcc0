import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DomDialog } from "./web";

// What the sanitiser removes is checked in a real browser; the test DOM is not one for it.
const sanitize = vi.hoisted(() => vi.fn());
vi.mock("dompurify", () => ({ default: { sanitize } }));

describe("browser confirm", () => {
  beforeEach(() => sanitize.mockReset());
  afterEach(() => document.body.replaceChildren());

  const shown = () =>
    vi.waitFor(() => {
      const box = document.querySelector<HTMLElement>(".dialog-message");
      if (!box) throw new Error("no dialog yet");
      return box;
    });

  it("shows the app's markup as the sanitiser gives it and answers with the button pressed", async () => {
    sanitize.mockImplementation(() => {
      const fragment = document.createDocumentFragment();
      fragment.append(document.createElement("b"));
      fragment.firstChild!.textContent = "limpio";
      return fragment;
    });
    const answer = new DomDialog().confirm({ markup: "<b>limpio</b><script></script>", okText: "Sí", cancelText: "No" });
    const box = await shown();
    expect(sanitize).toHaveBeenCalledWith("<b>limpio</b><script></script>", { RETURN_DOM_FRAGMENT: true });
    expect(box.querySelector("b")?.textContent).toBe("limpio");
    document.querySelector<HTMLButtonElement>(".dialog-ok")!.click();
    await expect(answer).resolves.toBe(true);
  });

  it("shows a plain message as text, without the sanitiser", async () => {
    const answer = new DomDialog().confirm({ message: "<b>no</b>", okText: "Sí", cancelText: "No" });
    const box = await shown();
    expect(box.textContent).toBe("<b>no</b>");
    expect(document.querySelector(".dialog-box")?.getAttribute("aria-labelledby")).toBe(box.id);
    expect(sanitize).not.toHaveBeenCalled();
    document.querySelector<HTMLButtonElement>(".dialog-cancel")!.click();
    await expect(answer).resolves.toBe(false);
  });
});
