/*
 * Mounts the searching card on an in-memory platform with a fake clock and checks what reaches the
 * header, the dialogs, session storage and the network. The first half follows the wait before
 * CANCELAR is offered and the commerce notice. The second half follows the cancel request from tap
 * to answer, failure or late reply. The delay, threads, header and app are shared by the whole
 * program, so each case resets what it touches before and after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryPlatform } from "../platform/testing";
import { app } from "../frame/core/app";
import { headerController } from "../frame/core/header";
import { Lifetime } from "../frame/core/lifetime";
import { resetNetwork } from "../frame/core/network";
import { ruvela } from "../frame/core/server-values";
import { resetThreads } from "../frame/core/threads";
import type { UserRecord } from "../frame/core/types";
import { useSession, mountCard } from "../frame/core/testing";
import { BuscandoViewModel, resetBuscando } from "./buscando-card";
import type { PasajeroParent } from "./pasajero-parent";

let device: MemoryPlatform;
let user: UserRecord;
let area: HTMLElement;
/**
 * Both values sit on the shared app object and are taken at import, before any case replaces them,
 * so afterEach can put them back.
 */
const savedState = app.state;
const savedRemember = app.confirmActionWithRemember;

/**
 * Holds just what the card reads from its parent, with spies for the calls it may make; a case
 * overrides single fields, such as a null location.
 */
function screen(fields: Partial<PasajeroParent> = {}): PasajeroParent {
  return { life: new Lifetime(), viaje: { id: 812 }, _viajeCancelado: null, location: { lat: -32.95, lng: -60.64 }, child: null, viajeCancelado: vi.fn(), viajeFinalizado: vi.fn(), gotoMessage: vi.fn(), ...fields };
}

/** Builds and shows the card as the main screen's card area does. */
function show(parent = screen()): BuscandoViewModel {
  const { card, area: shown } = mountCard(BuscandoViewModel, parent);
  area = shown;
  return card;
}

function button(): HTMLButtonElement {
  return area.querySelector("button")!;
}

/**
 * Reads the inline display style alone, so hiding an element through a stylesheet would still
 * count as shown here.
 */
const shown = (el: HTMLElement) => el.style.display !== "none";

// The fake clock comes first so that every delay armed later runs on it. Cases change es_delivery
// on this same user object before calling show(), and back(true) gives the header a value that the
// card's init must visibly turn to false.
beforeEach(() => {
  vi.useFakeTimers();
  device = useMemoryPlatform();
  resetNetwork();
  resetThreads();
  resetBuscando();
  user = { id: 1, es_delivery: 0 };
  useSession(user);
  app.confirmActionWithRemember = vi.fn();
  ruvela.globals = {};
  headerController.back(true);
});

// Pending delays are stopped while the fake clock is still installed; the real timers return last.
afterEach(() => {
  resetBuscando();
  resetThreads();
  resetNetwork();
  app.state = savedState;
  app.confirmActionWithRemember = savedRemember;
  vi.useRealTimers();
});

describe("the searching card's wait", () => {
  it("shows the loader and asks to wait, with the back arrow hidden and its title", () => {
    show();
    expect(area.querySelector("[role=status]")?.textContent).toBe("Loading...");
    expect(shown(button())).toBe(false);
    expect(headerController.back()).toBe(false);
    expect(headerController.title()).toBe("BUSCANDO CONDUCTORA");
    expect(device.dialog.logs).toEqual([{ text: "Espere ... una conductora aceptará su solicitud.", durationMs: 15_000 }]);
  });

  it("titles a commerce account's search", () => {
    user.es_delivery = 1;
    show();
    expect(headerController.title()).toBe("Buscando Delivery");
  });

  it("offers CANCELAR after 30, 60, 90 and again 30 s over four searches", () => {
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      show();
      let seconds = 0;
      // Advancing one second at a time makes the count equal to the delay. Each pass runs its wait
      // to the end, which clears the pending key, so the next show() counts as a new search and
      // not as a rebuild.
      while (!shown(button())) {
        vi.advanceTimersByTime(1000);
        seconds += 1;
      }
      expect(headerController.back()).toBe(true);
      expect(button().textContent).toContain("CANCELAR");
      waits.push(seconds);
    }
    expect(waits).toEqual([30, 60, 90, 30]);
  });

  // The first search ends after its 30 s. The second is rebuilt 20 s into its 60 s wait and starts
  // over, so CANCELAR appears 80 s after that search began. The replaced delay would have fired 40
  // s into the new wait. The third search then takes 90 s, which shows that the rebuild did not
  // use up a step of the cycle.
  it("waits the full delay again when the card is rebuilt during its search, and the next search moves on", () => {
    show();
    vi.advanceTimersByTime(30_000);
    show();
    vi.advanceTimersByTime(20_000);
    // Back on the main screen during the 60 s wait.
    show();
    vi.advanceTimersByTime(59_000);
    expect(shown(button())).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(shown(button())).toBe(true);
    show();
    vi.advanceTimersByTime(89_000);
    expect(shown(button())).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(shown(button())).toBe(true);
  });

  // The timer is not tied to the card's lifetime: 10 s plus 20 s reach the 30 s mark after
  // life.end(). The callback then removes the key but must leave the header and time() alone. Had
  // the key stayed, the next search would repeat 30 instead of storing 60.
  it("keeps the delay going after its card was left, and then touches nothing but the key", () => {
    const parent = screen();
    const card = show(parent);
    // The assigned card took its place 10 s into the wait.
    vi.advanceTimersByTime(10_000);
    card.life.end();
    headerController.back(false);
    vi.advanceTimersByTime(20_000);
    expect(headerController.back()).toBe(false);
    expect(card.time()).toBe(false);
    expect(device.sessionStorage.getItem("cancel-timer")).toBeNull();
    // The next search moves on in the cycle.
    show();
    expect(device.sessionStorage.getItem("cancel-timer")).toBe("60");
  });

  // The card is shown twice, so the notice is due twice: with the flag at 1 both go to the plain
  // confirmation, with 0 both go to the remembered one. That function is a spy here, so whether a
  // remembered answer silences the second is not covered.
  it.each([
    ["every time while the service says so", 1, 2],
    ["through the remembered confirmation otherwise", 0, 0],
  ])("shows a commerce account the server's notice after a request %s", (_name, siempre, confirms) => {
    user.es_delivery = 1;
    ruvela.globals = { cartelDeliveryTrasPedir: "<b>Tené el pedido listo</b>", cartelDeliveryTrasPedirSiempre: siempre };
    show();
    show();
    expect(device.dialog.confirms).toHaveLength(confirms);
    if (confirms) expect(device.dialog.confirms[0]).toMatchObject({ message: "<b>Tené el pedido listo</b>", okText: "OK", cancelText: "Cancelar" });
    expect(app.confirmActionWithRemember).toHaveBeenCalledTimes(2 - confirms);
    if (!confirms) expect(app.confirmActionWithRemember).toHaveBeenCalledWith("delivery_devolucion", "<b>Tené el pedido listo</b>");
  });

  it("never shows an ordinary passenger the commerce notice", () => {
    ruvela.globals = { cartelDeliveryTrasPedir: "Tené el pedido listo", cartelDeliveryTrasPedirSiempre: 1 };
    show();
    expect(device.dialog.confirms).toEqual([]);
    expect(app.confirmActionWithRemember).not.toHaveBeenCalled();
  });
});

