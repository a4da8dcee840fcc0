/*
 * Drives the single-flight control both through a bound button and by calling `run` directly. Each
 * test's body decides how long the action waits: it keeps `finish` for later, calls it at once,
 * never calls it, or throws. The assertions then compare the number of body calls with what the
 * control shows.
 */
import { describe, expect, it, vi } from "vitest";
import { Action, type Finish } from "./action";
import { Lifetime } from "./lifetime";
import { bindMarkup } from "./testing";

const mount = (vm: object, markup: string) => bindMarkup(markup, vm);

describe("Action", () => {
  it("acts once while its request is out, shows it busy, and acts again once finished", () => {
    // The body overwrites this placeholder with the callback of the latest run, so `finish()`
    // below ends whichever run came last.
    let finish: Finish = () => undefined;
    const body = vi.fn((done: Finish) => (finish = done));
    const action = new Action(body);
    const root = mount({ enviar: action }, `<button data-bind="action: enviar">Terminar</button>`);
    const button = root.querySelector("button") as HTMLButtonElement;
    button.click();
    button.click();
    // A direct call passes the same busy check as a tap: three attempts, one body call.
    action.run();
    expect(body).toHaveBeenCalledTimes(1);
    expect([button.disabled, button.getAttribute("aria-busy")]).toEqual([true, "true"]);
    finish();
    // The second call meets the run's own `finished` flag and changes nothing.
    finish();
    expect([button.disabled, button.hasAttribute("aria-busy")]).toEqual([false, false]);
    button.click();
    expect(body).toHaveBeenCalledTimes(2);
  });

  it("does nothing after a one-shot action's request, nor once its owner ended", () => {
    const boarding = vi.fn((done: Finish) => done());
    const subir = new Action(boarding, { once: true });
    subir.run();
    subir.run();
    expect(boarding).toHaveBeenCalledTimes(1);
    // With `once`, finishing marks the action spent and leaves `busy` set, so the control never
    // comes back.
    expect(subir.busy()).toBe(true);
    const life = new Lifetime();
    const body = vi.fn((done: Finish) => done());
    const action = new Action(body, { life });
    // `run` reads `alive` at each call, so ending the owner after the action was built still
    // counts.
    life.end();
    action.run();
    expect(body).not.toHaveBeenCalled();
  });

  it("stays tappable where asked, still doing nothing while it waits", () => {
    // This body never calls `finish`, so the action is still waiting at the second tap.
    const body = vi.fn();
    const action = new Action(body, { staysEnabled: true });
    const root = mount({ resetear: action }, `<button data-bind="action: resetear">RESETEAR</button>`);
    const button = root.querySelector("button") as HTMLButtonElement;
    button.click();
    button.click();
    expect(body).toHaveBeenCalledTimes(1);
    expect([button.disabled, button.getAttribute("aria-busy")]).toEqual([false, "true"]);
  });

  it("frees the control when the body throws", () => {
    const action = new Action(() => {
      throw new Error("sin red");
    });
    // The error still reaches the caller; `finish` runs before it is thrown again.
    expect(() => action.run()).toThrow("sin red");
    expect(action.busy()).toBe(false);
  });

  it("hands the item of a list to the action", () => {
    const body = vi.fn((done: Finish, item: { id: number }) => {
      done();
      return item;
    });
    const aceptar = new Action<[{ id: number }]>(body);
    // Inside `foreach` the binding's `$data` is the item, which the click handler passes to `run`;
    // `$parent` reaches the action on the outer model.
    const root = mount({ aceptar, items: [{ id: 7 }] }, `<ul data-bind="foreach: items"><li><button data-bind="action: $parent.aceptar">Aceptar</button></li></ul>`);
    (root.querySelector("button") as HTMLButtonElement).click();
    // Argument 0 is `finish`, so the item comes at index 1.
    expect(body.mock.calls[0]?.[1]).toEqual({ id: 7 });
  });
});
