/*
 * Drives the share dialog through its real template: tests type and click in the DOM, then answer
 * the recorded requests by hand and look at the list, the notices and the tracking calls. Fake
 * timers step the typing pause exactly. Requests stay open until a test responds or drops them,
 * which allows late answers and answers in the wrong order. Each test gets its own platform,
 * Lifetime and tracking mocks.
 */
import ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryPlatform } from "../platform/testing";
import { app } from "../frame/core/app";
import { Lifetime } from "../frame/core/lifetime";
import { resetNetwork } from "../frame/core/network";
import { resetThreads } from "../frame/core/threads";
import { useSession } from "../frame/core/testing";
import { ShareTripModal, type ShareTracking } from "./share-trip-modal";
import type { Viaje } from "./viaje";

let device: MemoryPlatform;
let area: HTMLElement;
let tracking: { start: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> };
let life: Lifetime;
/**
 * Taken once, before a test sets its session, and put back after each one.
 */
const savedState = app.state;

const trip = (compartido_con: unknown[] = []): Viaje => ({ id: 812, compartido_con } as Viaje);

/**
 * The trip is set after binding, so the list is filled through the modal's subscription to trip,
 * as when the main screen opens the dialog.
 */
function show(viaje = trip()): ShareTripModal {
  const modal = new ShareTripModal(tracking as ShareTracking, life);
  area.innerHTML = ShareTripModal.template;
  ko.applyBindings(modal, area);
  modal.openFor(viaje);
  return modal;
}

const field = () => area.querySelector<HTMLInputElement>("#share-trip-email")!;
const label = (name: string) => area.querySelector<HTMLButtonElement>(`[aria-label='${name}']`)!;
const listed = () => [...area.querySelectorAll(".share-modal-lista li > bdi:first-child")].map((s) => s.textContent);
const notice = () => device.dialog.logs.at(-1)?.text;
const suggestions = () => device.http.exchanges.filter((e) => e.path === "/api/pasajero/autocompletarEmail");

/**
 * The input event must come first: the key release makes the modal read its email observable,
 * which would otherwise still hold the previous text.
 */
function type(text: string): void {
  const input = field();
  input.value = text;
  input.dispatchEvent(new Event("input"));
  input.dispatchEvent(new KeyboardEvent("keyup"));
}

beforeEach(() => {
  vi.useFakeTimers();
  device = useMemoryPlatform();
  resetNetwork();
  useSession({ id: 1 });
  tracking = { start: vi.fn(), stop: vi.fn() };
  life = new Lifetime();
  area = document.createElement("div");
  document.body.append(area);
});

afterEach(() => {
  // Releases the Knockout bindings before the element goes, so later writes to the observables no
  // longer reach it.
  ko.cleanNode(area);
  area.remove();
  resetNetwork();
  resetThreads();
  app.state = savedState;
  vi.useRealTimers();
});

describe("the share dialog", () => {
  it("lists the trip's shares but those in state 2, and says so when there are none", () => {
    const modal = show(trip([{ email: "a@demo.ar", estado: "2" }, { email: "b@demo.ar", estado: "0" }]));
    expect(area.querySelector<HTMLElement>(".share-modal")!.style.display).not.toBe("none");
    expect(listed()).toEqual(["b@demo.ar"]);
    expect(area.querySelector<HTMLElement>(".share-modal-vacio")!.style.display).toBe("none");
    // Opening with another trip replaces the list instead of adding to it. Its only share is in
    // state 2, so nothing is left to show.
    modal.openFor(trip([{ email: "a@demo.ar", estado: "2" }]));
    expect(listed()).toEqual([]);
    expect(area.querySelector(".share-modal-vacio")?.textContent).toBe("El viaje aún no ha sido compartido.");
    label("Cerrar").click();
    expect(area.querySelector<HTMLElement>(".share-modal")!.style.display).toBe("none");
  });

  it("ties its label to the field", () => {
    show();
    expect(area.querySelector("label")?.textContent).toBe("Email del usuario con quién compartir");
    expect(area.querySelector("label")?.getAttribute("for")).toBe(field().id);
    expect(field().placeholder).toBe("Email");
  });
});

