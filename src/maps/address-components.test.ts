/*
 * Drives the two Knockout address boxes through the DOM as a user would, with fake timers in place
 * of the waits and an in-memory HTTP platform in place of the geocoders. A test mounts markup,
 * types into a box, moves the clock to the box's delay, then answers the recorded exchange and
 * reads the list back from the page. Picks land in a shared array that is emptied before each
 * test. Answers are given by hand, so a test can deliver them late, out of order or not at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import ko from "knockout";
import { useMemoryPlatform, type MemoryHttp } from "../platform/testing";
import { registerAddressComponents, resetAddressSearches, type PickedAddress } from "./address-components";

/**
 * Each tuple is street, door number, locality, latitude and longitude, laid out in the nested
 * shape the address API answers with.
 */
const georef = (...entries: Array<[string, number | null, string, number, number]>) => ({
  direcciones: entries.map(([nombre, valor, localidad, lat, lon]) => ({
    calle: { nombre },
    altura: { valor },
    localidad_censal: { nombre: localidad },
    ubicacion: { lat, lon },
  })),
});

/**
 * Coordinates are strings here, so the tests also cover their conversion to numbers. `extra` is
 * spread last and can therefore override a field such as `osm_type`.
 */
const house = (road: string, num: string, city: string, importance: number, extra: Record<string, unknown> = {}) => ({
  lat: "-32.95",
  lon: "-60.64",
  type: "house",
  osm_type: "node",
  importance,
  address: { road, house_number: num, city, state: "Santa Fe", country: "Argentina" },
  ...extra,
});

let http: MemoryHttp;
let host: HTMLElement;
let picks: Array<[PickedAddress, string | undefined]>;

/**
 * The `data-bind` names in the markup resolve against this model, so a name beyond the three given
 * here must come in through `page`. The components are registered as synchronous, which lets a
 * test query the host as soon as this returns.
 */
function mount(markup: string, page: Record<string, unknown> = {}) {
  host = document.createElement("div");
  host.innerHTML = markup;
  document.body.append(host);
  const model = { origen: ko.observable(""), destino: ko.observable(""), pick: (p: PickedAddress, id?: string) => void picks.push([p, id]), ...page };
  ko.applyBindings(model, host);
  return model;
}

/**
 * The order matters: the key handler reads the address observable at once, so the input event has
 * to carry the new text there before the key arrives.
 */
function type(box: HTMLInputElement, text: string) {
  box.value = text;
  box.dispatchEvent(new Event("input"));
  box.dispatchEvent(new KeyboardEvent("keyup"));
}

const input = (label: string) =>
  document.getElementById([...host.querySelectorAll("label")].find((l) => l.textContent === label)!.htmlFor) as HTMLInputElement;
const entries = (id: string) => [...host.querySelectorAll(`#${id} .autocomplete-entry`)].map((e) => e.textContent);
const listShown = (id: string) => (host.querySelector<HTMLElement>(`#${id} .autocomplete-results`)!.style.display !== "none");

// Registering before every test is harmless, because a name already registered is skipped.
beforeEach(() => {
  http = useMemoryPlatform().http;
  vi.useFakeTimers();
  registerAddressComponents();
  picks = [];
});

// Cleaning the node disposes the boxes, which takes their click listeners off the document. The
// pending searches are module-level and shared by all boxes of a kind, so they are cancelled
// separately to keep one test's wait out of the next.
afterEach(() => {
  ko.cleanNode(host);
  host.remove();
  resetAddressSearches();
  vi.useRealTimers();
});

/**
 * Two boxes of the same kind, and so sharing one pending search; distinct ids let the tests
 * address each list on its own.
 */
const ARG = `<div data-bind="component: { name: 'autocompletearg', params: { label: 'ORIGEN', helpText: 'Ingrese calle y número para buscar origen.', id: 'autocomplete-origin', city: 'Rosario', address: origen, onClick: pick } }"></div>
<div data-bind="component: { name: 'autocompletearg', params: { label: 'DESTINO', id: 'autocomplete-destiny', city: 'Rosario', address: destino, onClick: pick } }"></div>`;

