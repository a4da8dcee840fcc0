/*
 * Checks the shared-trip rules and the push handler on an in-memory platform, with a session whose
 * user has id 5. Where a case needs a route, a spy stands in for the router and calls back at
 * once, so the result can be read on the next line. Trips come from one two-stop fixture, some 33
 * km long with a 15 km zone round its origin, and cases override the fields they need. The app
 * object is shared by all the tests, so its state is put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryPlatform } from "../platform/testing";
import { app } from "../frame/core/app";
import type { ZonaRecord } from "../frame/core/types";
import { useSession } from "../frame/core/testing";
import { osm } from "../maps/osm";
import { ViajeCompartidoClass, type StopChangeResult } from "./viaje-compartido";
import { ViajeCompartidoNotificationBaseHandler } from "./notificacion-base";

/**
 * Read at load, before a hook has run, so afterEach restores the state from before the first
 * session.
 */
const savedState = app.state;
/**
 * The radius of 15000 metres and the km price of 100 lead to the expected numbers below; the
 * centre is also the trip's origin.
 */
const zona = { id: 1, lat: -32.95, lng: -60.64, radio: 15000, precion_km_afuera: 100 } as unknown as ZonaRecord;
// About 1.1 km per 0.01 degree of latitude.
const near = (dLat: number) => ({ lat: -32.95 + dLat, lng: -60.64 });

/**
 * The zone id is text here while the zone's own id is a number, so a match shows that ids are
 * compared by value. Overrides replace whole fields: passing destinos drops both default stops.
 */
function trip(fields: Record<string, unknown> = {}) {
  return {
    id: 9,
    zona_id: "1",
    usuario_id: 1,
    destinos: [
      { ...near(0), usuario_id: 1, pasajeros: 0 },
      { ...near(0.3), usuario_id: 1, pasajeros: 1 },
    ],
    ...fields,
  };
}

beforeEach(() => {
  useMemoryPlatform();
  useSession({ id: 5 });
});

afterEach(() => {
  app.state = savedState;
  vi.restoreAllMocks();
});

describe("the trip's zone and the outside tests", () => {
  it("finds the zone by value and judges points by its radius", () => {
    const viaje = new ViajeCompartidoClass(trip(), [zona]);
    expect(viaje.zona()).toBe(zona);
    // 0.1 degree is about 11 km, inside the 15 km radius, and 0.2 is about 22 km, outside. The
    // trip counts as outside because its second stop lies some 33 km away.
    expect(viaje.esAfuera(near(0.1))).toBe(false);
    expect(viaje.esAfuera(near(0.2))).toBe(true);
    expect(viaje.esViajeAfuera()).toBe(true);
  });

  it("counts every point inside without a zone", () => {
    const viaje = new ViajeCompartidoClass(trip());
    // A point about 111 km away still counts as inside, since no zones were passed and zona()
    // stays null.
    expect(viaje.esAfuera(near(1))).toBe(false);
    expect(viaje.esViajeAfuera()).toBe(false);
  });

  it("keeps its members when the record carries fields of the same names", () => {
    // If the record's zona replaced the observable, calling zona() would throw. No member is
    // called id, so that field is copied.
    const viaje = new ViajeCompartidoClass(trip({ zona: { id: 1 }, user: "x" }), [zona]);
    expect(viaje.zona()).toBe(zona);
    expect(viaje.id).toBe(9);
  });
});

