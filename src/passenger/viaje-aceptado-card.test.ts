/*
 * Mounts the assigned-trip card on an in-memory device and drives it mostly through its buttons,
 * as a passenger would. Each test builds a trip, shows the card with a parent made of spies, then
 * checks the visible buttons, the forms posted and the parent callbacks. Requests, recordings and
 * uploads stay open until the test answers, drops or rejects them, which lets it look at the state
 * in between. Device, session, network queue and reasons are set up again before each test; a
 * phone test must swap the device before it shows the card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryPlatform } from "../platform/testing";
import { app } from "../frame/core/app";
import { extras } from "../frame/core/extras";
import { headerController } from "../frame/core/header";
import { Lifetime } from "../frame/core/lifetime";
import { network, resetNetwork } from "../frame/core/network";
import { settings } from "../frame/core/settings";
import { resetThreads } from "../frame/core/threads";
import type { UserRecord } from "../frame/core/types";
import { useSession, mountCard } from "../frame/core/testing";
import type { PasajeroParent } from "./pasajero-parent";
import type { Viaje } from "./viaje";
import { acompaniantes, ViajeAceptadoModel } from "./viaje-aceptado-card";

let device: MemoryPlatform;
let area: HTMLElement;
let user: UserRecord;
/**
 * Taken when the module loads, before beforeEach puts stubs on app, so that afterEach can put the
 * real members back.
 */
const saved = { state: app.state, updateLayout: app.updateLayout, openInBrowser: app.openInBrowser };

/**
 * The values reach edge cases: the photo name has a space to encode, the rating 4.5 needs
 * rounding, and one of the two virtual accounts is empty.
 */
const chofer = {
  usuario: { nombre: "Carla", apellido: "Conductora" },
  foto: "carla 1.jpg",
  calificacion: 4.5,
  email_mp: "carla@mp.ar",
  chofer_cvu: "",
  chofer_cvu_todopago: "0000003100010000000002",
  chofer_link_munipos: "https://munipos.example/pagar/30",
};
/**
 * Coordinates are text here, and the card turns them into numbers before posting. By default the
 * driver is still on her way and boarding is not reported; fields override whole properties, so a
 * changed driver has to be spread from chofer.
 */
const trip = (fields: Partial<Viaje> = {}): Viaje => ({
  id: 812,
  lat: "-32.95",
  lng: "-60.64",
  chofer,
  vehiculo: { patente: "AB123CD", chapa: "1234" },
  llegando: 0,
  choferPasajeroAbordo: 0,
  ...fields,
});

/**
 * The parent has no isWebVersion, so the card takes itself as not on a phone for trip voice notes.
 * The cancellation note depends on the device instead. Sets area, which the query helpers below
 * read.
 */
function show(viaje: Viaje) {
  const parent: PasajeroParent = {
    life: new Lifetime(),
    viaje,
    _viajeCancelado: null,
    location: null,
    child: null,
    currentState: { unreadCount: () => 2, lastAudio: () => null },
    viajeCancelado: vi.fn(),
    viajeFinalizado: vi.fn(),
    viajeAbordado: vi.fn(),
    gotoMessage: vi.fn(),
    openShareTripDialog: vi.fn(),
    centrarOsmMap: vi.fn(),
  };
  const { card, area: shown } = mountCard(ViajeAceptadoModel, parent);
  area = shown;
  return { parent, card };
}

const buttons = () => [...area.querySelectorAll<HTMLButtonElement>("button")];
/**
 * An element counts as hidden when it or an ancestor has an inline display of none; style sheets
 * are not looked at. A missing element skips the loop and counts as not visible.
 */
const visible = (el: Element | null | undefined): boolean => {
  for (let node = el as HTMLElement | null; node; node = node.parentElement) if (node.style?.display === "none") return false;
  return !!el;
};
const visibleButtons = () => buttons().filter(visible).map((b) => b.textContent?.replace(/\s+/g, " ").trim());
/**
 * Matches the whole trimmed text among visible buttons only, so "Cancelar" does not pick "Cancelar
 * viaje". With no match the result is undefined and the click after it throws, failing the test.
 */
const byText = (t: string) => buttons().find((b) => b.textContent?.trim() === t && visible(b))!;
/**
 * Reads device on each call, so it also sees the requests of a device that a test put in place
 * later.
 */
const cancels = () => device.http.exchanges.filter((e) => e.path === "/api/pasajero/cancelar");

