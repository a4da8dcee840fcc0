/*
 * Drives the request form from its opening to the created trip, against a memory platform whose
 * HTTP exchanges, dialogs and position watches are answered by hand. A test opens the form over a
 * stub parent screen, answers the reverse lookup, fills in the fields, runs the send action and
 * then answers the post. Fake timers hold back the form's delayed steps, and flush() lets promise
 * callbacks run in between. The last group covers a commerce account's destinations, where the
 * order in which routing answers arrive decides the route, its distance and its price.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryPlatform } from "../platform/testing";
import { app } from "../frame/core/app";
import { resetNetwork } from "../frame/core/network";
import { ruvela } from "../frame/core/server-values";
import { resetThreads } from "../frame/core/threads";
import type { UserRecord, ZonaRecord } from "../frame/core/types";
import type { MemoryExchange } from "../platform/http/memory";
import { Lifetime } from "../frame/core/lifetime";
import { useSession, mountCard } from "../frame/core/testing";
import type { PasajeroParent } from "./pasajero-parent";
import { MENSAJES_ENVIO, PedirDatosViewModel } from "./pedir-datos-card";
import { ERROR_TARIFA } from "./delivery-ruta";

let device: MemoryPlatform;
let user: UserRecord;
let area: HTMLElement;
/**
 * Holds the real app members before beforeEach replaces them; afterEach restores them.
 */
const saved = { state: app.state, updateLayout: app.updateLayout, remember: app.confirmActionWithRemember };

/**
 * The same point as ROSARIO's centre, so the distance is 0 and the 15000 radius covers it: a form
 * opened here gets ROSARIO as its zone.
 */
const HERE = { lat: -32.9468, lng: -60.6393 };
/**
 * preguntar_con_cuanta_paga makes the form ask what the passenger pays with, which is why the
 * sending tests fill in conCuantoPaga.
 */
const ROSARIO: ZonaRecord = { id: 1, ciudad: "Rosario", lat: -32.9468, lng: -60.6393, radio: 15000, preguntar_con_cuanta_paga: 1, habilitar_tarjeta: 1 };
const REVERSE = { address: { road: "Córdoba", house_number: "1500", city: "Rosario" } };

/**
 * The location is known by default, so the form starts its lookup in the constructor and opens no
 * watch. Pass location: null to test the watch.
 */
function parent(fields: Partial<PasajeroParent> = {}): PasajeroParent {
  return {
    life: new Lifetime(),
    viaje: false,
    _viajeCancelado: null,
    location: HERE,
    child: null,
    viajeCancelado: vi.fn(),
    viajeFinalizado: vi.fn(),
    viajeCreado: vi.fn(),
    gotoMessage: vi.fn(),
    ...fields,
  };
}

/** As the router ends a card or a screen it leaves. */
function end(model: object): void {
  // Both steps are optional because the helper takes a form as well as a bare parent, which has a
  // lifetime but no onDestroy here.
  (model as { onDestroy?(): void }).onDestroy?.();
  (model as { life?: Lifetime }).life?.end();
}

/**
 * Also points area at the newly mounted markup, so button queries read the form opened last.
 */
function open(p = parent()): PedirDatosViewModel {
  const { card: form, area: shown } = mountCard(PedirDatosViewModel, p);
  area = shown;
  return form;
}

/**
 * Gives the latest exchange with that ending, or undefined when nothing was sent. The leading
 * slash matters: "/routing" does not match a path ending in "/google-routing".
 */
