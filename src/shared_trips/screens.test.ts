/*
 * Drives the shared-trip screens and their list helpers against an in-memory platform: a test
 * signs a user in, builds a view model, answers its HTTP requests by hand and reads the
 * observables, the posted forms or the rendered page. Requests stay open until respond is called,
 * which lets a test look at the state in between. The session, the app's params and the shared
 * lists are global, so they are set up before each test and put back or reset after it.
 */
import ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryPlatform } from "../platform/testing";
import { app } from "../frame/core/app";
import { resetNetwork } from "../frame/core/network";
import { resetThreads } from "../frame/core/threads";
import type { UserRecord, ZonaRecord } from "../frame/core/types";
import { useSession } from "../frame/core/testing";
import { osm } from "../maps/osm";
import { resetZonas } from "../maps/zonas";
import { fotoChofer } from "./formato";
import { contarPendientes, VCListadoViewModel } from "./listado-screen";
import { cuenta, VCCrearViewModel } from "./crear-screen";
import { misListas } from "./mis-viajes";
import { VCMisViajesViewModel } from "./mis-viajes-screen";
import { VCSolicitarViewModel } from "./solicitar-screen";
import { noAceptar, VCSolicitudViewModel } from "./solicitud-screen";
import { apellidoNombre, filtrarChoferes, VCTransferirViewModel } from "./transferir-screen";
import { ViajeCompartidoClass } from "./viaje-compartido";
import { compartidos, resetCompartidos } from "./compartidos";
import { SOLICITUDES_LEIDAS } from "./notices";

const SIN = "0000-00-00 00:00:00";
/**
 * Taken once at load, before a test replaces them, so that the teardown restores the values the
 * module started with.
 */
const savedState = app.state;
const savedParams = app.params;
let device: MemoryPlatform;

function signIn(user: UserRecord): void {
  useSession(user, { token: "tk", chats: {} });
}

// The in-memory platform comes first, so that what follows works on the new device. User 5, a
// passenger, is the default; a test that needs a driver or another id signs in again.
beforeEach(() => {
  device = useMemoryPlatform();
  resetNetwork();
  resetZonas();
  resetCompartidos();
  signIn({ id: 5 });
});

afterEach(() => {
  app.state = savedState;
  app.params = savedParams;
  resetThreads();
  resetNetwork();
  // One test below switches to fake timers; without this its stopped clock would carry over to the
  // tests after it.
  vi.useRealTimers();
});

describe("the list's count of what awaits the user", () => {
  // In the first row one request of three counts: the second already has the driver's acceptance
  // and the third is no longer in state 0. The fourth row has two unacknowledged stops of the same
  // user and still gives 1, so such a trip counts once. The last row is the same kind of trip seen
  // by a driver, and gives 0.
  it.each<[string, UserRecord, Record<string, unknown>, number]>([
    ["open requests on the trip she drives", { id: 5, chofer: {} }, { chofer_id: 5, solicitudes: [{ estado: 0 }, { estado: 0, acepta_chofer: 1 }, { estado: 1 }] }, 1],
    ["a transfer offered to her, unseen", { id: 5, chofer: {} }, { chofer_id_transferencia: "5", notificado_chofer_transferencia: 0 }, 1],
    ["open requests on her own trip", { id: 5 }, { usuario_id: 5, solicitudes: [{ estado: 0, acepta_usuario: 0 }, { estado: 0, acepta_usuario: 1 }] }, 1],
    ["a driver on a trip she rides, not acknowledged", { id: 5 }, { chofer_id: 3, destinos: [{ usuario_id: 5, notificado_pasajero_fecha: SIN }, { usuario_id: 5, notificado_pasajero_fecha: SIN }] }, 1],
    ["a driver's withdrawal, not acknowledged", { id: 5 }, { chofer_id: 0, destinos: [{ usuario_id: 5, fecha_cancelacion: "2027-01-01 10:00:00", notificado_pasajero_cancelado_fecha: SIN }] }, 1],
    ["a driver never counts passengers' acknowledgements", { id: 5, chofer: {} }, { chofer_id: 3, destinos: [{ usuario_id: 5, notificado_pasajero_fecha: SIN }] }, 0],
  ])("counts %s", (_case, user, trip, n) => {
    expect(contarPendientes([trip], user)).toBe(n);
  });
});

