/*
 * Exercises the fare estimate screen with its real template, an in-memory device that supplies
 * position fixes and HTTP answers, and a session holding two zones. A test opens the screen, emits
 * or refuses a fix, makes choices by calling the screen's methods, and then answers the recorded
 * lookup or routing request. Several tests answer late or in reverse order, to check that an
 * outdated reply changes nothing. The tariff name filter is tested on its own, without opening a
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import ko from "knockout";
import { useMemoryPlatform, type MemoryPlatform } from "../platform/testing";
import { app } from "../frame/core/app";
import { network } from "../frame/core/network";
import type { ZonaRecord } from "../frame/core/types";
import { useSession } from "../frame/core/testing";
import { CalcularPrecios, tariffNames } from "./calcular-precios-screen";
import type { PickedAddress } from "./address-components";

/**
 * "Diurna" appears twice with different prices: the name must be offered once, and the price
 * expected further down comes from the first entry.
 */
const ROSARIO: ZonaRecord = {
  id: 1,
  ciudad: "Rosario",
  lat: -32.9468,
  lng: -60.6393,
  radio: 15000,
  json_tarifas: [
    { name: "Diurna", tipo: "taxi", bajada_bandera: 25.2, precio_metro: 15.34, precio_minuto: 9.75 },
    { name: "Remis", tipo: "remis", bajada_bandera: 1, precio_metro: 1, precio_minuto: 1 },
    { name: "Mensajería", tipo: "mensajeria", tarifa: [] },
    { name: "Diurna", tipo: "taxi", bajada_bandera: 1, precio_metro: 1, precio_minuto: 1 },
  ],
};
/**
 * Position and radius are text here, so finding this zone also proves that numbers sent as strings
 * work.
 */
const FUNES: ZonaRecord = { id: 2, ciudad: "Funes", lat: "-32.9166", lng: "-60.8093", radio: "6000", json_tarifas: [] };

const pick = (lat: number, lng: number, address: string): PickedAddress => ({ address, lat, lng, json_address: { calle: { nombre: address } } });

let device: MemoryPlatform;
let host: HTMLElement;
let screen: CalcularPrecios;
let logMapUse: ReturnType<typeof vi.spyOn>;

/**
 * The global zone must be set before construction, because the screen reads its starting zone and
 * its tariff names from it at that moment. `init` comes last and asks for the position, which
 * stays unanswered until the test emits or fails it.
 */
function open(zona: ZonaRecord | null = ROSARIO) {
  app.globalZonaActual = zona;
  screen = new CalcularPrecios();
  host = document.createElement("div");
  host.innerHTML = CalcularPrecios.template;
  document.body.append(host);
  ko.applyBindings(screen, host);
  screen.init();
}

/**
 * Looked up afresh on each call, since the request exists only after a usable fix; before that the
 * result is undefined.
 */
const reverse = () => device.http.exchanges.find((e) => e.path === "/reverse");
/**
 * Kept in sending order, so the first element belongs to the earliest press.
 */
const routing = () => device.http.exchanges.filter((e) => e.path === "/routing");
const shown = (text: string) => [...host.querySelectorAll<HTMLElement>("p")].find((p) => p.textContent?.startsWith(text));
/**
 * An element can be hidden through an ancestor, so the walk goes up to the root. A missing element
 * counts as not visible.
 */
const visible = (el: HTMLElement | undefined) => {
  for (let node: HTMLElement | null = el ?? null; node; node = node.parentElement) if (node.style.display === "none") return false;
  return !!el;
};

beforeEach(() => {
  device = useMemoryPlatform();
  useSession(null, { zones: [ROSARIO, FUNES] });
  logMapUse = vi.spyOn(network, "logMapUse").mockImplementation(() => undefined);
  vi.spyOn(network, "logError").mockImplementation(() => undefined);
});

// `app` is shared by all tests in the file, so the session and zone are cleared here.
afterEach(() => {
  app.state = null;
  app.globalZonaActual = null;
});