describe("cancelling the search", () => {
  // 30 s is enough because each case starts at the first step of the cycle, so the button is
  // already on offer when the card is returned.
  function offered(parent = screen()): BuscandoViewModel {
    const card = show(parent);
    vi.advanceTimersByTime(30_000);
    return card;
  }

  it("posts the search form from the screen's position and returns to a new request", () => {
    const parent = screen();
    offered(parent);
    button().click();
    const sent = device.http.last("/api/pasajero/cancelar")!;
    expect(Object.fromEntries(sent.form)).toEqual({ lat: "-32.95", lng: "-60.64", comentario: "PASAJERX CANCELA SOLICITUD" });
    // The spinner is checked before the answer is given, while the cancel action is still busy.
    expect(area.querySelector(".pasajero-spinner")).toSatisfy((el: HTMLElement) => shown(el));
    sent.respond(200, {});
    expect(device.dialog.logs.at(-1)).toEqual({ text: "Viaje cancelado", durationMs: 3000 });
    expect(headerController.back()).toBe(false);
    expect(headerController.title()).toBe("RUVELA");
    expect(parent.viajeCancelado).toHaveBeenCalledTimes(1);
    expect(JSON.parse(device.localStorage.getItem("viajesCancelados")!)).toEqual([812]);
  });

  // A missing location must not block the cancellation, so the card falls back to 0 for each
  // coordinate.
  it("sends 0, 0 without a known position", () => {
    offered(screen({ location: null }));
    button().click();
    expect(device.http.last("/api/pasajero/cancelar")!.form.get("lat")).toBe("0");
  });

  // The second tap is dropped because the action stays busy until its finish callback runs. The
  // dropped connection calls finish and nothing else, hence an unchanged dialog log, no call to
  // the parent, and a third tap that sends a second request.
  it("shows nothing on a failure and leaves CANCELAR usable, sending once per tap", () => {
    const parent = screen();
    const card = offered(parent);
    button().click();
    button().click();
    expect(device.http.exchanges.filter((e) => e.path === "/api/pasajero/cancelar")).toHaveLength(1);
    const notices = device.dialog.logs.length;
    device.http.last("/api/pasajero/cancelar")!.drop();
    expect(card.waiting()).toBe(false);
    expect(device.dialog.logs).toHaveLength(notices);
    expect(parent.viajeCancelado).not.toHaveBeenCalled();
    button().click();
    expect(device.http.exchanges.filter((e) => e.path === "/api/pasajero/cancelar")).toHaveLength(2);
  });

  // The trip id is stored before the card checks whether it is still alive, so 812 is remembered
  // even though the parent is not told.
  it("leaves the screen alone when the answer comes after the card was left, yet remembers the cancellation", () => {
    const parent = screen();
    const card = offered(parent);
    button().click();
    card.life.end();
    device.http.last("/api/pasajero/cancelar")!.respond(200, {});
    expect(parent.viajeCancelado).not.toHaveBeenCalled();
    expect(JSON.parse(device.localStorage.getItem("viajesCancelados")!)).toEqual([812]);
  });
});