// Fake timers come first so that the card's focus delay and the recording times run on the test's
// clock.
beforeEach(() => {
  vi.useFakeTimers();
  device = useMemoryPlatform();
  resetNetwork();
  // Tests may change this record, but only before show: the card reads es_despachador once, in its
  // constructor.
  user = { id: 1, es_despachador: 0 };
  useSession(user);
  app.updateLayout = vi.fn();
  app.openInBrowser = vi.fn();
  // One reason of each sort: 1 can be sent as it stands, 3 leads on to the typed or voice step.
  extras.mensajesRechazo([
    { id: 1, mensaje: "Demora excesiva", razon_requerida: 0 },
    { id: 3, mensaje: "Otro motivo", razon_requerida: 1 },
  ]);
  // The banner outlives a card, so it is emptied here; otherwise the companions test could leave
  // its text to the tests that expect none.
  headerController.alertDismissable("");
});

// These stores are shared across tests too: a request left in the queue or a stubbed app function
// would otherwise reach the next test.
afterEach(() => {
  extras.clear();
  resetNetwork();
  resetThreads();
  Object.assign(app, saved);
  vi.useRealTimers();
});

describe("the assigned card", () => {
  // 4.5 rounds up to 5, hence five full stars and no empty one. The empty Mercado Pago account
  // keeps its caption, as the assigned card lists both accounts.
  it("shows who is coming in what car, with her photo, stars and payment data", () => {
    show(trip({ tipo_pago_electronico: 8 }));
    expect(area.querySelector(".abordado-nombre")?.textContent).toBe("Carla Conductora");
    expect(area.querySelector(".aceptado-foto")?.getAttribute("src")).toBe(`${settings.serviceBaseUrl}/img/profile/carla%201.jpg`);
    expect(area.querySelector(".aceptado-estrellas")?.textContent).toBe("★★★★★");
    expect([...area.querySelectorAll(".aceptado-body .abordado-pago")].map((p) => p.textContent)).toEqual([
      "CVU Virtual Mercado Pago: ",
      "CVU Virtual TodoPago: 0000003100010000000002",
    ]);
    expect(visibleButtons()).toEqual(["Cancelar", "⤴ Seguime", "✉ 2", "Conductora en camino"]);
    expect(byText("Cancelar").getAttribute("aria-label")).toBe("Viaje aceptado, conductora en camino, por favor espere. Cancelar");
    expect(area.querySelector("[aria-label='Mensajes del viaje']")).not.toBeNull();
  });

  // A rating of 0 is read as not rated yet, not as zero stars.
  it("shows an unrated driver without stars, and the default picture without a photo", () => {
    show(trip({ chofer: { ...chofer, calificacion: 0, foto: "" } }));
    expect(area.querySelector(".aceptado-sin-calificar")?.textContent).toBe("Sin calificar");
    expect(area.querySelector(".aceptado-foto")?.getAttribute("src")).not.toContain("/img/profile/");
  });

  it("focuses the top button a second after it starts", () => {
    show(trip());
    vi.advanceTimersByTime(1000);
    expect(document.activeElement).toBe(byText("Cancelar"));
  });

  // Each poll replaces the trip whole. The second one has no acepta_delivery, so the label goes
  // back from "Pagar" to "Subir" instead of keeping the earlier flag.
  it("offers boarding instead of cancelling once the driver arrived, with each poll's trip", () => {
    const { card } = show(trip());
    card.refrescar(trip({ llegando: 1, acepta_delivery: 1 }));
    expect(visibleButtons()[0]).toBe("Pagar");
    expect(visibleButtons()).not.toContain("Cancelar");
    expect(area.querySelector(".aceptado-titulo")?.textContent).toBe("Llegó la conductora");
    card.refrescar(trip({ llegando: 1 }));
    expect(byText("Subir").getAttribute("aria-label")).toBe("La conductora está en la puerta. Subir al viaje");
  });

  // Collapsed, the card reports height 0. What stays in view depends on boarding: before it the
  // top button with the title row, after it the body's buttons, since there is nothing left to
  // cancel.
  it("collapses to its title row and tells the screen to re-centre", () => {
    const { card, parent } = show(trip());
    byText("Conductora en camino").click();
    expect(card.altura()).toBe(0);
    expect(visibleButtons()).toEqual(["Cancelar", "Conductora en camino"]);
    expect(parent.centrarOsmMap).toHaveBeenCalledTimes(1);
    card.refrescar(trip({ choferPasajeroAbordo: 1 }));
    expect(visibleButtons()).toEqual(["⤴ Seguime", "✉ 2", "Conductora en camino"]);
  });

  // The driver has arrived here, which would give a passenger "Subir"; the dispatcher role
  // overrides that. The second click adds neither a request nor a callback because the action runs
  // once.
  it("lets a dispatcher only finish, at once and queued, until the driver reports boarding", () => {
    user.es_despachador = 1;
    const { card, parent } = show(trip({ llegando: 1 }));
    expect(visibleButtons()[0]).toBe("Finalizar");
    expect(visibleButtons()).not.toContain("Subir");
    byText("Finalizar").click();
    byText("Finalizar").click();
    expect(parent.viajeFinalizado).toHaveBeenCalledTimes(1);
    expect(device.http.exchanges.filter((e) => e.path === "/api/pasajero/finalizar")).toHaveLength(1);
    const finish = device.http.last("/api/pasajero/finalizar")!;
    // No coordinates or comment go with a dispatcher's finish.
    expect([...finish.form]).toEqual([]);
    card.refrescar(trip({ choferPasajeroAbordo: 1 }));
    expect(visibleButtons()).not.toContain("Finalizar");
  });

  // The link is computed from the current trip, so a poll that brings an address of another scheme
  // takes the button away.
  it("opens the MuniPOS link outside the app, and only an http(s) one", () => {
    const { card } = show(trip({ tipo_pago_electronico: "12" }));
    byText("MuniPOS Link").click();
    expect(app.openInBrowser).toHaveBeenCalledWith("https://munipos.example/pagar/30");
    card.refrescar(trip({ tipo_pago_electronico: "12", chofer: { ...chofer, chofer_link_munipos: "javascript:alert(1)" } }));
    expect(buttons().some((b) => b.textContent === "MuniPOS Link")).toBe(false);
  });

  it("opens the follow-me dialog and the messages", () => {
    const { parent } = show(trip());
    byText("⤴ Seguime").click();
    area.querySelector<HTMLButtonElement>("[aria-label='Mensajes del viaje']")!.click();
    expect(parent.openShareTripDialog).toHaveBeenCalledTimes(1);
    expect(parent.gotoMessage).toHaveBeenCalledTimes(1);
  });
});