describe("tariff names", () => {
  // The three lists with names keep the order of the zone's tariffs and offer "Diurna" once. The
  // remis switch is tried as the number 1 and as the text "1", through either of the two fields.
  it.each([
    ["taxi and courier, remis only when the zone allows it", ROSARIO, ["Diurna", "Mensajería"]],
    ["remis with habilitar_remises", { ...ROSARIO, habilitar_remises: 1 }, ["Diurna", "Remis", "Mensajería"]],
    ["remis with incluir_remises as text", { ...ROSARIO, incluir_remises: "1" }, ["Diurna", "Remis", "Mensajería"]],
    ["none without a list", { ...ROSARIO, json_tarifas: null }, []],
  ])("%s", (_name, zona, names) => {
    expect(tariffNames(zona)).toEqual(names);
  });
});

describe("the fare screen", () => {
  // Ending the screen's lifetime first stops its outstanding work before the bindings and the DOM
  // go away.
  afterEach(() => {
    screen.life.end();
    ko.cleanNode(host);
    host.remove();
  });

  it("prefills the origin from the position's street and door number, and logs the map use", () => {
    open();
    device.position.emit({ latitude: -32.95, longitude: -60.64 });
    expect(reverse()!.query.get("lat")).toBe("-32.95");
    reverse()!.respond(200, { address: { house_number: "1500" } });
    // The answer has no road, so the text is an empty street, the separating space and the number.
    expect(screen.origen()).toBe(" 1500");
    expect(screen.origin()).toMatchObject({ lat: -32.95, lng: -60.64, house_number: "1500" });
    expect(screen.origenSeleccionado()).toBe(true);
    expect(logMapUse).toHaveBeenCalledWith("GEOCODING");
  });

  it("never lets a late lookup replace an origin the user picked", () => {
    open();
    device.position.emit({ latitude: -32.95, longitude: -60.64 });
    // The lookup is already out when the user picks, so the choice has to be checked when the
    // answer arrives, not when the request is sent.
    screen.selectedOrigin(pick(-32.943, -60.651, "OROÑO 800, Rosario"));
    reverse()!.respond(200, { address: { road: "Córdoba", house_number: "1500" } });
    expect(screen.origin()).toMatchObject({ lat: -32.943, address: "OROÑO 800, Rosario" });
  });

  it("hides the form when no zone holds the position; button, lines and reminders stay", () => {
    open();
    // This point lies outside both zones, so the starting zone is replaced by null.
    device.position.emit({ latitude: -34.6, longitude: -58.4 });
    expect(screen.zonaActual()).toBeNull();
    expect(visible(host.querySelector<HTMLElement>("#autocomplete-origin")!)).toBe(false);
    host.querySelector<HTMLButtonElement>(".calc-button")!.click();
    expect(visible(shown("Seleccione un origen."))).toBe(true);
    expect(visible(shown("Recuerde que el importe"))).toBe(true);
  });

  it("shows only the missing-input lines for what is missing, and sets the price to 0", () => {
    open();
    screen.selectedDestiny(pick(-32.9565, -60.644, "PELLEGRINI 1200, Rosario"));
    host.querySelector<HTMLButtonElement>(".calc-button")!.click();
    // The destination was picked, so its line stays hidden; the origin and the tariff, still an
    // empty string, are reported.
    expect([visible(shown("Seleccione un origen.")), visible(shown("Seleccione un destino.")), visible(shown("Seleccione una tarifa."))]).toEqual([true, false, true]);
    expect(screen.destinoPrecioAproximado()).toBe(0);
    // The press returns before any route is requested.
    expect(routing()).toHaveLength(0);
  });

  it("prices the route with the chosen tariff and shows price and km; only the latest estimate shows", () => {
    open();
    screen.selectedOrigin(pick(-32.946, -60.642, "CORDOBA 1500, Rosario"));
    screen.selectedDestiny(pick(-32.9565, -60.644, "PELLEGRINI 1200, Rosario"));
    screen.tariff("Diurna");
    screen.onCalcPrecio();
    screen.onCalcPrecio();
    const [older, newer] = routing();
    // Answering the second press first means the older reply, 1400 metres, would overwrite the
    // result if it were let through; the distance must stay at 1.5 km.
    newer.respond(200, { routes: [{ distance: 1500, duration: 180 }] });
    older.respond(200, { routes: [{ distance: 1400, duration: 168 }] });
    // 1500 metres count as 15 units of `precio_metro`: 25.2 + 15.34 × 15 = 255.30. The 180 seconds
    // add nothing to the expected price.
    expect(shown("PRECIO APROX.: $")!.textContent).toBe(`PRECIO APROX.: $${(25.2 + 15.34 * 15).toFixed(2)}`);
    expect(shown("Distancia: ")!.textContent).toBe("Distancia: 1.5 km.");
    expect(visible(shown("PRECIO APROX.: $"))).toBe(true);
    screen.tariffChange();
    expect(screen.showResult()).toBe(false);
  });

  // The changes are wrapped in functions because the table is built before any screen exists;
  // `screen` is read only when the test calls them.
  it.each([
    ["another origin", () => screen.selectedOrigin(pick(-32.943, -60.651, "OROÑO 800, Rosario"))],
    ["another destination", () => screen.selectedDestiny(pick(-32.95, -60.65, "CORDOBA 1500, Rosario"))],
    ["another tariff", () => {
      screen.tariff("Mensajería");
      screen.tariffChange();
    }],
  ])("an estimate still out when %s is chosen never shows", (_name, change) => {
    open();
    screen.selectedOrigin(pick(-32.946, -60.642, "CORDOBA 1500, Rosario"));
    screen.selectedDestiny(pick(-32.9565, -60.644, "PELLEGRINI 1200, Rosario"));
    screen.tariff("Diurna");
    screen.onCalcPrecio();
    // The change comes between the press and its answer, so hiding the result is not enough: the
    // outstanding estimate must be dropped too.
    change();
    routing()[0].respond(200, { routes: [{ distance: 1500, duration: 180 }] });
    expect(screen.showResult()).toBe(false);
    expect(visible(shown("PRECIO APROX.: $"))).toBe(false);
  });

  it("in a zone without a tariff list shows the distance and an empty price, without throwing", () => {
    // Replaces the session from the shared setup, so the fix can only land in a zone that has no
    // tariff list.
    useSession(null, { zones: [{ ...FUNES, json_tarifas: undefined }] });
    open();
    device.position.emit({ latitude: -32.9166, longitude: -60.8093 });
    expect(screen.zonaActual()?.id).toBe(2);
    screen.selectedOrigin(pick(-32.946, -60.642, "A"));
    screen.selectedDestiny(pick(-32.9565, -60.644, "B"));
    screen.tariff("Diurna");
    screen.onCalcPrecio();
    routing()[0].respond(200, { routes: [{ distance: 1500, duration: 180 }] });
    // Without a tariff the price is undefined and shows as nothing after the currency sign, while
    // the distance is still worked out from the route.
    expect(shown("PRECIO APROX.: $")!.textContent).toBe("PRECIO APROX.: $");
    expect(screen.distance()).toBe("1.5");
  });

  it("once left, aborts the position's lookup and shows no estimate still out", () => {
    open();
    device.position.emit({ latitude: -32.95, longitude: -60.64 });
    screen.selectedOrigin(pick(-32.946, -60.642, "CORDOBA 1500, Rosario"));
    screen.selectedDestiny(pick(-32.9565, -60.644, "PELLEGRINI 1200, Rosario"));
    screen.tariff("Diurna");
    screen.onCalcPrecio();
    screen.life.end();
    // The lookup is tied to the screen's lifetime and is aborted, whereas the routing request can
    // still be answered; its reply is ignored instead.
    expect(reverse()!.aborted).toBe(true);
    routing()[0].respond(200, { routes: [{ distance: 1500, duration: 180 }] });
    expect(screen.showResult()).toBe(false);
  });

  it("keeps the starting zone and no origin when the fix is refused", () => {
    open();
    device.position.fail({ code: 1, message: "denied" });
    // A refused fix does nothing, so the very same zone object remains.
    expect(screen.zonaActual()).toBe(ROSARIO);
    expect(reverse()).toBeUndefined();
  });
});