const get = (path: string): MemoryExchange | undefined => device.http.exchanges.filter((e) => e.path.endsWith(path)).at(-1);
const notices = () => device.dialog.logs.map((l) => l.text);
/**
 * Advancing by 0 ms lets waiting promise callbacks run without reaching the form's 100 ms and 300
 * ms timers.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// The platform is replaced before network and threads are reset and before a form exists, so
// requests land in this test's own device.
beforeEach(() => {
  vi.useFakeTimers();
  device = useMemoryPlatform();
  resetNetwork();
  resetThreads();
  // With analizar_direccion at 0 the confirmation comes up without a street search to answer; the
  // geocoder test turns it on.
  user = { id: 1, email: "p@demo.ar", es_delivery: 0, es_despachador: 0, preferences_enabled: 1, zona: { analizar_direccion: 0 } };
  useSession(user, { zones: [ROSARIO] });
  app.updateLayout = vi.fn();
  app.confirmActionWithRemember = vi.fn();
  // Starts without server values, so notices and flat prices exist just in the tests that set
  // them.
  ruvela.globals = {};
});

afterEach(() => {
  resetThreads();
  resetNetwork();
  Object.assign(app, saved);
  app.state = saved.state;
  vi.useRealTimers();
});

describe("the form's position and address", () => {
  it.each([
    ["a passenger in a browser types street and number", { es_despachador: 0 }, ""],
    ["a dispatcher finds them filled, as on a phone", { es_despachador: 1 }, "Córdoba"],
  ])("%s", (_name, fields, calle) => {
    // Changed before open(), since the form reads the account's flags once, in its constructor.
    Object.assign(user, fields);
    const form = open();
    expect(form.waitingGeocode()).toBe(true);
    get("/reverse")!.respond(200, REVERSE);
    expect(form.calle()).toBe(calle);
    expect(form.ciudad()).toBe("Rosario");
    expect(form.hasGeolocationAddress()).toBe(true);
    expect(form.waitingGeocode()).toBe(false);
  });

  it("without a position of the screen watches its own, with a banner on each failure", () => {
    const form = open(parent({ location: null }));
    expect(device.position.watchLog[0].options).toMatchObject({ enableHighAccuracy: false, timeout: 25_000, maximumAge: 60_000 });
    // Two failures in a row must leave the same watch running, because a fix may still come. The
    // first fix then ends it and sets the zone.
    device.position.fail({ code: 3, message: "timeout" });
    device.position.fail({ code: 3, message: "timeout" });
    expect(device.position.watches.size).toBe(1);
    device.position.emit({ latitude: HERE.lat, longitude: HERE.lng });
    expect(device.position.watches.size).toBe(0);
    expect(form.zonaActual()).toBe(ROSARIO);
  });

  it("titles a commerce account's form and shows its remembered notice", () => {
    user.es_delivery = 1;
    ruvela.globals = { cartelDeliveryDecretoHorarios: "Horario: 8 a 20 hs." };
    open();
    expect(app.updateLayout).toHaveBeenCalledWith(expect.objectContaining({ title: "Pedir Delivery", back: true, headerIcon: [] }));
    expect(app.confirmActionWithRemember).toHaveBeenCalledWith("delivery_ordenanza", "Horario: 8 a 20 hs.");
  });
});

describe("sending", () => {
  // The street and number are typed here because the reverse lookup leaves them empty for a
  // passenger in a browser.
  function filled(p = parent()): PedirDatosViewModel {
    const form = open(p);
    get("/reverse")!.respond(200, REVERSE);
    form.calle("Córdoba");
    form.altura("1500");
    form.conCuantoPaga("1");
    return form;
  }

  /** Sends, answering the confirmation; the typed street is asked about as text. */
  async function send(form: PedirDatosViewModel, yes: boolean): Promise<void> {
    // The answer is set before the run, as the dialog takes it when it opens.
    device.dialog.answer = yes;
    form.crear.run();
    // The action is busy at once, while the dialog appears after the address check's promise has
    // settled, hence the flush before reading confirms.
    expect(form.waitingPedir()).toBe(true);
    await flush();
    expect(device.dialog.confirms.at(-1)).toMatchObject({ message: "¿Confirmás Córdoba 1500?", okText: "Sí", cancelText: "No", cssClass: "pedir-confirm" });
  }

  it("outside every zone stops at its first check and sends nothing", () => {
    // Emptied before the form opens, so no zone is found and the first check ends the send before
    // any dialog or post.
    app.state!.zones([]);
    const form = open();
    form.crear.run();
    expect(notices()).toEqual(["Te encuentras fuera del área de cobertura o tu GPS no te está posicionando correctamente."]);
    expect(form.waitingPedir()).toBe(false);
  });

  it("'No' sends nothing and enables the button again; 'Sí' posts the body once and hands the trip over", async () => {
    const p = parent();
    const form = open(p);
    get("/reverse")!.respond(200, REVERSE);
    form.calle("Córdoba");
    form.altura("1500");
    form.conCuantoPaga("1");
    // After "No" the same form must be able to send again, so the second send runs on it without
    // refilling.
    await send(form, false);
    expect(form.waitingPedir()).toBe(false);
    expect(get("/api/pasajero/nuevo")).toBeUndefined();
    await send(form, true);
    const button = area.querySelector<HTMLButtonElement>(".pedir-enviar")!;
    // A click while the first post is unanswered; the count of one below shows that it started no
    // second request.
    button.click();
    await flush();
    expect(device.http.exchanges.filter((e) => e.path.endsWith("/api/pasajero/nuevo"))).toHaveLength(1);
    expect([button.disabled, button.getAttribute("aria-busy")]).toEqual([true, "true"]);
    const sent = Object.fromEntries(get("/api/pasajero/nuevo")!.form);
    expect(sent).toMatchObject({ lat: String(HERE.lat), calle: "Córdoba", altura: "1500", ciudad: "Rosario", coincide_gps: "true", con_cuanto_paga: "1" });
    // The trip goes to the parent just as the service answered it.
    get("/api/pasajero/nuevo")!.respond(200, { id: 1001 });
    expect(p.viajeCreado).toHaveBeenCalledWith({ id: 1001 });
  });

  it.each([
    ["out_of_region", 422, JSON.stringify("out_of_region"), MENSAJES_ENVIO.fueraDeRegion],
    ["another text", 422, JSON.stringify("La calle no puede tener más de 50 caracteres."), "La calle no puede tener más de 50 caracteres."],
    ["no answer", 0, "", MENSAJES_ENVIO.sinRespuesta],
    ["a 200 without a trip id", 200, JSON.stringify({ ok: true }), MENSAJES_ENVIO.sinRespuesta],
  ])("a failed post (%s) keeps the fields and shows its text", async (_name, status, body, text) => {
    // The last row answers 200 but carries no trip id, so it goes through the success callback and
    // still has to end like a failure.
    const p = parent();
    const form = open(p);
    get("/reverse")!.respond(200, REVERSE);
    form.calle("Córdoba");
    form.altura("1500");
    form.conCuantoPaga("1");
    await send(form, true);
    const post = get("/api/pasajero/nuevo")!;
    // Status 0 in the table stands for a connection that dropped without an answer.
    if (status === 0) post.drop();
    else post.respond(status, body);
    expect(notices().at(-1)).toBe(text);
    expect(p.viajeCreado).not.toHaveBeenCalled();
    expect(form.waitingPedir()).toBe(false);
    expect(form.calle()).toBe("Córdoba");
  });

  it("asks both geocoders when the street search finds the address far away, and sends the outcome", async () => {
    // Turns the street search on; set before the form opens.
    user.zona = { analizar_direccion: 1 };
    const form = filled();
    device.dialog.answer = true;
    form.crear.run();
    // About 7 km from HERE, with the right number and city, so the first geocoder's result does
    // not match the position and the second one is asked.
    const far = { lat: "-32.99", lon: "-60.70", address: { house_number: "1500", city: "Rosario" } };
    get("/search/")!.respond(200, [far]);
    // The second geocoder is called from the first one's promise, so its exchange exists only
    // after this flush.
    await flush();
    expect(get("/direcciones")!.query.get("localidad")).toBe("Rosario");
    get("/direcciones")!.respond(200, { direcciones: [{ localidad_censal: { nombre: "Rosario" }, ubicacion: { lat: -32.99, lon: -60.7 } }] });
    await flush();
    expect(Object.fromEntries(get("/api/pasajero/nuevo")!.form)).toMatchObject({ coincide_gps: "false" });
  });

  it.each([
    ["the form closed (back to the request card): the main screen still takes it", "form", 1],
    ["the main screen was left: nobody takes it", "screen", 0],
  ])("a trip created after %s", async (_name, ended, handed) => {
    const p = parent();
    const form = filled(p);
    await send(form, true);
    // The post is still out when the form ends. Its success callback is tied to the parent's
    // lifetime, so the trip is handed over unless the parent ends too.
    end(form);
    if (ended === "screen") end(p);
    get("/api/pasajero/nuevo")!.respond(200, { id: 1001 });
    expect(p.viajeCreado).toHaveBeenCalledTimes(handed);
  });

  it("a running trip on the service reloads the app", async () => {
    await send(filled(), true);
    // This text has to equal MENSAJES_ENVIO.enProceso; the form compares the two to choose a
    // reload over a message.
    get("/api/pasajero/nuevo")!.respond(422, JSON.stringify("Tiene un viaje en proceso"));
    expect(device.device.reloads).toBe(1);
  });
});