describe("count fields", () => {
  // A count must be a whole number no lower than the minimum, otherwise the result is null and not
  // 0. That keeps a wrong entry apart from a real zero: "0" reads 0 when the minimum is 0 and null
  // when it is 1. Spaces around the digits are accepted.
  it.each([
    ["1", 1, 1],
    ["0", 1, null],
    ["0", 0, 0],
    ["-1", 0, null],
    ["1.5", 0, null],
    ["", 0, null],
    ["abc", 0, null],
    [" 2 ", 1, 2],
  ])("%j with minimum %i reads %j", (value, min, n) => {
    expect(cuenta(value, min)).toBe(n);
  });
});

describe("the list screen's zone", () => {
  // The driver's own zone wins over the user's, and a user with neither asks for zone "0". The
  // first row gives the two different ids, so that taking the wrong one would show.
  it.each<[string, UserRecord, string]>([
    ["a driver with her own zone", { id: 3, chofer: { zona_id: 2 }, zona: { id: 1 } }, "2"],
    ["a driver without one falls back to the user's zone", { id: 3, chofer: {}, zona: { id: 1 } }, "1"],
    ["a passenger", { id: 5, zona: { id: 1 } }, "1"],
    ["a user without any", { id: 5 }, "0"],
  ])("%s loads first with it and preselects it", (_case, user, zona) => {
    signIn(user);
    const vm = new VCListadoViewModel();
    vm.init();
    // The list is requested before the zones are answered, so the zone in the query has to come
    // from the user record. Query values are text, hence the "2" for a numeric 2.
    expect(Object.fromEntries(device.http.last("/api/vc/viajes")!.query)).toEqual({ zona_id: zona, token: "tk" });
    device.http.last("/api/zonas")?.respond(200, [{ id: 1, disponible_programado: 1 }, { id: 2, disponible_programado: 1 }]);
    // A user without a zone has nothing selected, which is compared as "0" like the query.
    expect(String(vm.zonaSeleccionada() ?? "0")).toBe(zona);
    vm.life.end();
  });
});

