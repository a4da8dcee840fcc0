/*
 * Checks the pure helpers behind followed and shared trips: the state text derived from a
 * passenger's events, the filter on listed shares, and the comparison of two answers. Ids and
 * states arrive as numbers or as text, so the cases mix both forms.
 */
import { describe, expect, it } from "vitest";
import { estadoViajeCompartido, followedMissing, sharesVisibles, type FollowedTrip } from "./compartidos";

/**
 * Passing undefined as the passenger would bring back the default { id: 1 }, so the case without a
 * passenger passes null.
 */
const followed = (eventos: unknown[] | undefined, pasajero: unknown = { id: 1 }): FollowedTrip =>
  ({ id: 9, viaje: { id: 812, pasajero, eventos } }) as FollowedTrip;

describe("the followed trip's state", () => {
  // The last event with a known text wins: state 5 has none, so the earlier 2 still gives
  // "Abordado". Events of user 3 are skipped because the passenger's id is 1.
  it.each([
    ["no events", [], "Sin abordar"],
    ["boarding", [{ usuario_id: 1, estado: 2 }], "Abordado"],
    ["boarding then arrival", [{ usuario_id: 1, estado: 2 }, { usuario_id: 1, estado: "4" }], "En destino"],
    ["a cancellation as text", [{ usuario_id: "1", estado: "7" }], "Cancelado"],
    ["another user's events", [{ usuario_id: 3, estado: 4 }], "Sin abordar"],
    ["a state that is not shown", [{ usuario_id: 1, estado: 2 }, { usuario_id: 1, estado: 5 }], "Abordado"],
  ])("%s", (_name, eventos, estado) => {
    expect(estadoViajeCompartido(followed(eventos))).toBe(estado);
  });

  it.each([
    ["no entry", undefined],
    ["an entry without a trip", { id: 9 }],
    ["a trip without a passenger", followed([{ usuario_id: 1, estado: 2 }], null)],
    ["a trip without events", followed(undefined)],
  ])("starts from Sin abordar for %s", (_name, entry) => {
    expect(estadoViajeCompartido(entry)).toBe("Sin abordar");
  });
});

describe("the shares the dialog lists", () => {
  it("leaves out those in state 2 and anything that is no share", () => {
    expect(sharesVisibles([{ email: "a@demo.ar", estado: "2" }, { email: "b@demo.ar", estado: "0" }, { email: "c@demo.ar", estado: 1 }, "x", null])).toEqual([
      { email: "b@demo.ar", estado: "0" },
      { email: "c@demo.ar", estado: 1 },
    ]);
    expect(sharesVisibles(undefined)).toEqual([]);
  });
});

describe("followed trips that left the list", () => {
  it("gives the earlier entries whose id the new answer lacks", () => {
    const a = { id: 1 };
    const b = { id: "2" };
    // The text id "2" matches the number 2, so only a is missing.
    expect(followedMissing([a, b], [{ id: 2 }])).toEqual([a]);
    expect(followedMissing([a, b], undefined)).toEqual([a, b]);
    expect(followedMissing([], [a])).toEqual([]);
  });
});