describe("boarding", () => {
  // The parent hears of the boarding before the service answers. Dropping the request then leaves
  // it in the pending stack, to be sent later, and the passenger does not wait for it.
  it("posts the pickup in the background and shows the on-board card at once", () => {
    const { parent } = show(trip({ llegando: 1 }));
    byText("Subir").click();
    expect(parent.viajeAbordado).toHaveBeenCalledTimes(1);
    const sent = device.http.last("/api/pasajero/abordar")!;
    expect(Object.fromEntries(sent.form)).toEqual({ lat: "-32.95", lng: "-60.64", comentario: "PASAJERO ABORDA" });
    sent.drop();
    expect(network.pendingStack).toHaveLength(1);
  });

  // The button stays disabled after the action has finished, since boarding is allowed a single
  // time per card.
  it("boards once however often the button is tapped, and shows it busy", () => {
    const { parent } = show(trip({ llegando: 1 }));
    const subir = byText("Subir");
    subir.click();
    subir.click();
    expect(device.http.exchanges.filter((e) => e.path === "/api/pasajero/abordar")).toHaveLength(1);
    expect(parent.viajeAbordado).toHaveBeenCalledTimes(1);
    expect([subir.disabled, subir.getAttribute("aria-busy")]).toEqual([true, "true"]);
  });

  // The banner is markup, so it is parsed the way a page would. A name holding a tag must come
  // back as the literal text of its list item and create no element.
  it("shows the driver's companions as text in the banner", () => {
    const datos = JSON.stringify([{ nombre: "<img src=x onerror=alert(1)>Ana", dni: "30111222" }, { nombre: "Luis", dni: "28999000" }]);
    show(trip({ llegando: 1, chofer: { ...chofer, datos_acompaniantes: datos } })).card.abordar.run();
    const markup = (headerController.alertDismissable() as { markup: string }).markup;
    const shown = new DOMParser().parseFromString(markup, "text/html").body;
    expect(shown.querySelector("img")).toBeNull();
    expect([...shown.querySelectorAll("li")].map((li) => li.textContent)).toEqual(["<img src=x onerror=alert(1)>Ana - DNI: 30111222", "Luis - DNI: 28999000"]);
    expect(shown.textContent).toContain("Esta conductora puede estar acompañada por alguna de las siguientes personas:");
  });

  // In order: an empty list, text that fails to parse, an object instead of a list, and no text.
  // Each gives no companions, and none may stop the boarding.
  it.each([["[]"], ["no es json"], ['{"nombre":"Ana"}'], [""]])("boards without a banner for companions %s", (datos) => {
    const { parent, card } = show(trip({ llegando: 1, chofer: { ...chofer, datos_acompaniantes: datos } }));
    card.abordar.run();
    expect(headerController.alertDismissable()).toBe("");
    expect(parent.viajeAbordado).toHaveBeenCalled();
    expect(acompaniantes(datos)).toEqual([]);
  });
});

