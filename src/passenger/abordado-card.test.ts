/*
 * Mounts the on-board card with a stand-alone parent and works it through its buttons, as a
 * passenger would. "Llegué" opens the rating, the stars set three scores, and "Calificar" posts
 * the finish and tells the parent that the trip is over. The memory platform records each request
 * without answering it, so a test can look at the form or drop the connection itself. The query
 * helpers read the shared area variable, so show() has to run before them.
 */
import ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryPlatform } from "../platform/testing";
import { app } from "../frame/core/app";
import { network, resetNetwork } from "../frame/core/network";
import { resetThreads } from "../frame/core/threads";
import { AbordadoViewModel } from "./abordado-card";
import { Lifetime } from "../frame/core/lifetime";
import { useSession, mountCard } from "../frame/core/testing";
import type { PasajeroParent } from "./pasajero-parent";
import type { Viaje } from "./viaje";

let device: MemoryPlatform;
let area: HTMLElement;
const savedState = app.state;
const savedLayout = app.updateLayout;

/**
 * The surname carries markup to prove that it is shown as plain text. One CVU is filled and the
 * other empty, and the email is present, so the payment kind decides which line appears.
 */
const chofer = {
  usuario: { nombre: "Carla", apellido: "<b>Conductora</b>" },
  relevante: 0,
  email_mp: "carla@mp.ar",
  chofer_cvu: "0000003100010000000001",
  chofer_cvu_todopago: "",
};
const trip = (fields: Partial<Viaje> = {}): Viaje => ({ id: 812, chofer, vehiculo: { patente: "AB123CD", chapa: "1234" }, es_remis: 0, acepta_delivery: 0, ...fields });

function show(viaje: Viaje, fields: Partial<PasajeroParent> = {}) {
  // Handed back to the test, which can change the count after mounting; unreadCount reads the
  // observable, so the badge's binding follows it.
  const unread = ko.observable(0);
  const parent: PasajeroParent = {
    life: new Lifetime(),
    viaje,
    _viajeCancelado: null,
    location: { lat: -32.95, lng: -60.64 },
    currentState: { unreadCount: () => unread(), lastAudio: () => null },
    child: null,
    viajeCancelado: vi.fn(),
    viajeFinalizado: vi.fn(),
    gotoMessage: vi.fn(),
    ...fields,
  };
  const { card, area: shown } = mountCard(AbordadoViewModel, parent);
  area = shown;
  return { parent, card, unread };
}

const visibleText = () => [...area.querySelectorAll("button, p, .abordado-dato, h2")].map((el) => el.textContent?.replace(/\s+/g, " ").trim());
const byLabel = (label: string) => [...area.querySelectorAll<HTMLButtonElement>("button")].filter((b) => b.getAttribute("aria-label") === label);
const buttonText = (text: string) => [...area.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent?.trim() === text)!;
/**
 * Criterion 0 is trato, 1 is higiene and 2 is manejo, the order in which the card draws them. Star
 * n sits at index n - 1.
 */
const stars = (criterion: number) => [...area.querySelectorAll(".abordado-criterio")[criterion].querySelectorAll<HTMLButtonElement>("button")];
const finishes = () => device.http.exchanges.filter((e) => e.path === "/api/pasajero/finalizar");

beforeEach(() => {
  vi.useFakeTimers();
  device = useMemoryPlatform();
  resetNetwork();
  useSession({ id: 1 });
  app.updateLayout = vi.fn();
});

afterEach(() => {
  resetNetwork();
  resetThreads();
  app.state = savedState;
  app.updateLayout = savedLayout;
  vi.useRealTimers();
});

describe("the on-board view", () => {
  it("shows the driver, the vehicle and the payment data, with outside text as text", () => {
    show(trip({ tipo_pago_electronico: "8" }));
    // The list is compared whole and in document order, so it also shows that the rating's buttons
    // are not there until "Llegué" is tapped.
    expect(visibleText()).toEqual([
      "Llegué",
      "Taxi Designado",
      "Conductora Carla <b>Conductora</b>",
      "Patente AB123CD",
      "Chapa 1234",
      "CVU Virtual MercadoPago: 0000003100010000000001",
      expect.stringContaining("✉"),
      "Viaje en curso",
    ]);
    expect(area.querySelector("b")).toBeNull();
    expect(app.updateLayout).toHaveBeenCalledWith({ navbar: true, title: "", headerIcon: ["Menu", "Notifications"], back: false });
    expect(document.activeElement).toBe(buttonText("Llegué"));
  });

  // Only a delivery changes the wording; a remis reads like a taxi here. Its flag is the text "1"
  // in this table and the number 1 in the next test, and both forms have to work.
  it.each([
    ["a delivery", { acepta_delivery: 1 }, ["Reparto despachado", "Reparto en curso", "Fin del reparto"]],
    ["a remis", { es_remis: "1" }, ["Llegué", "Viaje en curso", "Fin del Viaje"]],
  ])("words %s", (_name, fields, [top, bottom, end]) => {
    const { card } = show(trip(fields));
    expect(card.textoFinalizar()).toBe(top);
    expect(card.tituloEnCurso()).toBe(bottom);
    expect(card.tituloFin()).toBe(end);
  });

  it("writes a remis and a confirmed woman driver's name larger", () => {
    show(trip({ es_remis: 1, chofer: { ...chofer, relevante: 1 } }));
    expect(area.querySelector(".abordado-designado")?.textContent).toBe("Remis Designado");
    expect(area.querySelector(".abordado-nombre")?.classList.contains("abordado-relevante")).toBe(true);
  });

  // The driver has both an email and a CVU in each row, so an empty list means that the kind, not
  // missing data, hid the lines.
  it.each([
    ["12", []],
    ["6", ["Email MercadoPago: carla@mp.ar"]],
    [null, []],
  ])("shows the payment lines of kind %s", (code, lines) => {
    show(trip({ tipo_pago_electronico: code }));
    expect([...area.querySelectorAll(".abordado-pago")].map((p) => p.textContent)).toEqual(lines);
  });

  it("opens the trip's messages from its button, which shows the unread count", () => {
    const { parent, unread } = show(trip());
    const [messages] = byLabel("Mensajes del viaje");
    const badge = messages.querySelector<HTMLElement>(".abordado-badge")!;
    expect(badge.style.display).toBe("none");
    unread(3);
    expect(badge.style.display).not.toBe("none");
    expect(badge.textContent).toBe("3");
    messages.click();
    expect(parent.gotoMessage).toHaveBeenCalledTimes(1);
  });
});