describe("the create form's checks", () => {
  const zona = { id: 1, lat: -32.95, lng: -60.64, radio: 15000, radio_exterior: 20000, precion_km_afuera: 100, precio_recargo_tarjeta: 10, habilitar_tarjeta: 1 } as unknown as ZonaRecord;
  // A form that passes every check. The destination lies about 19.6 km west of the zone's centre,
  // and the departure is three days ahead, well clear of the 24 hour rule. The rows below then
  // break one thing at a time.
  function filled(): VCCrearViewModel {
    const vm = new VCCrearViewModel();
    vm.zonas([zona]);
    vm.zona_id(1);
    vm.origen_id({ id: 1, address: "Terminal", zona_id: 1, lat: -32.94, lng: -60.66 });
    vm.destinoObj({ address: "Funes", json_address: { calle: "", numero: "", ciudad: "", provincia: "", pais: "" }, lat: -32.95, lng: -60.85 });
    vm.fecha(new Date(Date.now() + 3 * 86_400_000));
    vm.dni("3011122");
    vm.pasajeros("2");
    vm.valijas("0");
    return vm;
  }

  // Each change starts from the valid form, so the message can come from nothing but that change.
  // The suitcase row relies on the 2 passengers already filled in. With 4 and 2 each count is
  // within its own limit and the total of 6 is refused. The 6-character document is one short of
  // the 7 in the valid form.
  it.each<[string, (vm: VCCrearViewModel) => void, string | null]>([
    ["a filled form", () => undefined, null],
    ["a departure today", (vm) => vm.fecha(new Date()), "El viaje programado debe tener 24 horas de anticipación."],
    ["no destination", (vm) => vm.destinoObj(null), "Debe seleccionarse un destino"],
    ["5 passengers", (vm) => vm.pasajeros("5"), "Supera el máximo de pasajerxs permitidxs"],
    ["2 passengers and 3 suitcases", (vm) => vm.valijas("3"), "Supera el máximo de valijas permitidas"],
    ["4 passengers and 2 suitcases", (vm) => (vm.pasajeros("4"), vm.valijas("2")), "Se supera la capacidad del vehículo"],
    ["0 passengers", (vm) => vm.pasajeros("0"), "La cantidad de pasajerxs debe ser un número entero mayor a 0."],
    ["a negative suitcase count", (vm) => vm.valijas("-1"), "La cantidad de valijas debe ser un número entero."],
    ["a 6-character document", (vm) => vm.dni("301112"), "El documento o pasaporte no es válido."],
    ["electronic payment without a kind", (vm) => vm.paga_con("1"), "Debe selecionar un medio de pago electrónico."],
  ])("%s gives %j", (_case, change, fault) => {
    const vm = filled();
    change(vm);
    expect(vm.verificar()).toBe(fault);
  });

  it("prices a destination outside the zone by the km, the card surcharge following the payment choice", () => {
    const vm = filled();
    vm.km(20);
    vm.calcPrecio();
    // 20 km at 100 per km.
    expect(vm.precio()).toBe(2000);
    vm.paga_con("1");
    // The surcharge of 10 is an amount and not a percentage, which would give 2200. The price
    // follows the payment choice without another calcPrecio, in both directions.
    expect(vm.precio()).toBe(2010);
    vm.paga_con("0");
    expect(vm.precio()).toBe(2000);
    // About 1 km from the centre, so the trip falls inside the zone and has no km price. Moving
    // the destination is followed by an explicit recalculation.
    vm.destinoObj({ ...vm.destinoObj()!, lng: -60.65 });
    vm.calcPrecio();
    expect(vm.precioTexto()).toBe("se usará taxímetro del vehículo");
  });
});

describe("the seat request's share", () => {
  // O -> A 10 km with one passenger getting off at A, then A -> B 5 km, at 100 per km.
  const trip = {
    id: 20,
    zona_id: 1,
    usuario_id: 1,
    destinos: [
      { address: "O", lat: -32.9, lng: -60.6, pasajeros: 0, usuario_id: 1 },
      { address: "A", lat: -32.99, lng: -60.6, pasajeros: 1, usuario_id: 1 },
    ],
    solicitudes: [],
  };
  const picked = { address: "B", json_address: {}, lat: -32.995, lng: -60.6 };

  it("follows the passenger count sent, not the count of the pick", () => {
    // The route answer comes back at once, inside the call, so the share is ready on the next
    // line. Index 2 puts the new stop after A.
    vi.spyOn(osm, "insertWaypoint").mockImplementation((_stops, _point, callback) => callback({ index: 2, distance: 15_000, legs: [{ distance: 10_000 }, { distance: 5_000 }] }));
    app.params = trip;
    const vm = new VCSolicitarViewModel();
    vm.init();
    device.http.last("/api/zonas")!.respond(200, [{ id: 1, lat: -32.9, lng: -60.6, radio: 1000, precion_km_afuera: 100 }]);
    vm.pasajeros("1");
    vm.selectedItem(picked);
    // Two are aboard to A, 1000 / 2 = 500, and the new passenger rides on alone for 500 / 1 = 500.
    expect(vm.pesosMiParte()).toBe(1000);
    vm.pasajeros("3");
    vm.valijas("0");
    vm.dni("30111222");
    vm.pedirTaxi.run();
    const form = Object.fromEntries(device.http.last("/api/vc/20/solicitar")!.form);
    expect(form.pasajeros).toBe("3");
    // With 3 requested, four are aboard to A, 1000 / 4 = 250, and three go on, 500 / 3 = 166.67.
    // The posted price must match the posted count, although the stop was picked while the count
    // was 1.
    expect(Number(form.precio_mio)).toBeCloseTo(416.67, 2);
    expect(vm.pesosMiParte()).toBeCloseTo(416.67, 2);
  });
});