describe("autocompletearg", () => {
  it("searches the city after 600 ms, offers numbered addresses of that exact city, and a pick yields the picked address", () => {
    const model = mount(ARG);
    expect(host.querySelector("#autocomplete-origin label")!.textContent).toBe("ORIGEN");
    type(input("ORIGEN"), "Cordoba 15");
    vi.advanceTimersByTime(599);
    expect(http.exchanges).toHaveLength(0);
    vi.advanceTimersByTime(1);
    const sent = http.exchanges[0];
    expect(sent.path).toBe("/georef/api/direcciones");
    expect([sent.query.get("localidad"), sent.query.get("direccion")]).toEqual(["Rosario", "Cordoba 15"]);
    // Only the first entry survives: Funes is another city, null and 0 are not door numbers, and
    // "rosario" fails because the city comparison is case-sensitive.
    sent.respond(200, georef(["CORDOBA", 1500, "Rosario", -32.946, -60.642], ["CORDOBA", 100, "Funes", -32.9, -60.8], ["CORDOBA", null, "Rosario", -32.9, -60.6], ["CORDOBA", 0, "Rosario", -32.9, -60.6], ["CÓRDOBA", 1600, "rosario", -32.9, -60.6]));
    expect(entries("autocomplete-origin")).toEqual(["CORDOBA 1500, Rosario"]);

    (host.querySelector("#autocomplete-origin .autocomplete-entry") as HTMLButtonElement).click();
    expect(picks).toHaveLength(1);
    const [picked, id] = picks[0];
    // This kind of box hands its id to the page along with the pick, so one handler can tell
    // origin from destination.
    expect(id).toBe("autocomplete-origin");
    expect(picked).toMatchObject({ address: "CORDOBA 1500, Rosario", lat: -32.946, lng: -60.642, json_address: { customName: "CORDOBA 1500, Rosario", calle: { nombre: "CORDOBA" } } });
    expect(model.origen()).toBe("CORDOBA 1500, Rosario");
    expect(listShown("autocomplete-origin")).toBe(false);
  });

  it("drops a slow answer to an older search: the newer matches stay", () => {
    mount(ARG);
    type(input("ORIGEN"), "Oro");
    vi.advanceTimersByTime(600);
    // The first search has already been sent by now, so cancelling the wait cannot stop it;
    // dropping its answer is the only protection left.
    type(input("ORIGEN"), "Pellegrini");
    vi.advanceTimersByTime(600);
    const [older, newer] = http.exchanges;
    newer.respond(200, georef(["PELLEGRINI", 1200, "Rosario", -32.9565, -60.644]));
    older.respond(200, georef(["OROÑO", 800, "Rosario", -32.943, -60.651]));
    expect(entries("autocomplete-origin")).toEqual(["PELLEGRINI 1200, Rosario"]);
  });

  it("with two boxes, a key in the second within 600 ms searches only for the second", () => {
    mount(ARG);
    type(input("ORIGEN"), "Oroño");
    vi.advanceTimersByTime(300);
    // This key cancels the origin's wait at 300 ms. Without the shared wait, the origin's search
    // would still go out 300 ms later and two exchanges would be recorded.
    type(input("DESTINO"), "Pellegrini");
    vi.advanceTimersByTime(600);
    expect(http.exchanges.map((e) => e.query.get("direccion"))).toEqual(["Pellegrini"]);
  });

  it("shows at most six, hides an empty answer, and keeps the list when a search fails", () => {
    mount(ARG);
    type(input("ORIGEN"), "Cordoba");
    vi.advanceTimersByTime(600);
    // Door numbers run from 100 to 107, two more than the list holds. The cast is needed because
    // the array would otherwise be inferred as strings or numbers, not as a tuple.
    http.exchanges[0].respond(200, georef(...Array.from({ length: 8 }, (_, i) => ["CORDOBA", 100 + i, "Rosario", -32.9, -60.6] as [string, number, string, number, number])));
    expect(entries("autocomplete-origin")).toHaveLength(6);
    type(input("ORIGEN"), "Cordobaa");
    vi.advanceTimersByTime(600);
    // Typing does not clear the list and a failure never reaches it, so the six entries of the
    // previous answer remain.
    http.exchanges[1].drop();
    expect(entries("autocomplete-origin")).toHaveLength(6);
    type(input("ORIGEN"), "Zzz");
    vi.advanceTimersByTime(600);
    http.exchanges[2].respond(200, { direcciones: [] });
    expect(listShown("autocomplete-origin")).toBe(false);
  });

  it("closes the list on a click elsewhere, and stops listening once the box is gone", () => {
    mount(ARG);
    type(input("ORIGEN"), "Cordoba");
    vi.advanceTimersByTime(600);
    http.exchanges[0].respond(200, georef(["CORDOBA", 1500, "Rosario", -32.946, -60.642]));
    expect(listShown("autocomplete-origin")).toBe(true);
    document.body.click();
    expect(listShown("autocomplete-origin")).toBe(false);
    const remove = vi.spyOn(document, "removeEventListener");
    ko.cleanNode(host);
    // One removal per mounted box; the spy is set before the cleaning so that it sees both.
    expect(remove.mock.calls.filter(([name]) => name === "click")).toHaveLength(2);
  });
  it("asks nothing for a box that went away while its search waited, nor shows a late answer", () => {
    mount(ARG);
    type(input("ORIGEN"), "Cordoba");
    vi.advanceTimersByTime(600);
    // At this point the origin waits for an answer and the destination for its timer, so a single
    // disposal has to end both kinds of waiting.
    type(input("DESTINO"), "Pellegrini");
    ko.cleanNode(host);
    vi.advanceTimersByTime(600);
    expect(http.exchanges).toHaveLength(1);
    http.exchanges[0].respond(200, georef(["CORDOBA", 1500, "Rosario", -32.946, -60.642]));
    expect(entries("autocomplete-origin")).toEqual([]);
  });
});

