/*
 * Checks how text and the app's own markup reach an element or a dialog, and when the sanitiser is
 * loaded. The first group replaces the sanitiser's output with fixed nodes and follows one element
 * from plain text to those nodes. The second group reloads the modules for each test, because the
 * loaded sanitiser is kept in module state and would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import DOMPurify from "dompurify";
import { useMemoryPlatform } from "../../platform/testing";
import { appMarkup, showAppText } from "./markup";

/** Lets a dialog's answer reach its callbacks. */
async function flush(): Promise<void> {
  // Each await lets one round of queued promise callbacks run; a chain of several then calls needs
  // several rounds.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** The sanitiser answers with these nodes (its overloads type a spy by the text form). */
function sanitizeGives(fragment: DocumentFragment) {
  return vi.spyOn(DOMPurify, "sanitize").mockReturnValue(fragment as unknown as string);
}

beforeEach(() => {
  useMemoryPlatform();
});

describe("showAppText", () => {
  // Builds a new fragment per call, since inserting a fragment moves its nodes out and leaves it
  // empty.
  const clean = () => document.createRange().createContextualFragment('Escriba a <a href="mailto:a@b.c">a@b.c</a>');

  it("shows outside text as text, markup and all", () => {
    const element = document.createElement("p");
    showAppText(element, '<img src=x onerror="alert(1)">Juan');
    expect(element.textContent).toBe('<img src=x onerror="alert(1)">Juan');
    expect(element.children).toHaveLength(0);
    showAppText(element, null);
    expect(element.textContent).toBe("");
  });

  it("shows the app's markup as its text at once, then as the sanitiser's nodes", async () => {
    sanitizeGives(clean());
    const element = document.createElement("p");
    showAppText(element, appMarkup('Escriba a <a href="mailto:a@b.c" onclick="x()">a@b.c</a>'));
    // Read before any await, so only the plain-text form can be in place yet.
    expect(element.textContent).toBe("Escriba a a@b.c");
    await vi.waitFor(() => expect(element.querySelector("a")?.getAttribute("href")).toBe("mailto:a@b.c"));
  });

  it("a value shown while the sanitiser was still loading is not replaced by the older markup", async () => {
    sanitizeGives(clean());
    const element = document.createElement("p");
    showAppText(element, appMarkup("<b>Vieja</b>"));
    // This makes "Nueva" the element's latest value, so the older markup's nodes fail the
    // comparison when they arrive.
    showAppText(element, "Nueva");
    await flush();
    await flush();
    expect(element.textContent).toBe("Nueva");
  });
});

describe("the sanitiser", () => {
  // Counts the sanitiser's loads; `fail` makes a load fail as on a dropped line.
  const purify = { loads: 0, fail: false };

  /** Helpers as a freshly loaded page has them, before any markup was shown. */
  async function freshPage() {
    // Clears the module cache, so the imports below evaluate the modules again with no sanitiser
    // load remembered.
    vi.resetModules();
    purify.loads = 0;
    // doMock is not hoisted and affects only later imports, so it has to precede them.
    vi.doMock("dompurify", async (importOriginal) => {
      purify.loads += 1;
      if (purify.fail) throw new Error("chunk failed to load");
      return importOriginal();
    });
    // Imported after the reset so that it shares its platform module with the helpers; the copy
    // imported at the top belongs to the earlier module set.
    const testing = await import("../../platform/testing");
    const page = testing.useMemoryPlatform();
    const helpers = { ...(await import("./markup")), ...(await import("./notices")) };
    return { page, helpers };
  }

  afterEach(() => {
    purify.fail = false;
    vi.doUnmock("dompurify");
    vi.resetModules();
  });

  it("loads only when the app's own markup is first shown, not with the page", async () => {
    const { page, helpers } = await freshPage();
    helpers.alertMessage("Hola");
    helpers.confirmAction("¿Seguro?");
    helpers.showAppText(document.createElement("p"), "texto");
    expect(purify.loads).toBe(0);
    // appMarkup starts the load and confirmAction waits on the same promise, hence one load for
    // two requests.
    helpers.confirmAction(helpers.appMarkup("¿Desea <b>salir</b>?"));
    // The plain "¿Seguro?" dialog is entry 0, so the markup dialog is entry 1.
    await vi.waitFor(() => expect(page.dialog.confirms).toHaveLength(2));
    expect(purify.loads).toBe(1);
    expect(page.dialog.confirms[1].markup).toBeInstanceOf(DocumentFragment);
  });

  it("a load that fails shows the text form, and the next markup tries again", async () => {
    const { page, helpers } = await freshPage();
    // Set before appMarkup is called, since that call already starts the load.
    purify.fail = true;
    const fnSuccess = vi.fn();
    helpers.confirmAction(helpers.appMarkup("¿Desea <b>salir</b>?"), fnSuccess);
    await vi.waitFor(() => expect(fnSuccess).toHaveBeenCalledTimes(1));
    expect(page.dialog.confirms[0]).toEqual({ message: "¿Desea salir?", okText: "OK", cancelText: "Cancelar" });
    // A failed load clears the remembered promise, so the next appMarkup imports again and now
    // succeeds.
    purify.fail = false;
    helpers.confirmAction(helpers.appMarkup("<b>Atención</b>"));
    await vi.waitFor(() => expect(page.dialog.confirms).toHaveLength(2));
    expect(page.dialog.confirms[1].markup).toBeInstanceOf(DocumentFragment);
  });
});