describe("cancelling with a reason", () => {
  function openForm() {
    const shown = show(trip());
    byText("Cancelar").click();
    return shown;
  }

  // Picking sets the reason's id as text, and the card's subscription then looks up the reason
  // itself; mensajeElegido follows from the click.
  const pick = (id: number) => area.querySelector<HTMLInputElement>(`#aceptado-motivo-${id}`)!.click();

  // The action finishes right after the notice, with no request made, so the passenger can pick a
  // reason and press again.
  it("asks for a reason first", () => {
    openForm();
    expect(area.querySelector(".aceptado-advertencia")?.textContent).toBe("Recuerde que de evidenciar inconsistencias en el motivo, su cuenta podría ser inactivada.");
    byText("Cancelar viaje").click();
    expect(device.dialog.logs.at(-1)?.text).toBe("Seleccione un motivo de cancelación");
    expect(cancels()).toEqual([]);
  });

  // The second run comes while the first is still waiting for its answer and is ignored because
  // the action is busy. The trip is remembered and the parent told only after the 200.
  it("sends the reason with its id from the pickup once, remembers the trip and returns to a new request", () => {
    const { parent, card } = openForm();
    pick(1);
    byText("Cancelar viaje").click();
    card.mensajeClick.run();
    expect(cancels()).toHaveLength(1);
    expect(area.querySelector(".aceptado-cancelando")).toSatisfy(visible);
    expect(Object.fromEntries(cancels()[0].form)).toEqual({ lat: "-32.95", lng: "-60.64", comentario: "Demora excesiva", rechazo_id: "1" });
    cancels()[0].respond(200, {});
    expect(parent.viajeCancelado).toHaveBeenCalledTimes(1);
    expect(JSON.parse(device.localStorage.getItem("viajesCancelados")!)).toEqual([812]);
  });

  // The notice count is taken after the click, so the comparison covers just what the dropped
  // request causes. The failure only ends the busy state.
  it("leaves the form usable after a failure, showing nothing", () => {
    const { parent, card } = openForm();
    pick(1);
    byText("Cancelar viaje").click();
    const notices = device.dialog.logs.length;
    cancels()[0].drop();
    expect(card.sendingCancelar()).toBe(false);
    expect(device.dialog.logs).toHaveLength(notices);
    expect(parent.viajeCancelado).not.toHaveBeenCalled();
  });

  // The default device has no recorder to use, so the text step shows and the button waits for a
  // non-empty comment. The typed text replaces the reason's own message, and rechazo_id is left
  // out.
  it("asks a typed reason in a browser for a reason that requires more, sent without its id", () => {
    const { parent, card } = openForm();
    pick(3);
    expect(area.querySelector(".aceptado-advertencia")).not.toSatisfy(visible);
    const send = byText("Cancelar viaje");
    expect(send.disabled).toBe(true);
    card.comentarioCancelacion("Me llevó un vecino");
    expect(send.disabled).toBe(false);
    send.click();
    expect(Object.fromEntries(cancels()[0].form)).toEqual({ lat: "-32.95", lng: "-60.64", comentario: "Me llevó un vecino" });
    cancels()[0].respond(200, {});
    expect(parent.viajeCancelado).toHaveBeenCalledTimes(1);
    expect(JSON.parse(device.localStorage.getItem("viajesCancelados")!)).toEqual([812]);
  });

  // The native device has to be in place before openForm, because the card decides between voice
  // and text when it is built.
  it("on a phone records a note for such a reason and uploads it with the reason's id", async () => {
    device = useMemoryPlatform({ native: true });
    const { parent } = openForm();
    pick(3);
    expect(area.querySelector(".aceptado-voz p")?.textContent).toBe("Grabe un audio para cancelar.");
    const send = area.querySelector<HTMLButtonElement>(".aceptado-voz .pasajero-card-button")!;
    expect(send.disabled).toBe(true);
    const mic = area.querySelector<HTMLButtonElement>(".aceptado-voz .aceptado-microfono")!;
    mic.dispatchEvent(new Event("pointerdown"));
    vi.advanceTimersByTime(3000);
    mic.dispatchEvent(new Event("pointerup"));
    // The recording ends asynchronously; only after this wait is the note available and the button
    // enabled.
    await device.recorder.recordings[0].end();
    expect(send.disabled).toBe(false);
    send.click();
    const upload = device.fileTransfer.uploads[0];
    expect(upload.path).toBe("v_812.wav");
    expect(upload.options.fields).toEqual({ lat: "-32.95", lng: "-60.64", comentario: "Audio de cancelacion", rechazo_id: "3" });
    // The upload carries the cancellation itself, so no plain cancel request may go out beside it.
    expect(cancels()).toEqual([]);
    upload.resolve({});
    // The callback runs in a promise continuation after the upload resolves, so it has to be
    // waited for.
    await vi.waitFor(() => expect(parent.viajeCancelado).toHaveBeenCalledTimes(1));
    expect(JSON.parse(device.localStorage.getItem("viajesCancelados")!)).toEqual([812]);
  });

  // After the third failure the voice step lets the passenger through without a note. The form
  // then goes by the ordinary cancel request, with a fixed comment in place of the audio and still
  // with the reason's id.
  it("on a phone whose recorder failed three times sends the plain form instead", () => {
    device = useMemoryPlatform({ native: true });
    const { card } = openForm();
    pick(3);
    for (let i = 0; i < 3; i++) {
      card.voz.startRecord();
      device.recorder.recordings.at(-1)!.fail();
    }
    area.querySelector<HTMLButtonElement>(".aceptado-voz .pasajero-card-button")!.click();
    expect(device.fileTransfer.uploads).toEqual([]);
    expect(Object.fromEntries(cancels()[0].form)).toEqual({ lat: "-32.95", lng: "-60.64", comentario: "Error al grabar audio, habilitamos enviar", rechazo_id: "3" });
  });

  // Unlike a dropped plain request, a failed upload is told to the passenger. The reason stays
  // chosen and the busy state ends, which together bring the voice step back for another try.
  it("on a phone shows the upload's failure and leaves the voice step usable", async () => {
    device = useMemoryPlatform({ native: true });
    const { card, parent } = openForm();
    pick(3);
    card.voz.startRecord();
    vi.advanceTimersByTime(3000);
    card.voz.stopRecord();
    await device.recorder.recordings[0].end();
    card.confirmarCancelacion.run();
    device.fileTransfer.uploads[0].reject(500);
    await vi.waitFor(() => expect(card.sendingCancelar()).toBe(false));
    expect(device.toast.shown.at(-1)?.options.text).toBe("Ocurrió un problema al enviar audio de cancelación, vuelva a intentarlo");
    expect(parent.viajeCancelado).not.toHaveBeenCalled();
    expect(card.showPasoVoz()).toBe(true);
  });

  // Closing only hides the form; the choice is cleared when it opens again. With no reason chosen
  // the card is back at the first step, so its warning text shows.
  it("closes the form and opens it again with no reason chosen", () => {
    const { card } = openForm();
    pick(3);
    area.querySelector<HTMLButtonElement>(".aceptado-form [aria-label=Cerrar]")!.click();
    expect(visibleButtons()[0]).toBe("Cancelar");
    byText("Cancelar").click();
    expect(card.mensajeElegido()).toBeNull();
    expect(area.querySelector(".aceptado-advertencia")).toSatisfy(visible);
  });

  // The two effects of the answer are split on purpose: the trip id is stored regardless, but the
  // parent is called only while the card's lifetime runs, so a late answer cannot move a screen
  // that has already changed.
  it("does nothing when the answer comes after the card was left, but remembers the cancellation", () => {
    const { parent, card } = openForm();
    pick(1);
    byText("Cancelar viaje").click();
    card.life.end();
    cancels()[0].respond(200, {});
    expect(parent.viajeCancelado).not.toHaveBeenCalled();
    expect(JSON.parse(device.localStorage.getItem("viajesCancelados")!)).toEqual([812]);
  });
});