describe("posting controls", () => {
  const zona = { id: 1, lat: -32.9, lng: -60.6, radio: 1000, precion_km_afuera: 100, disponible_programado: 1 };
  const trip = {
    id: 20,
    zona_id: 1,
    usuario_id: 5,
    fecha_viaje: "2030-01-03 10:00:00",
    destinos: [
      { address: "O", lat: -32.9, lng: -60.6, pasajeros: 0, usuario_id: 5 },
      { address: "A", lat: -32.99, lng: -60.6, pasajeros: 1, usuario_id: 5 },
    ],
    solicitudes: [{ id: 12, usuario_id: 7, usuario: { id: 7, nombre: "Sofía" }, estado: 0, pasajeros: 1, valijas: 0, address: "B", lat: -32.995, lng: -60.6 }],
  };
  // Kept outside the tests so that the teardown can unbind and remove the page even when an
  // expectation fails.
  let root: HTMLElement | null = null;
  const back = vi.fn();
  const savedBack = app.backModel;

  beforeEach(() => {
    // One mock serves all the tests here, so its calls are cleared first; otherwise the count of
    // returns would include those of earlier tests.
    back.mockReset();
    app.backModel = back;
    vi.spyOn(osm, "insertWaypoint").mockImplementation((_stops, _point, callback) => callback({ index: 2, distance: 15_000, legs: [{ distance: 10_000 }, { distance: 5_000 }] }));
  });

  afterEach(() => {
    if (root) ko.cleanNode(root);
    root?.remove();
    app.backModel = savedBack;
  });

  // Binds the screen's real template in the document, so that the taps go through the same click
  // and disabled bindings as in use.
  function shown(vm: object, template: string): HTMLElement {
    root = document.createElement("div");
    root.innerHTML = template;
    document.body.append(root);
    ko.applyBindings(vm, root);
    return root;
  }

  const button = (page: HTMLElement, name: string) => [...page.querySelectorAll("button")].find((b) => b.textContent?.trim() === name)!;
  // Filtered by path, because the screens also request zones and lists, which must not count as
  // posts.
  const posts = (path: string) => device.http.exchanges.filter((e) => e.path === path);

  // The setups are functions because the table is read when the tests are collected, before
  // beforeEach has made the device and the mocks. Each returns a screen that is ready to send.
  it.each<[string, string, () => { vm: object; template: string }]>([
    [
      "PROGRAMAR VIAJE",
      "/api/vc/create",
      () => {
        const vm = new VCCrearViewModel();
        vm.zonas([zona]);
        vm.zona_id(1);
        const terminal = { id: 3, address: "Terminal", zona_id: 1, lat: -32.9, lng: -60.6 };
        vm.origenes([terminal]);
        vm.origen_id(terminal);
        vm.destinoObj({ address: "Funes", json_address: { calle: "", numero: "", ciudad: "", provincia: "", pais: "" }, lat: -32.95, lng: -60.85 });
        vm.fecha(new Date(Date.now() + 3 * 86_400_000));
        vm.dni("3011122");
        vm.valijas("0");
        return { vm, template: VCCrearViewModel.template };
      },
    ],
    [
      "Solicitar",
      "/api/vc/20/solicitar",
      () => {
        app.params = trip;
        const vm = new VCSolicitarViewModel();
        vm.init();
        device.http.last("/api/zonas")!.respond(200, [zona]);
        vm.selectedItem({ address: "B", json_address: {}, lat: -32.995, lng: -60.6 });
        vm.dni("30111222");
        vm.valijas("0");
        return { vm, template: VCSolicitarViewModel.template };
      },
    ],
    [
      "Aceptar",
      "/api/vc/20/aceptar/7",
      () => {
        app.params = { viaje: trip, solicitud: trip.solicitudes[0] };
        const vm = new VCSolicitudViewModel();
        vm.init();
        device.http.last("/api/zonas")!.respond(200, [zona]);
        return { vm, template: VCSolicitudViewModel.template };
      },
    ],
  ])("a second tap on %s while its post is out sends nothing, and the screen goes back once", (name, path, setup) => {
    const { vm, template } = setup();
    const page = shown(vm, template);
    button(page, name).click();
    button(page, name).click();
    // Both taps come before any answer, so the second one meets a post still in flight. The button
    // has to show that state too, disabled and marked as busy.
    expect(posts(path)).toHaveLength(1);
    expect([button(page, name).disabled, button(page, name).getAttribute("aria-busy")]).toEqual([true, "true"]);
    posts(path)[0].respond(200, {});
    // Accepting goes back after the trips are loaded again, so that request is answered as well; a
    // screen that made no such request skips this.
    device.http.last("/api/vc/viajes")?.respond(200, []);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("after an accept, goes back only once the list holds it, so the next request is checked against the new counts", () => {
    app.params = { viaje: trip, solicitud: trip.solicitudes[0] };
    const vm = new VCSolicitudViewModel();
    vm.init();
    device.http.last("/api/zonas")!.respond(200, [zona]);
    const seen: unknown[] = [];
    // Records what the shared list holds at the moment of going back. Reading it after the test's
    // last answer would not show whether the screen left too early.
    back.mockImplementation(() => seen.push(compartidos.viajes()));
    vm.aceptar.run();
    device.http.last("/api/vc/20/aceptar/7")!.respond(200, {});
    // The accept has succeeded but the new list is still on its way, so the screen must wait.
    expect(back).not.toHaveBeenCalled();
    const fresh = { ...trip, destinos: [...trip.destinos, { address: "B", pasajeros: 1, usuario_id: 7 }], solicitudes: [{ ...trip.solicitudes[0], estado: 1 }] };
    device.http.last("/api/vc/viajes")!.respond(200, [fresh]);
    expect(seen).toEqual([[fresh]]);
  });
});

describe("the request detail's limits", () => {
  // The origin carries nobody, so the second stop's counts are the trip's totals.
  const trip = (pasajeros: number, valijas: number) => new ViajeCompartidoClass({ destinos: [{ pasajeros: 0, valijas: 0 }, { pasajeros, valijas }] });
  // Trip and request are added before comparing. 3 and 2 with 2 and 2 break both limits, and the
  // passenger message comes first. 2 and 1 with 1 and 1 make exactly 5, which fits; with 2 and 1
  // they make 6, which fits each limit but not the car.
  it.each([
    [3, 0, { pasajeros: 2, valijas: 0 }, "Supera el máximo de pasajeros permitidas"],
    [1, 2, { pasajeros: 1, valijas: 2 }, "Supera el máximo de valijas permitidas"],
    [3, 2, { pasajeros: 2, valijas: 2 }, "Supera el máximo de pasajeros permitidas"],
    [1, 1, { pasajeros: 1, valijas: 1 }, null],
    // Within the screen's own limits but beyond the car's.
    [1, 1, { pasajeros: 1, valijas: 2 }, "Supera el máximo de valijas permitidas"],
    [2, 1, { pasajeros: 1, valijas: 1 }, null],
    [2, 0, { pasajeros: 2, valijas: 1 }, null],
    [2, 1, { pasajeros: 2, valijas: 1 }, "Se supera la capacidad del vehículo"],
  ])("a trip of %i passengers and %i suitcases and the request %j: %j", (p, v, solicitud, message) => {
    expect(noAceptar(trip(p, v), solicitud)).toBe(message);
  });
});

describe("my trips", () => {
  const me = { id: 5 };
  const pasajero = (id: number) => ({ id, nombre: "N", apellido: "A" });

  it("sorts requests on my trips, my own requests and my trips; a driver gets transfers", () => {
    // Request 11 is already accepted by the user, so 10 alone still awaits an answer.
    const mine = { id: 1, usuario_id: 5, solicitudes: [{ id: 10, usuario: pasajero(6), estado: 0 }, { id: 11, usuario: pasajero(7), estado: 0, acepta_usuario: 1 }], destinos: [] };
    // Someone else's trip that user 5 joined: the request in state 3 is left out, and the stop
    // with the id as text makes the trip count as hers too.
    const joined = { id: 2, usuario_id: 9, solicitudes: [{ id: 12, usuario: pasajero(5), estado: 1 }, { id: 13, usuario: pasajero(5), estado: 3 }], destinos: [{ usuario_id: 9 }, { usuario_id: "5" }] };
    const lists = misListas([mine, joined], me);
    expect(lists.solicitudes.map((i) => i.solicitud.id)).toEqual([10]);
    expect(lists.misSolicitudes.map((i) => i.solicitud.id)).toEqual([12]);
    expect(lists.transferencias).toEqual([]);
    expect(lists.misviajes.map((v) => v.id)).toEqual([1, 2]);
    // The same user as a driver, with a transfer addressed to her.
    expect(misListas([{ id: 3, chofer_id: 5, chofer_id_transferencia: 5, destinos: [] }], { id: 5, chofer: {} }).transferencias.map((v) => v.id)).toEqual([3]);
  });

  it.each<[string, UserRecord, number[]]>([
    ["a driver who does not drive it", { id: 5, chofer: {} }, []],
    ["an unrelated passenger", { id: 5 }, []],
    ["its creator", { id: 9 }, [41]],
    ["the driver who drives it", { id: 3, chofer: {} }, [41]],
  ])("lists requests on a trip for %s only when the trip is theirs", (_case, user, ids) => {
    const ajeno = { id: 30, usuario_id: 9, chofer_id: 0, solicitudes: [{ id: 41, usuario: pasajero(7), estado: 0 }], destinos: [] };
    // The trip has a driver just in the last row. The first row is thus a driver looking at a trip
    // that is not hers, who must not get its requests.
    const driven = { ...ajeno, chofer_id: user.id === 3 ? 3 : 0 };
    expect(misListas([driven], user).solicitudes.map((i) => i.solicitud.id)).toEqual(ids);
  });

  it("marks my requests as seen, acknowledges a driver on trips I ride and a pay line with the card surcharge", () => {
    const trip = {
      id: 7,
      usuario_id: 9,
      zona_id: 1,
      chofer_id: 3,
      precio: 300,
      solicitudes: [{ id: 12, usuario: pasajero(5), estado: 0 }],
      destinos: [{ usuario_id: 9, orden: 0 }, { usuario_id: 5, orden: 1, precio_mio: 100, paga_tarjeta: 4 }],
    };
    useSession(me, { token: "tk", chats: {} });
    const vm = new VCMisViajesViewModel();
    // The trips are in place before init, which works through them: it stores the request ids as
    // seen and posts the acknowledgement of the driver.
    vm.viajes([trip]);
    vm.init();
    expect(JSON.parse(device.localStorage.getItem(SOLICITUDES_LEIDAS) ?? "[]")).toEqual([12]);
    expect(device.http.exchanges.map((e) => e.path)).toContain("/api/vc/7/usuario-notificado");
    vm.zonas([{ id: 1, precio_recargo_tarjeta: 15 }]);
    // The user's own share of 100 plus the zone's surcharge of 15, not the trip's price of 300.
    // Code 4 on her stop is a card payment, and the surcharge is known once the zones are in.
    expect(vm.miPago(trip)).toBe("115.00");
    vm.life.end();
  });

  // The refusal may arrive as bare text or as a quoted JSON string, and both must lead to their
  // own notice. Any other body gives the general one.
  it.each([
    ["a bare text", "error-24-hs-cancelation", "No puedes cancelar un viaje con menos de 24 horas de anticipación."],
    ["a JSON text", '"error-24-hs-cancelation-driver"', "No se puede cancelar. Transfieralo."],
    ["anything else", "{}", "Ocurrió un problema al cancelar el viaje."],
  ])("keeps the card when cancelling is refused with %s", (_case, answer, notice) => {
    const trip = { id: 8, usuario_id: 5, destinos: [{ usuario_id: 5 }, { usuario_id: 5 }], solicitudes: [] };
    const vm = new VCMisViajesViewModel();
    vm.viajes([trip]);
    vm.cancelarViaje.run(trip);
    device.http.last()!.respond(422, answer);
    // The trip leaves the list on success alone, so a refused cancellation must not remove it.
    expect(vm.viajes()).toHaveLength(1);
    expect(device.dialog.logs.map((l) => l.text)).toEqual([notice]);
  });
});

describe("the transfer screen", () => {
  // Seven of the eight names contain "ana" in some letter case, one more than the list shows.
  // Carla Conductora is the one without it.
  const choferes = ["Ana Pérez", "Mariana Gómez", "Luis Ana", "Juana López", "Diana Ruiz", "Ana Banana", "Anabel Paz", "Carla Conductora"].map((n, i) => {
    const [nombre, apellido] = n.split(" ");
    return { id: i + 1, nombre, apellido, chofer: { foto: "" } };
  });

  it("filters by name and surname in any letter case, at most six, surname first", () => {
    const found = filtrarChoferes(choferes, "ANA");
    expect(found).toHaveLength(6);
    expect(found.map(apellidoNombre)[0]).toBe("Pérez Ana");
    // An empty search matches everyone and is cut to six as well.
    expect(filtrarChoferes(choferes, "")).toHaveLength(6);
  });

  // The second key at 300 ms restarts the wait, so the results are due at 700 ms. At 699 ms they
  // are still null, which shows that the first key's timer was dropped.
  it("filters once, 400 ms after the last key", () => {
    vi.useFakeTimers();
    app.params = { viaje: { id: 4, zona_id: 1, destinos: [] } };
    const vm = new VCTransferirViewModel();
    vm.choferes(choferes);
    vm.choferName("car");
    vm.onKeyUp();
    vi.advanceTimersByTime(300);
    vm.choferName("carla");
    vm.onKeyUp();
    vi.advanceTimersByTime(399);
    expect(vm.results()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(vm.results()?.map(apellidoNombre)).toEqual(["Conductora Carla"]);
    vm.life.end();
  });
});

describe("a trip that needs a card", () => {
  // Code 4 is above 3, so the trip needs a card.
  const trip = { id: 9, usuario_id: 1, zona_id: 1, permitir_compartir: 1, fecha_viaje: "2030-01-03 10:00:00", paga_tarjeta: 4, destinos: [{ address: "O", usuario_id: 1 }], solicitudes: [] };
  let root: HTMLElement | null = null;

  afterEach(() => {
    if (root) ko.cleanNode(root);
    root?.remove();
  });

  it.each<[string, () => { vm: { viajes: (list: unknown[]) => void }; template: string }]>([
    ["the list", () => ({ vm: new VCListadoViewModel(), template: VCListadoViewModel.template })],
    ["my trips", () => ({ vm: new VCMisViajesViewModel(), template: VCMisViajesViewModel.template })],
  ])("shows the card picture on %s, named by its text", (_case, build) => {
    signIn({ id: 1 });
    const { vm, template } = build();
    root = document.createElement("div");
    root.innerHTML = template;
    document.body.append(root);
    ko.applyBindings(vm, root);
    // The trips arrive after binding, as they do from the service, so the picture has to appear
    // through an update of the page.
    vm.viajes([new ViajeCompartidoClass(trip)]);
    // Turns off the waiting state on a screen that has one; the cast is needed because the shared
    // type does not declare it.
    (vm as { esperando?: (v: boolean) => void }).esperando?.(false);
    const picture = root.querySelector('[role="img"][aria-label="Requiere cobro con tarjeta"]');
    expect(picture?.querySelector("img")?.getAttribute("src")).toMatch(/tarjeta.*\.svg/);
    expect(picture?.textContent?.trim()).toBe("Requiere cobro con tarjeta");
  });
});

describe("driver photos", () => {
  // Names with a slash, a backslash or a parent-directory part could point outside the photo
  // folder, so the result must not contain that folder's path at all.
  it.each(["../secret", "a/b.png", "..", "x\\y"])("refuse the file name %j", (name) => {
    expect(fotoChofer(name)).not.toContain("/img/profile/");
  });

  it("encode an ordinary file name", () => {
    expect(fotoChofer("mi foto.png")).toMatch(/\/img\/profile\/mi%20foto\.png$/);
  });
});