// Two endpoints take part: "/routing" answers for a single destination, and "/google-routing" gets
// one trial for each place where a new destination could go.
describe("a commerce account's destinations", () => {
  const picked = (lat: number, lng: number, address: string) => ({ lat, lng, address, json_address: {} });
  const route = (distance: number) => ({ code: "Ok", routes: [{ distance, duration: 100 }] });
  // Takes one distance per leg; the form's distance is their sum, so directions(1000, 1500) counts
  // as 2500.
  const directions = (...legs: number[]) => ({ status: "OK", routes: [{ legs: legs.map((value) => ({ distance: { value } })) }] });

  beforeEach(() => {
    user.es_delivery = 1;
    // Set before the form opens. In these tests 1000, 1200 and 2500 metres all cost 1500, the
    // price under "3".
    ruvela.globals = { flatPrices: { "3": 1500, "6": 2200, "-1": 400 } };
  });

  it("routes the first pick and prices it as one destination; a failed insertion zeroes the price", () => {
    const form = open();
    const [first] = form.ruta.boxes();
    form.selectedDeliveryDestiny(picked(-32.95, -60.64, "A"), first);
    get("/routing")!.respond(200, route(2500));
    expect(form.ruta.routeDestinyPrice()).toBe(1500);
    form.agregarDestino();
    form.selectedDeliveryDestiny(picked(-32.96, -60.65, "B"), form.ruta.boxes()[1]);
    const trials = device.http.exchanges.filter((e) => e.path.endsWith("/google-routing"));
    // One routed destination leaves two places for the new one, before it or after it, so there
    // are two trials.
    expect(trials).toHaveLength(2);
    // A single lost trial is enough to give up the fare, even with the other still unanswered.
    trials[0].drop();
    expect(notices()).toContain(ERROR_TARIFA);
    expect(form.ruta.routeDestinyDistance()).toBe(0);
    expect(form.ruta.routeDestinyPrice()).toBe(0);
    // A price of 0 must also stop the send, with the message about the missing fare.
    form.crear.run();
    expect(notices().at(-1)).toBe("El pedido tiene que tener una tarifa calculada.");
  });

  it("places a second pick where the route is shortest and prices two destinations", () => {
    const form = open();
    form.selectedDeliveryDestiny(picked(-32.95, -60.64, "A"), form.ruta.boxes()[0]);
    get("/routing")!.respond(200, route(2500));
    form.agregarDestino();
    const second = form.ruta.boxes()[1];
    form.selectedDeliveryDestiny(picked(-32.96, -60.65, "B"), second);
    const trials = device.http.exchanges.filter((e) => e.path.endsWith("/google-routing"));
    // The first trial totals 1000 + 1500 = 2500 and the second 2500 + 3000 = 5500, so the first
    // wins and B goes before A.
    trials[0].respond(200, directions(1000, 1500));
    trials[1].respond(200, directions(2500, 3000));
    expect(form.ruta.ruta.map((d) => d.address)).toEqual(["B", "A"]);
    expect(form.ruta.routeDestinyDistance()).toBe(2500);
    // Two destinations cost 1.6 times the single price: 1500 * 1.6 = 2400.
    expect(form.ruta.routeDestinyPrice()).toBe(Math.round(1500 * 1.6));
  });

  it.each([
    ["while its insertion is out", true],
    ["while it waits behind the first routing", false],
  ])("a destination deleted %s is neither routed nor priced", (_name, firstAnswered) => {
    const form = open();
    form.selectedDeliveryDestiny(picked(-32.95, -60.64, "A"), form.ruta.boxes()[0]);
    if (firstAnswered) get("/routing")!.respond(200, route(1000));
    form.agregarDestino();
    const second = form.ruta.boxes()[1];
    form.selectedDeliveryDestiny(picked(-32.96, -60.65, "B"), second);
    // Deleted at two different moments: with its trials already sent, or while it still waits for
    // the first routing to be answered.
    form.deleteDeliveryDestiny(second);
    if (!firstAnswered) get("/routing")!.respond(200, route(1000));
    // These late answers total 800 + 2400 = 3200. The final distance of 1000 shows that none of it
    // was counted.
    for (const trial of device.http.exchanges.filter((e) => e.path.endsWith("/google-routing"))) trial.respond(200, directions(800, 2400));
    const reroutes = device.http.exchanges.filter((e) => e.path.endsWith("/routing"));
    reroutes.at(-1)!.respond(200, route(1000));
    expect(form.ruta.ruta.map((d) => d.address)).toEqual(["A"]);
    expect(form.ruta.routeDestinyDistance()).toBe(1000);
    expect(form.ruta.routeDestinyPrice()).toBe(1500);
  });

  it("a re-pick whose routing fails leaves no stale price, and deleting the last routed one leaves none either", () => {
    const form = open();
    const [first] = form.ruta.boxes();
    form.selectedDeliveryDestiny(picked(-32.95, -60.64, "A"), first);
    get("/routing")!.respond(200, route(2500));
    form.selectedDeliveryDestiny(picked(-32.95, -60.64, "A"), first);
    // The same address is picked again and its routing is lost; the earlier 1500 must not survive
    // as the price.
    get("/routing")!.drop();
    expect(form.ruta.routeDestinyPrice()).toBe(0);
    form.agregarDestino();
    const second = form.ruta.boxes()[1];
    form.selectedDeliveryDestiny(picked(-32.96, -60.65, "B"), second);
    const trials = device.http.exchanges.filter((e) => e.path.endsWith("/google-routing"));
    trials.forEach((t) => t.respond(200, directions(2000)));
    form.deleteDeliveryDestiny(second);
    get("/routing")!.respond(200, route(1200));
    // The first box keeps its id through the failure and the deletion, and is priced again from
    // the new 1200 metres.
    expect(form.ruta.boxes().map((b) => b.entry.id)).toEqual(["d_1"]);
    expect(form.ruta.routeDestinyPrice()).toBe(1500);
  });
});