describe("autocomplete", () => {
  // The city is bound to an observable here, not a fixed string, so each test must supply `ciudad`
  // to `mount`.
  const OSM = `<div data-bind="component: { name: 'autocomplete', params: { label: 'DIRECCIÓN', id: 'dir', city: ciudad, address: origen, onClick: pick } }"></div>`;

  it("searches the text with the city after 400 ms and offers houses of that city by importance, without the city in the text", () => {
    mount(OSM, { ciudad: ko.observable("Rosario") });
    type(input("DIRECCIÓN"), "Oroño 8");
    vi.advanceTimersByTime(400);
    const sent = http.exchanges[0];
    expect(sent.path).toBe("/search/");
    expect(sent.query.get("q")).toBe("Oroño 8 Rosario");
    // The residential way goes despite the highest importance, 820 for its city and 830 for its
    // `osm_type`. The remaining two sort by importance, 0.4 before 0.2, and "ROSARIO" matches
    // because this box ignores case.
    sent.respond(200, [
      house("Oroño", "800", "Rosario", 0.2),
      { ...house("Oroño", "", "Rosario", 0.9), type: "residential", osm_type: "way" },
      house("Oroño", "810", "ROSARIO", 0.4),
      house("Oroño", "820", "Funes", 0.8),
      house("Oroño", "830", "Rosario", 0.2, { osm_type: "area" }),
    ]);
    expect(entries("dir")).toEqual(["Oroño 810", "Oroño 800"]);
    (host.querySelector("#dir .autocomplete-entry") as HTMLButtonElement).click();
    // The trailing undefined shows that this kind of box passes no id, unlike `autocompletearg`.
    expect(picks[0]).toEqual([{ address: "Oroño 810", json_address: expect.objectContaining({ calle: "Oroño", numero: "810" }) as unknown, lat: -32.95, lng: -60.64 }, undefined]);
  });

  it("hides the list when no house came, and shows it empty when only the city emptied it", () => {
    mount(OSM, { ciudad: ko.observable("Rosario") });
    type(input("DIRECCIÓN"), "Oroño");
    vi.advanceTimersByTime(400);
    // No house at all gives null, which hides the list; below, a house in the wrong city gives an
    // empty array, which leaves it open with no entries.
    http.exchanges[0].respond(200, [{ ...house("Oroño", "", "Rosario", 0.9), type: "residential" }]);
    expect(listShown("dir")).toBe(false);
    type(input("DIRECCIÓN"), "Oroño 8");
    vi.advanceTimersByTime(400);
    http.exchanges[1].respond(200, [house("Oroño", "820", "Funes", 0.8)]);
    expect(listShown("dir")).toBe(true);
    expect(entries("dir")).toEqual([]);
  });

  it("drops a slow answer to an older search", () => {
    // An empty city adds nothing to the query and filters nothing out, and the displayed text then
    // names the city itself.
    mount(OSM, { ciudad: ko.observable("") });
    type(input("DIRECCIÓN"), "Oro");
    vi.advanceTimersByTime(400);
    type(input("DIRECCIÓN"), "Pelle");
    vi.advanceTimersByTime(400);
    http.exchanges[1].respond(200, [house("Pellegrini", "1200", "Rosario", 0.5)]);
    http.exchanges[0].respond(200, [house("Oroño", "800", "Rosario", 0.5)]);
    expect(entries("dir")).toEqual(["Pellegrini 1200, Rosario"]);
  });
});
