/*
 * Checks which zone a position falls in, which options that zone gives the form, and how its
 * prices are worded. Zone fields appear both as numbers and as strings, and both must work. The
 * distance function is replaced by plain geometry, so coordinates here read directly as metres.
 */
import { describe, expect, it, vi } from "vitest";

// Plane distances in metres, so the radius edge is exact.
vi.mock("../maps/distances", () => ({
  // Vitest hoists `vi.mock` above the imports, so the zone code loads with this function although
  // its import stands further down.
  getDistanceFromLatLonInMts: (lat1: number, lon1: number, lat2: number, lon2: number) => Math.hypot(lat1 - lat2, lon1 - lon2),
}));

import type { ZonaRecord } from "../frame/core/types";
import { notaMensajeria, notaViajeAfuera, opcionesDeZona, opcionesIniciales, zonaDePosicion } from "./pedido-zona";

describe("the zone of the form's position", () => {
  // Along `lat`, this zone reaches 1000 either side of 0, and the next one 2000 either side of
  // 500, so they overlap and list order decides between them.
  const a: ZonaRecord = { id: 1, lat: 0, lng: 0, radio: 1000 };
  const b: ZonaRecord = { id: 2, lat: "500", lng: "0", radio: "2000" };

  // At 1000 the distance to the first zone equals its radius and counts as outside, while the
  // second is only 500 away. At 9000 the second is 8500 away, well past its 2000.
  it.each([
    ["inside both: the first in the list", { lat: 100, lng: 0 }, 1],
    ["inside the second only", { lat: 1500, lng: 0 }, 2],
    ["exactly at the radius: outside", { lat: 1000, lng: 0 }, 2],
    ["inside none", { lat: 9000, lng: 0 }, null],
  ])("%s", (_name, position, id) => {
    expect(zonaDePosicion([a, b], position)?.id ?? null).toBe(id);
  });

  // A plain string and a zone whose `lat` is no number both come before the valid zone and must be
  // passed over without ending the search.
  it("finds none without zones or position, and skips what is no zone", () => {
    expect(zonaDePosicion(null, { lat: 0, lng: 0 })).toBeNull();
    expect(zonaDePosicion([a], null)).toBeNull();
    expect(zonaDePosicion(["x", { id: 3, lat: "x", lng: 0, radio: 10 }, a], { lat: 0, lng: 0 })?.id).toBe(1);
  });
});

describe("the options a zone offers", () => {
  it("starts from the user's own zone", () => {
    expect(opcionesIniciales({ habilitar_remises: "1", habilitar_destino: 0 })).toMatchObject({ allowRemises: true, includeRemises: true, allowDestino: false, preferencias: false });
    expect(opcionesIniciales(null)).toMatchObject({ allowRemises: false, allowDestino: false });
  });

  // Remises stay on from the user's own zone although this zone has 0, while `allowDestino` drops
  // from on to off with it. Card payment is off because the zone has no field for it.
  it("takes every option from the zone of the position, keeping the user's remises where it has none", () => {
    const previas = opcionesIniciales({ habilitar_remises: 1, habilitar_destino: 1 });
    const zona: ZonaRecord = { id: 2, habilitar_remises: 0, habilitar_destino: 0, habilitar_viaja_otro: "1", aceptar_tarjeta_deshabilitado: 1 };
    expect(opcionesDeZona(previas, zona)).toMatchObject({
      allowRemises: true,
      includeRemises: true,
      allowDestino: false,
      habilitar_viaja_otra: true,
      habilitar_tarjeta: false,
      preferencias: true,
      aceptar_tarjeta_deshabilitado: true,
    });
  });

  // Remises and barrio are switched on here but are not among the eight, so `preferencias` stays
  // false.
  it("offers no preferences where the zone enables none of the eight", () => {
    expect(opcionesDeZona(opcionesIniciales(null), { id: 1, habilitar_remises: 1, habilitar_barrio: 1 })).toMatchObject({ preferencias: false, allowRemises: true, includeRemises: true });
  });

  // -2 gives the meter wording as a number or as a string, and 0 or null gives no note at all.
  it.each([
    [450, 1500, "($450 el km)", "$1500 mínimo"],
    [-2, "-2", "(por reloj)", "(por reloj)"],
    [0, null, "", ""],
  ])("notes the prices %s and %s", (afuera, mensajeria, notaA, notaM) => {
    const zona: ZonaRecord = { id: 1, precion_km_afuera: afuera, price_mensajeria: mensajeria };
    expect(notaViajeAfuera(zona)).toBe(notaA);
    expect(notaMensajeria(zona)).toBe(notaM);
  });
});