describe("the rating", () => {
  // A score of 0 leaves that criterion untouched, which is how a test makes an incomplete rating.
  function rate(trato: number, higiene: number, manejo: number): void {
    if (trato) stars(0)[trato - 1].click();
    if (higiene) stars(1)[higiene - 1].click();
    if (manejo) stars(2)[manejo - 1].click();
  }

  it("refuses a rating without every criterion and sends nothing", () => {
    const { card, parent } = show(trip());
    buttonText("Llegué").click();
    rate(5, 4, 0);
    buttonText("Calificar").click();
    expect(device.dialog.logs.at(-1)?.text).toBe("Debe indicar la calificación del viaje.");
    expect(finishes()).toEqual([]);
    expect(parent.viajeFinalizado).not.toHaveBeenCalled();
    expect(card.calificando()).toBe(true);
    expect(buttonText("Calificar").disabled).toBe(false);
  });

  it("takes the last star tapped and draws that many filled, with spoken labels", () => {
    const { card } = show(trip());
    card.finalizar();
    // Four stars and then two: the later, lower tap wins, so the score is 2 and the third and
    // fourth stars are empty again.
    stars(2)[3].click();
    stars(2)[1].click();
    expect(card.calificacion_manejo()).toBe(2);
    expect(stars(2).map((s) => s.classList.contains("llena"))).toEqual([true, true, false, false, false]);
    expect(stars(2).map((s) => s.getAttribute("aria-label"))).toEqual([1, 2, 3, 4, 5].map((n) => `Calificar con ${n} estrellas.`));
    expect(document.activeElement).toBe(byLabel("Calificar y finalizar viaje")[0]);
  });

  it("keeps the scores when the rating is closed and opened again", () => {
    const { card } = show(trip());
    card.finalizar();
    rate(3, 0, 0);
    byLabel("Cerrar")[0].click();
    expect(card.calificando()).toBe(false);
    buttonText("Llegué").click();
    // The three stars come back because the scores are held by the card, not by the markup that
    // closing removes.
    expect(stars(0).filter((s) => s.classList.contains("llena"))).toHaveLength(3);
  });

  // A clear box leaves no_viajo_mas out of the form altogether instead of sending a 0, and the
  // exact comparison would catch an extra key. The request has had no reply when viajeFinalizado
  // is checked, so the trip ends without waiting for the service.
  it.each([
    ["clear", false, {}],
    ["ticked", true, { no_viajo_mas: "1" }],
  ])("ends the trip at once with the finish body, the box %s", (_name, ticked, extra) => {
    const { card, parent } = show(trip());
    card.finalizar();
    rate(5, 4, 3);
    if (ticked) area.querySelector<HTMLInputElement>("#abordado-no-viajo-mas")!.click();
    buttonText("Calificar").click();
    expect(parent.viajeFinalizado).toHaveBeenCalledTimes(1);
    expect(Object.fromEntries(finishes()[0].form)).toEqual({
      lat: "-32.95",
      lng: "-60.64",
      calificacion: "0",
      calificacion_manejo: "3",
      calificacion_trato: "5",
      calificacion_higiene: "4",
      ...extra,
    });
  });

  // The second tap must neither post again nor call the parent again. The parent has no location
  // in this test, and the form then carries "0" for lat.
  it("sends one end of trip however often Calificar is tapped, and stays busy", () => {
    const { card, parent } = show(trip(), { location: null });
    card.finalizar();
    rate(5, 5, 5);
    buttonText("Calificar").click();
    buttonText("Calificar").click();
    expect(finishes()).toHaveLength(1);
    expect(buttonText("Calificar").getAttribute("aria-busy")).toBe("true");
    expect(finishes()[0].form.get("lat")).toBe("0");
    expect(parent.viajeFinalizado).toHaveBeenCalledTimes(1);
  });

  it("ends the trip on the phone while offline and delivers the finish later", () => {
    const { card, parent } = show(trip());
    card.finalizar();
    rate(5, 5, 5);
    buttonText("Calificar").click();
    // Dropping the request stands for a lost connection: the trip stays ended and the finish moves
    // to network.pendingStack.
    finishes()[0].drop();
    expect(parent.viajeFinalizado).toHaveBeenCalledTimes(1);
    expect(network.pendingStack).toHaveLength(1);
    vi.advanceTimersByTime(15_000);
    // The dropped exchange is no longer pending, so the one found after 15 s is the resend.
    expect(device.http.pending.filter((e) => e.path === "/api/pasajero/finalizar")).toHaveLength(1);
  });
});