describe("e-mail suggestions", () => {

  // Each key restarts the wait. The last one comes at 400 ms, so nothing may be sent at 899 ms and
  // one request, with the last text, goes out at 900 ms.
  it("sends one request for three letters typed quickly, after a 500 ms pause", () => {
    show();
    type("c");
    vi.advanceTimersByTime(200);
    type("co");
    vi.advanceTimersByTime(200);
    type("com");
    vi.advanceTimersByTime(499);
    expect(suggestions()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(suggestions().map((e) => e.form.get("email"))).toEqual(["com"]);
    // The second entry has no email string and is filtered out before it reaches the list.
    suggestions()[0].respond(200, [{ email: "comercio@demo.ar" }, { nombre: "sin email" }]);
    expect([...area.querySelectorAll(".share-modal-sugerencia")].map((b) => b.textContent)).toEqual(["comercio@demo.ar"]);
  });

  it("clears the suggestions at once when the field is emptied, and asks nothing", () => {
    const modal = show();
    modal.searchResult([{ email: "comercio@demo.ar" }]);
    // The list empties on the key release itself. The timer still runs, but for an empty text it
    // ends before sending a request.
    type("");
    expect(modal.searchResult()).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(suggestions()).toHaveLength(0);
  });

  // Both requests are out at once and are answered in reverse order. The late answer for "a" must
  // not overwrite the list for "ab", because a newer question has replaced it. The failure of
  // "abc" counts, as it belongs to the latest one.
  it("lets only the answer to the text typed last set the list, and a failure clear it", () => {
    const modal = show();
    type("a");
    vi.advanceTimersByTime(500);
    type("ab");
    vi.advanceTimersByTime(500);
    suggestions()[1].respond(200, [{ email: "ab@demo.ar" }]);
    suggestions()[0].respond(200, [{ email: "a@demo.ar" }]);
    expect(modal.searchResult().map((s) => s.email)).toEqual(["ab@demo.ar"]);
    type("abc");
    vi.advanceTimersByTime(500);
    suggestions()[2].drop();
    expect(modal.searchResult()).toEqual([]);
  });

  // Choosing writes the observable without a key release, so no new wait starts. It also drops a
  // suggestion request still out, whose answer would reopen the list.
  it("puts a chosen suggestion in the field without sending anything", () => {
    const modal = show();
    modal.searchResult([{ email: "comercio@demo.ar" }]);
    area.querySelector<HTMLButtonElement>(".share-modal-sugerencia")!.click();
    expect(modal.email()).toBe("comercio@demo.ar");
    expect(modal.searchResult()).toEqual([]);
    expect(device.http.exchanges).toEqual([]);
  });
});

describe("sharing and withdrawing", () => {
  const shares = () => device.http.exchanges.filter((e) => e.path === "/api/pasajero/compartir");

  // An empty field ends the action before the address check, hence no notice either.
  it("does nothing for an empty field", () => {
    show();
    label("Compartir").click();
    expect(device.http.exchanges).toEqual([]);
    expect(device.dialog.logs).toEqual([]);
  });

  // The first has no dot in its domain, the second has two @ signs. Both must stop before a
  // request is made.
  it.each([["ana@demo"], ["ana@b@demo.ar"]])("refuses %s", (email) => {
    const modal = show();
    modal.email(email);
    label("Compartir").click();
    expect(notice()).toBe("Debe ingresar un email válido.");
    expect(shares()).toHaveLength(0);
  });

  it("shares an address typed in capitals as typed, lists it and starts tracking on a phone", () => {
    // Must be set before the answer arrives, since the success handler reads it then to decide on
    // tracking.
    device.device.isNative = true;
    const modal = show();
    modal.email("COMERCIO@demo.ar");
    label("Compartir").click();
    expect(Object.fromEntries(shares()[0].form)).toEqual({ email: "COMERCIO@demo.ar", viaje_id: "812" });
    shares()[0].respond(200, {});
    // The entry is added from the typed text once the request succeeds; the trip is not loaded
    // again.
    expect(listed()).toEqual(["COMERCIO@demo.ar"]);
    expect(modal.email()).toBe("");
    expect(notice()).toBe("Viaje compartido con el usuario.");
    expect(tracking.start).toHaveBeenCalledTimes(1);
  });

  it("starts no tracking in a browser", () => {
    const modal = show();
    modal.email("comercio@demo.ar");
    // Runs the action directly, without the button. The share succeeds as on a phone, only
    // tracking stays off.
    modal.shareTripWithUser.run();
    shares()[0].respond(200, {});
    expect(tracking.start).not.toHaveBeenCalled();
  });

  it("keeps the text after a failed share", () => {
    const modal = show();
    modal.email("comercio@demo.ar");
    modal.shareTripWithUser.run();
    // The server's own message is not shown; the notice is a fixed text. The field is emptied only
    // on success, so the user can try again.
    shares()[0].respond(422, JSON.stringify("El usuario no existe"));
    expect(notice()).toBe("Ocurrió un problema al compartir el viaje, por favor intente nuevamente.");
    expect(modal.email()).toBe("comercio@demo.ar");
    expect(listed()).toEqual([]);
  });

  it("stops tracking when the last share is withdrawn, not before", () => {
    show(trip([{ email: "a@demo.ar", estado: "0" }, { email: "b@demo.ar", estado: "1" }]));
    // Takes the first remove button at each call, so the second call withdraws b, which has moved
    // up by then.
    const remove = () => area.querySelector<HTMLButtonElement>("[aria-label='Cancelar compartir con este usuario']")!.click();
    const withdrawn = () => device.http.exchanges.filter((e) => e.path === "/api/pasajero/cancelar-compartir");
    remove();
    expect(Object.fromEntries(withdrawn()[0].form)).toEqual({ email: "a@demo.ar", viaje_id: "812" });
    withdrawn()[0].respond(200, {});
    expect(listed()).toEqual(["b@demo.ar"]);
    expect(notice()).toBe("Se canceló el viaje compartido.");
    // One share is left, so its follower still needs the positions. Unlike start, stop does not
    // depend on running on a phone.
    expect(tracking.stop).not.toHaveBeenCalled();
    remove();
    withdrawn()[1].respond(200, {});
    expect(tracking.stop).toHaveBeenCalledTimes(1);
  });

  it("keeps the entry when withdrawing fails", () => {
    show(trip([{ email: "a@demo.ar", estado: "0" }]));
    label("Cancelar compartir con este usuario").click();
    // The request ends without an answer. The entry leaves the list only on success, so the list
    // keeps matching what was really withdrawn.
    device.http.last("/api/pasajero/cancelar-compartir")!.drop();
    expect(notice()).toBe("Ocurrió un problema al cancelar el compartir el viaje, por favor intente nuevamente.");
    expect(listed()).toEqual(["a@demo.ar"]);
  });

  // The action stays busy until its finish callback runs, which both the success and the failure
  // handler call first. The second click falls in that time and is ignored.
  it("shares once while its request is out, and shows the button busy", () => {
    const modal = show();
    modal.email("comercio@demo.ar");
    label("Compartir").click();
    label("Compartir").click();
    expect(shares()).toHaveLength(1);
    expect(label("Compartir").getAttribute("aria-busy")).toBe("true");
    shares()[0].respond(200, {});
    expect(label("Compartir").disabled).toBe(false);
  });

  it("does nothing with an answer that comes after the screen was left, nor with a later key", () => {
    const modal = show();
    modal.email("comercio@demo.ar");
    modal.shareTripWithUser.run();
    type("ana");
    // Two things are pending here: the share request and the suggestion wait. Ending the Lifetime
    // must stop the timer and silence the guarded callbacks, or a screen already left would still
    // send a request, add an entry and show a notice.
    life.end();
    vi.advanceTimersByTime(500);
    expect(suggestions()).toHaveLength(0);
    shares()[0].respond(200, {});
    expect(modal.shares()).toEqual([]);
    expect(device.dialog.logs).toEqual([]);
  });
});
