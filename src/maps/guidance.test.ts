/*
 * Checks opening directions in an outside map app and the wiring between a trip card and the
 * shared navigator. The navigator is built only after the map gate opens and its module has
 * loaded, so most tests call `initGpsNavigation`, then await `openGate`, then use
 * `guidance.navigation`. From there they either emit device fixes or fire navigator events
 * directly, and read the results from the card and the in-memory device. The guidance state is
 * shared by the whole module, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import ko from "knockout";
import type L from "leaflet";
import { useMemoryPlatform, type MemoryPlatform } from "../platform/testing";
import { initOsmMaps, resetMapGate } from "../frame/core/map-gate";
import { bindGpsNavigation, destroyGpsNavigation, guidance, guidanceRegisters, initGpsNavigation, openInMap, resetGuidance, type GuidanceCard } from "./guidance";
import { resetNavigationState } from "./navigation/osm-navigation";
import { GeoPoint } from "./navigation/geo-point";

let device: MemoryPlatform;

/**
 * The map is an empty object, so calling a Leaflet method on it would throw. `viaje` supplies the
 * pickup that is used when no destination is passed. The instruction and distance observables are
 * left out for `bindGpsNavigation` to add.
 */
function card(expanded: boolean, parent: GuidanceCard["parent"] = { mapa: { map: {} as L.Map, map_moved: false } }): GuidanceCard {
  return { expanded: ko.observable(expanded), parent, viaje: () => ({ lat: -32.95, lng: -60.64 }) };
}

async function openGate() {
  initOsmMaps();
  // Opening the gate only starts the dynamic import. Without this wait `guidance.navigation` would
  // still be undefined.
  await vi.dynamicImportSettled();
}

