/*
 * Renders the payment choice inside a plain screen object and checks both directions of its
 * binding: the observables set the radios, and clicks write back to the observables. The screen is
 * passed as $data, so the component works on the test's own observables.
 */
import ko from "knockout";
import { afterEach, describe, expect, it } from "vitest";
import { registerPagaCon } from "./paga-con";
import { bindMarkup } from "../frame/core/testing";

afterEach(() => {
  // Bindings are cleaned while the nodes are still in the body, since cleanNode reaches the
  // descendants it finds there.
  ko.cleanNode(document.body);
  document.body.replaceChildren();
});

function mount(screen: object): HTMLElement {
  registerPagaCon();
  // The repeat shows that registering twice is harmless; Knockout throws when a component name is
  // registered again.
  registerPagaCon();
  return bindMarkup("<!-- ko component: { name: 'vc-paga-con', params: $data } --><!-- /ko -->", screen);
}

const radio = (root: HTMLElement, name: string, value: string) => root.querySelector<HTMLInputElement>(`input[name="${name}"][value="${value}"]`)!;

describe("the shared payment choice", () => {
  it("binds to the screen's own choice and shows the electronic kinds only for an electronic payment", () => {
    const screen = { paga_con: ko.observable("0"), tipo_pago_electronico: ko.observable("") };
    const root = mount(screen);
    expect(root.textContent).toContain("PAGA CON");
    expect(radio(root, "vc-paga-con", "0").checked).toBe(true);
    // For "0" the kinds are absent from the page, not merely hidden.
    expect(root.querySelectorAll('input[name="vc-tipo"]')).toHaveLength(0);

    radio(root, "vc-paga-con", "1").click();
    expect(screen.paga_con()).toBe("1");
    expect(root.querySelectorAll('input[name="vc-tipo"]')).toHaveLength(5);
    radio(root, "vc-tipo", "4").click();
    expect(screen.tipo_pago_electronico()).toBe("4");
  });

  it("shows the card picture by the physical card kinds, named by their title", () => {
    const root = mount({ paga_con: ko.observable("1"), tipo_pago_electronico: ko.observable("") });
    const picture = root.querySelector('[role="img"][aria-label="TARJETA FÍSICA (POSNET)"]');
    expect(picture?.querySelector("img")?.getAttribute("src")).toMatch(/tarjeta.*\.svg/);
    expect(picture?.textContent?.trim()).toBe("TARJETA FÍSICA (POSNET)");
  });
});
