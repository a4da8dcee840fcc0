/*
 * Checks the request card through what a user and the rest of the app would notice: the button's
 * text and focus, the layout, the card it opens, the header state and the browser page. Before a
 * test, a memory platform and a session are installed and two app methods become mocks; show()
 * then mounts the card over a stub parent. The button's text is fixed when the card is built, so a
 * test changes the user first and mounts afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryPlatform } from "../platform/testing";
import { app } from "../frame/core/app";
import { headerController } from "../frame/core/header";
import { settings } from "../frame/core/settings";
import type { UserRecord } from "../frame/core/types";
import { Lifetime } from "../frame/core/lifetime";
import { useSession, mountCard } from "../frame/core/testing";
import type { PasajeroParent } from "./pasajero-parent";
import { PedirViewModel } from "./pedir-card";

let device: MemoryPlatform;
let area: HTMLElement;
let user: UserRecord;
/**
 * Taken when the module loads, before beforeEach puts mocks in place, so afterEach can restore the
 * real members and no mock leaks into the next test.
 */
const saved = { state: app.state, updateLayout: app.updateLayout, addChild: app.addChild };

function show() {
  const parent: PasajeroParent = { life: new Lifetime(), viaje: false, _viajeCancelado: null, location: null, child: null, viajeCancelado: vi.fn(), viajeFinalizado: vi.fn(), gotoMessage: vi.fn() };
  const { card, area: shown } = mountCard(PedirViewModel, parent);
  area = shown;
  return { parent, card };
}

const requestButton = () => area.querySelector<HTMLButtonElement>(".pedir-boton")!;

beforeEach(() => {
  device = useMemoryPlatform();
  user = { id: 1, es_delivery: 0 };
  useSession(user);
  app.updateLayout = vi.fn();
  app.addChild = vi.fn();
});

afterEach(() => {
  Object.assign(app, saved);
});

describe("the request card", () => {
  it.each([
    ["a passenger", 0, "PEDIR CONDUCTORA"],
    ["a commerce account", 1, "PEDIR DELIVERY"],
  ])("offers %s its request, focused, under the screen's header", (_name, esDelivery, text) => {
    user.es_delivery = esDelivery;
    show();
    expect(requestButton().textContent).toBe(text);
    expect(document.activeElement).toBe(requestButton());
    expect(app.updateLayout).toHaveBeenCalledWith({ navbar: true, title: "", headerIcon: ["Menu", "Notifications"], back: false });
  });

  it("asks the screen for the zone of a known position again, since its layout hid the fare button", () => {
    const configurarZona = vi.fn();
    const parent: PasajeroParent = { life: new Lifetime(), viaje: false, _viajeCancelado: null, location: null, child: null, viajeCancelado: vi.fn(), viajeFinalizado: vi.fn(), gotoMessage: vi.fn(), configurarZona };
    // Built without mounting, because init() alone decides this call. With a null location it must
    // skip configurarZona; the second model finds a location and calls it once.
    new PedirViewModel(parent).init();
    expect(configurarZona).not.toHaveBeenCalled();
    parent.location = { lat: -32.95, lng: -60.64 };
    new PedirViewModel(parent).init();
    expect(configurarZona).toHaveBeenCalledOnce();
  });

  it("opens the request form in the card panel, requesting, with the back arrow and closing the menu", () => {
    // A commerce account's button reads PEDIR DELIVERY, yet the header title expected below is
    // PEDIR CONDUCTORA: pedirTaxi() sets the same title for both kinds of account.
    user.es_delivery = 1;
    const { parent } = show();
    // Opened beforehand, so that the false at the end proves the click closed the menu.
    headerController.dropDownVisible(true);
    requestButton().click();
    expect(app.addChild).toHaveBeenCalledWith("pasajero/pedir-datos");
    expect(parent.pidiendo).toBe(true);
    expect(headerController.back()).toBe(true);
    expect(headerController.title()).toBe("PEDIR CONDUCTORA");
    expect(headerController.dropDownVisible()).toBe(false);
  });

  it("opens the donation page outside the app from the site's own button picture", () => {
    show();
    const donar = area.querySelector<HTMLButtonElement>("[aria-label=Donar]")!;
    expect(donar.querySelector("img")?.getAttribute("src")).toBe(settings.donationButtonUrl);
    donar.click();
    expect(device.browser.opened).toEqual([{ url: settings.donationUrl, target: "system" }]);
  });
});