beforeEach(() => {
  device = useMemoryPlatform();
  // A navigator left over from an earlier test would make `initGpsNavigation` return early, and
  // the new card would never be wired.
  resetGuidance();
  resetMapGate();
  resetNavigationState();
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("openInMap", () => {
  // The flag picks the pair of fields: the first row ignores `destino_lat` 1 and `destino_lng` 2,
  // and the second ignores `lat` and `lng`. Latitude and longitude are encoded as one value, which
  // turns the comma into %2C.
  it.each([
    ["to the pickup", { lat: -32.95, lng: "-60.64", destino_lat: 1, destino_lng: 2 }, false, true, "https://www.google.com/maps/dir/?api=1&destination=-32.95%2C-60.64&travelmode=driving&dir_action=navigate"],
    ["to the destination", { lat: 1, lng: 2, destino_lat: "-32.9", destino_lng: -60.7 }, true, true, "https://www.google.com/maps/dir/?api=1&destination=-32.9%2C-60.7&travelmode=driving&dir_action=navigate"],
    ["in the other app", { lat: -32.95, lng: -60.64 }, false, false, "https://waze.com/ul?ll=-32.95%2C-60.64&navigate=yes&zoom=16"],
  ])("opens the directions %s in the system browser", (_name, point, isDestination, google, url) => {
    openInMap(point, isDestination, google);
    expect(device.browser.opened).toEqual([{ url, target: "system" }]);
  });

  // Each point is tried as pickup and as destination. One bad or missing coordinate is enough to
  // stop the opening; it is not replaced by 0.
  it.each([[{ lat: "1&x=y", lng: 2 }], [{ lat: 1 }], [{ destino_lat: null, destino_lng: null }], [null]])("opens nothing without finite coordinates (%j)", (point) => {
    openInMap(point, false, true);
    openInMap(point, true, true);
    expect(device.browser.opened).toEqual([]);
  });
});

describe("guidance glue", () => {
  it("adds only the fields a card lacks", () => {
    const own = ko.observable("Distancia previa");
    const c: GuidanceCard = { distancia: own, nextStepTimer: 7 };
    bindGpsNavigation(c);
    // The timer is the exception to keeping what the card has: 7 becomes 0 on each bind. The
    // distance observable stays the card's own.
    expect([c.expanded!(), c.directionInstruction!(), c.distancia, c.nextStepTimer]).toEqual([true, "", own, 0]);
  });

  it("an expanded card builds the navigator once the gate opens, starts its watch and stops it at once; a later card builds nothing", async () => {
    const first = card(true);
    initGpsNavigation(first);
    // With the gate closed the work is only queued, so nothing has been built yet.
    expect(guidance.navigation).toBeUndefined();
    await openGate();
    expect(guidance.navigation).toBeDefined();
    expect(device.position.watchLog).toHaveLength(1);
    // `watchLog` remembers each watch ever started, while `watches` holds those still running. One
    // entry and a size of 0 mean that `init` started the watch and the expanded card stopped it.
    expect(device.position.watches.size).toBe(0);
    expect(guidance.navigation!.modeGPS).toBe(false);
    const built = guidance.navigation;
    // The navigator is shared, so the second card returns early and its destination is not used.
    initGpsNavigation(card(true), { lat: 1, lng: 2 });
    await vi.dynamicImportSettled();
    expect(guidance.navigation).toBe(built);
    expect(device.position.watchLog).toHaveLength(1);
  });

  it("a card collapsed when the gate opens guides in GPS mode: asks for a route with the first fix", async () => {
    initGpsNavigation(card(false));
    await openGate();
    // Being collapsed at the moment of building is what turns GPS mode on; the choice is made
    // once, after `init`.
    expect(guidance.navigation!.modeGPS).toBe(true);
    device.position.emit({ latitude: -32.9468, longitude: -60.6393 });
    expect(device.http.exchanges.filter((e) => e.path === "/routing")).toHaveLength(1);
  });

  it("in a browser speaks with the web view's speaker; an instruction said while another plays waits for it", async () => {
    // Fake timers let the test step through the 500 ms retry that waits for the speaker.
    vi.useFakeTimers();
    const c = card(false);
    initGpsNavigation(c);
    await openGate();
    // Without native speech the web view's speaker is chosen straight away, and no locale check is
    // needed.
    expect(guidance.canTalkSpanish).toBe(true);
    const navigation = guidance.navigation as unknown as { fire(type: string, ...args: unknown[]): void };
    // The two texts have separate uses: `htmlInstructions` is shown on the card and `instructions`
    // is spoken.
    const step = (text: string) => Object.assign(new GeoPoint({ lat: 1, lng: 1 }, text), { htmlInstructions: text });
    navigation.fire("instrucctionExecuted", null, step("Gira a la derecha"));
    navigation.fire("instrucctionExecuted", null, step("Gira a la izquierda"));
    expect(c.directionInstruction!()).toBe("Gira a la izquierda");
    // The card already shows the second step, but its speech waits because the first utterance
    // still holds `talking`.
    expect(device.speech.spoken.map((s) => s.text)).toEqual(["Gira a la derecha"]);
    navigation.fire("recalculatingRoute");
    // The recalculating notice is untracked: it neither waits for `talking` nor sets it, so it
    // overtakes the queued step.
    expect(device.speech.spoken.map((s) => s.text)).toEqual(["Gira a la derecha", "Recalculando"]);
    device.speech.finish();
    // Finishing frees `talking`, and the next tick of the retry, at most 500 ms later, says the
    // waiting step.
    vi.advanceTimersByTime(500);
    expect(device.speech.spoken.map((s) => [s.text, s.rate, s.inWebView])).toEqual([
      ["Gira a la derecha", 1.15, true],
      ["Recalculando", 1.15, true],
      ["Gira a la izquierda", 1.15, true],
    ]);
    // The retry clears its interval before speaking, so ten more periods add no repeat.
    vi.advanceTimersByTime(5000);
    expect(device.speech.spoken).toHaveLength(3);
  });

  it("an expanded card shows and says no announced step, but shows Recalculando", async () => {
    const c = card(true);
    initGpsNavigation(c);
    await openGate();
    const navigation = guidance.navigation as unknown as { fire(type: string, ...args: unknown[]): void };
    navigation.fire("instrucctionExecuted", null, Object.assign(new GeoPoint({ lat: 1, lng: 1 }, "x"), { htmlInstructions: "x" }));
    // The listener returns before touching the text when the card is not collapsed. The
    // recalculating listener sets the text first and checks for collapse only before speaking.
    expect(c.directionInstruction!()).toBe("");
    navigation.fire("recalculatingRoute");
    expect(c.directionInstruction!()).toBe("Recalculando");
    expect(device.speech.spoken).toEqual([]);
  });

  it("on a phone asks the screen for a Spanish voice and speaks es-MX at 1.8 on Android", async () => {
    // This replaces the platform from `beforeEach` and must come before `initGpsNavigation`, which
    // decides there how to speak.
    device = useMemoryPlatform({ native: true });
    const parent = { mapa: { map: {} as L.Map, map_moved: false }, checkSpanishSpeaking: (cb: (l: string | null) => void) => cb("es-AR") };
    const c = card(false, parent);
    initGpsNavigation(c);
    await openGate();
    const navigation = guidance.navigation as unknown as { fire(type: string, ...args: unknown[]): void };
    navigation.fire("recalculatingRoute");
    // The "es-AR" reported by the screen only confirms that Spanish can be spoken; the utterance
    // still asks for the fixed es-MX.
    expect(device.speech.spoken).toEqual([{ text: "Recalculando", locale: "es-MX", rate: 1.8, inWebView: false }]);
  });

  it("a move of the navigator's own holds off the screen's centring", async () => {
    const parent = { mapa: { map: {} as L.Map, map_moved: false } };
    initGpsNavigation(card(false, parent));
    await openGate();
    (guidance.navigation as unknown as { fire(type: string): void }).fire("changePosition");
    expect(parent.mapa.map_moved).toBe(true);
  });

  it("closing the card unhooks the navigator from it", async () => {
    const c = card(false);
    initGpsNavigation(c);
    await openGate();
    destroyGpsNavigation(c);
    expect(guidanceRegisters.globalNavigation).toBeUndefined();
    // Destroying clears the listeners and the register but leaves `guidance.navigation` in place,
    // so the event can still be fired and must reach nobody.
    const navigation = guidance.navigation as unknown as { fire(type: string, ...args: unknown[]): void };
    navigation.fire("recalculatingRoute");
    expect(c.directionInstruction!()).toBe("");
  });
});