describe("insertarDestino and eliminarDestino", () => {
  const point = { ...near(0.31), usuario_id: 5, pasajeros: 2 };

  it("inserts where the router says and splits the km price", () => {
    vi.spyOn(osm, "insertWaypoint").mockImplementation((_stops, _item, callback) =>
      callback({ index: 2, distance: 35_000, legs: [{ distance: 33_000 }, { distance: 2_000 }] }),
    );
    const viaje = new ViajeCompartidoClass(trip(), [zona]);
    const results: StopChangeResult[] = [];
    viaje.insertarDestino(point, (r) => results.push(r));
    const [r] = results;
    expect(r.newIndex).toBe(2);
    expect(r.destinos[2]).toBe(point);
    // 35 km at 100 per km is 3500. The first leg's 3300 over three passengers is 1100 each; the
    // last leg's 200 over the remaining two adds 100, so the new stop's share is 1200 per
    // passenger: 1100 + 2 * 1200 = 3500.
    expect(r.precio).toBe(3500);
    expect(r.precios[1]).toBeCloseTo(1100);
    expect(r.precios[2]).toBeCloseTo(1200);
    expect(r.miparte).toBeCloseTo(1200);
    // The trip's own list keeps its two stops: the result is only a proposal.
    expect(viaje.paradas()).toHaveLength(2);
  });

  it.each([
    ["a zone without a km price", { ...zona, precion_km_afuera: 0 }],
    ["a zone whose km price is not a number", { ...zona, precion_km_afuera: "abc" }],
  ])("prices by the meter with %s, shares 0", (_case, z) => {
    vi.spyOn(osm, "insertWaypoint").mockImplementation((_s, _i, cb) => cb({ index: 2, distance: 35_000, legs: [{ distance: 33_000 }, { distance: 2_000 }] }));
    const viaje = new ViajeCompartidoClass(trip(), [z]);
    const got = vi.fn();
    viaje.insertarDestino(point, got);
    const r = got.mock.calls[0][0] as StopChangeResult;
    // This trip is outside its zone, so the unusable km price alone leads to the meter.
    expect(r.precio).toBe(-1);
    expect(r.precios).toEqual([0, 0, 0]);
  });

  it("delivers nothing without the zone", () => {
    const spy = vi.spyOn(osm, "insertWaypoint");
    const got = vi.fn();
    new ViajeCompartidoClass(trip()).insertarDestino(point, got);
    expect(spy).not.toHaveBeenCalled();
    expect(got).not.toHaveBeenCalled();
  });

  it("removes the user's stop and routes the rest; inside the zone by the meter", () => {
    // The farthest stop is about 6.7 km out, so the whole trip is inside; the middle stop belongs
    // to session user 5.
    const inside = trip({
      destinos: [
        { ...near(0), usuario_id: 1, pasajeros: 1 },
        { ...near(0.05), usuario_id: 5, pasajeros: 1 },
        { ...near(0.06), usuario_id: 1, pasajeros: 0 },
      ],
    });
    let routed: unknown[] = [];
    vi.spyOn(osm, "calcularRuta").mockImplementation((stops, cb) => {
      routed = [...stops];
      cb(950, [{ distance: 950 }]);
    });
    const got = vi.fn();
    new ViajeCompartidoClass(inside, [zona]).eliminarDestino(got);
    const r = got.mock.calls[0][0] as StopChangeResult;
    expect(routed).toHaveLength(2);
    expect(r.index).toBe(1);
    // The total goes by the meter, yet the shares still use the km price: 950 m at 100 per km is
    // 95.
    expect(r.precio).toBe(-1);
    expect(r.precios).toEqual([0, 95]);
  });
});

describe("ViajeCompartidoNotificationBaseHandler", () => {
  let device: MemoryPlatform;
  beforeEach(() => {
    // Runs after the outer hook, so this native platform is the one in place during the cases.
    device = useMemoryPlatform({ native: true });
    app.changeModel = vi.fn();
    app.handelNuevoPanicoNotification = vi.fn();
  });

  // An undefined notice means no toast at all, and an undefined screen means no change of screen.
  // The two cancelar rows differ only in the user: with a chofer record the screen is Chofer,
  // without one Pasajero.
  it.each([
    ["ofrecidos", { nombre: "x" }, "audio/taxi.wav", "Se está solicitando un viaje.", "Chofer"],
    ["cancelar", { chofer: { id: 1 } }, "audio/cancel_pacman.wav", undefined, "Chofer"],
    ["cancelar", { id: 5 }, "audio/cancel_pacman.wav", undefined, "Pasajero"],
    ["nuevo-mensaje", {}, "audio/new_message.wav", "Has recibido un nuevo mensaje.", undefined],
    ["nuevo-audio", {}, "audio/new_message.wav", "Has recibido un nuevo mensaje.", undefined],
  ])("%s in the foreground", (url, user, sound, notice, screen) => {
    ViajeCompartidoNotificationBaseHandler({ url, foreground: true }, user);
    expect(device.sound.played).toEqual([sound]);
    expect(device.toast.shown.map((t) => t.options.text)).toEqual(notice ? [notice] : []);
    if (screen) expect(app.changeModel).toHaveBeenCalledWith(screen);
    else expect(app.changeModel).not.toHaveBeenCalled();
  });

  it("plays nothing for a push that opened the app", () => {
    ViajeCompartidoNotificationBaseHandler({ url: "nuevo-mensaje", foreground: false }, {});
    expect(device.sound.played).toEqual([]);
  });

  it("hands another driver's panic on and ignores other kinds", () => {
    const push = { url: "nuevo_panico" };
    ViajeCompartidoNotificationBaseHandler(push, {});
    ViajeCompartidoNotificationBaseHandler({ url: "vc-nuevo" }, {});
    // A null push must pass without throwing.
    ViajeCompartidoNotificationBaseHandler(null, {});
    expect(app.handelNuevoPanicoNotification).toHaveBeenCalledWith(push);
    expect(app.changeModel).not.toHaveBeenCalled();
    expect(device.toast.shown).toEqual([]);
  });
});
