/*
 * Checks the capacity, price, payment and permission rules with plain records and fixed numbers.
 * The rules are pure functions, so the cases need no session, map or fake clock: the current time
 * and the distance function go in as arguments. Ids and counts appear both as numbers and as text,
 * because the rules must treat the two alike.
 */
import { describe, expect, it } from "vitest";
import {
  calcularPrecios,
  estaCompleto,
  getMiParte,
  mostrarEnListado,
  puedePasajeroCancelar,
  puedoChatear,
  validarDestino,
  verificarSubirse,
  viajeRequiereMP,
  viajeRequiereTarjeta,
  type Registro,
} from "./reglas";

/**
 * An empty stop that pays in cash; a case names just the fields it is about.
 */
const stop = (fields: Registro = {}): Registro => ({ pasajeros: 0, valijas: 0, paga_tarjeta: 0, ...fields });

describe("capacity", () => {
  // Any one limit fills the car: 4 passengers, 2 suitcases or 5 in total. With 2 and 1 none is
  // reached, since the sum is 3.
  it.each([
    [4, 0, true],
    [1, 2, true],
    [3, 1, false],
    [2, 1, false],
    [3, 2, true],
  ])("%i passengers and %i suitcases: full %s", (p, v, full) => {
    expect(estaCompleto(p, v)).toBe(full);
  });

  // The first two numbers are added to the last two, and passengers are checked first, then
  // suitcases, then the total. Reaching a limit is allowed: 3 and 2 make exactly 5. With 4 and 2
  // each count fits alone, but 6 is over the total.
  it.each([
    [1, 0, 3, 1, null],
    [1, 1, 3, 1, "Se supera la capacidad del vehículo"],
    [2, 0, 3, 1, "Supera el máximo de pasajerxs permitidxs"],
    [3, 3, 0, 0, "Supera el máximo de valijas permitidas"],
    [5, 0, 0, 0, "Supera el máximo de pasajerxs permitidxs"],
    [2, 3, 0, 0, "Supera el máximo de valijas permitidas"],
    [4, 2, 0, 0, "Se supera la capacidad del vehículo"],
    [3, 2, 0, 0, null],
    [1, 1, 2, 1, null],
    [1, 0, 3, 2, "Se supera la capacidad del vehículo"],
    [0, 1, 1, 2, "Supera el máximo de valijas permitidas"],
  ])("verificarSubirse(%i, %i) on %i passengers and %i suitcases gives %j", (p, v, bp, bv, message) => {
    expect(verificarSubirse(p, v, bp, bv)).toBe(message);
  });
});

describe("calcularPrecios", () => {
  const tres = [stop({ pasajeros: 0 }), stop({ pasajeros: 1 }), stop({ pasajeros: 2 })];

  // Three are aboard on the first leg, so 1000 / 3 = 333.33 goes to A and B. One gets off at A,
  // and the second leg adds 500 / 2 = 250 to B alone, giving 583.33.
  it("splits each leg among those aboard: O, A(1), B(2), 10 km and 5 km at 100 per km", () => {
    const shares = calcularPrecios(tres, [{ distance: 10_000 }, { distance: 5_000 }], 100);
    expect(shares[0]).toBe(0);
    expect(shares[1]).toBeCloseTo(333.33, 2);
    expect(shares[2]).toBeCloseTo(583.33, 2);
  });

  // With nobody aboard the leg is skipped, which avoids a division by zero; a null price returns
  // the zeros before any leg is read.
  it.each([
    ["nobody aboard", [stop(), stop(), stop()], 100],
    ["a meter-priced zone", tres, null],
  ])("gives finite zero shares for %s", (_case, stops, price) => {
    const shares = calcularPrecios(stops, [{ distance: 10_000 }, { distance: 5_000 }], price);
    expect(shares.every((s) => Number.isFinite(s))).toBe(true);
    expect(shares).toEqual([0, 0, 0]);
  });

  // The single passenger leaves at the second stop, so the last stop keeps the 200 of the first
  // leg and the 3 km leg adds nothing.
  it("adds nothing for a leg whose passengers already got off", () => {
    const stops = [stop({ pasajeros: 0 }), stop({ pasajeros: 1 }), stop({ pasajeros: 0 })];
    const shares = calcularPrecios(stops, [{ distance: 2_000 }, { distance: 3_000 }], 100);
    expect(shares).toEqual([0, 200, 200]);
  });

  it("reads counts given as text", () => {
    expect(calcularPrecios([stop(), stop({ pasajeros: "2" })], [{ distance: 1_000 }], 100)).toEqual([0, 50]);
  });
});

describe("getMiParte", () => {
  // User 7 owns the origin and the last stop. The search starts after the origin, so the answer is
  // 20 and not the origin's 0.
  const stops = [stop({ usuario_id: 7 }), stop({ usuario_id: 8 }), stop({ usuario_id: "7" })];
  it.each([
    [8, 10],
    ["7", 20],
    [9, 0],
  ])("the user %j gets %i", (user, share) => {
    expect(getMiParte(stops, [0, 10, 20], user)).toBe(share);
  });
});

describe("payment needs", () => {
  // Codes 1 to 3 need Mercado Pago and codes above 3 a card, on the creator or on any stop.
  // Creator 4 with a stop of 2 therefore needs both.
  it.each([
    [0, [0], false, false],
    [4, [2], true, true],
    [0, [5], true, false],
    [1, [0], false, true],
    ["3", ["0"], false, true],
  ])("creator %j and stops %j: card %s, Mercado Pago %s", (own, codes, card, mp) => {
    const viaje = { paga_tarjeta: own, destinos: codes.map((c) => stop({ paga_tarjeta: c })) };
    expect(viajeRequiereTarjeta(viaje)).toBe(card);
    expect(viajeRequiereMP(viaje)).toBe(mp);
  });
});

describe("mostrarEnListado", () => {
  const driver = (fields: Registro = {}) => ({ id: 3, chofer: { acepta_tarjeta: 0, acepta_mercadopago: 0, ...fields } });
  const trip = (fields: Registro = {}): Registro => ({
    usuario_id: 1,
    permitir_compartir: 1,
    chofer: null,
    paga_tarjeta: 0,
    destinos: [stop({ pasajeros: 1 }), stop()],
    ...fields,
  });

  // The trips with codes 4 and 2 need both payments, but the card is tested first and decides
  // alone: accepting a card is enough, accepting Mercado Pago is not.
  it.each([
    ["an untaken cash trip", trip(), driver(), true],
    ["a taken trip", trip({ chofer: { nombre: "Ana" } }), driver(), false],
    ["a card trip, card not accepted", trip({ paga_tarjeta: 4, destinos: [stop({ paga_tarjeta: 2 })] }), driver({ acepta_mercadopago: 1 }), false],
    ["a card trip, card accepted", trip({ paga_tarjeta: 4, destinos: [stop({ paga_tarjeta: 2 })] }), driver({ acepta_tarjeta: 1 }), true],
    ["a Mercado Pago trip, not accepted", trip({ paga_tarjeta: 1 }), driver(), false],
    ["a Mercado Pago trip, accepted", trip({ paga_tarjeta: 1 }), driver({ acepta_mercadopago: "1" }), true],
  ])("a driver and %s: %s", (_case, viaje, user, shown) => {
    expect(mostrarEnListado(viaje, user)).toBe(shown);
  });

  // The full trip has one passenger and is closed by its 2 suitcases. The last row has its owner's
  // id as text against the numeric 5.
  it.each([
    ["another user's open trip", trip(), true],
    ["a trip not shared", trip({ permitir_compartir: 0 }), false],
    ["a full trip", trip({ destinos: [stop({ pasajeros: 1, valijas: 2 })] }), false],
    ["her own trip", trip({ usuario_id: "5" }), false],
  ])("a passenger and %s: %s", (_case, viaje, shown) => {
    expect(mostrarEnListado(viaje, { id: 5, chofer: null })).toBe(shown);
  });
});

describe("puedePasajeroCancelar and puedoChatear", () => {
  const now = new Date(2027, 0, 1, 12, 0).getTime();
  const inHours = (h: number) => new Date(now + h * 3_600_000);
  const two = [stop(), stop()];
  const three = [stop(), stop(), stop()];

  // Two stops are the origin and the creator's own; a third means somebody joined, which refuses
  // even 48 h ahead. Without a driver the hour does not matter. With one, exactly 24 h is already
  // too late, as the comparison is strict.
  it.each([
    ["her trip, nobody joined, no driver", { usuario_id: 5, destinos: two, chofer_id: 0 }, inHours(1), true],
    ["another's trip", { usuario_id: 6, destinos: two, chofer_id: 0 }, inHours(48), false],
    ["someone joined", { usuario_id: 5, destinos: three, chofer_id: "" }, inHours(48), false],
    ["a driver, 25 h ahead", { usuario_id: 5, destinos: two, chofer_id: 3 }, inHours(25), true],
    ["a driver, 23 h ahead", { usuario_id: 5, destinos: two, chofer_id: 3 }, inHours(23), false],
    ["a driver, exactly 24 h ahead", { usuario_id: 5, destinos: two, chofer_id: 3 }, inHours(24), false],
  ])("%s: %s", (_case, viaje, salida, ok) => {
    expect(puedePasajeroCancelar(viaje, "5", now, salida)).toBe(ok);
  });

  // A driver or a third stop is enough, since either gives the user someone to write to.
  it.each([
    [{ chofer_id: 3, destinos: two }, true],
    [{ chofer_id: 0, destinos: three }, true],
    [{ chofer_id: "", destinos: two }, false],
  ])("%j may chat: %s", (viaje, ok) => {
    expect(puedoChatear(viaje)).toBe(ok);
  });
});

describe("validarDestino", () => {
  // Points on a line, distances in metres along it.
  const at = (x: number): Registro => ({ x });
  const along = (a: Registro, b: Registro) => Math.abs(Number(a.x) - Number(b.x));
  const stops = [at(0), at(1000), at(2000)];

  // The farthest stop is 2000 m from the origin, so the tolerance is 0.15 * 2000 = 300 m around
  // each later stop. 700 and 1300 are 300 m from the stop at 1000; 1500 is 500 m from both.
  it.each([
    [2300, true],
    [2301, false],
    [700, true],
    [1300, true],
    [1500, false],
  ])("a point at %i m is acceptable: %s", (x, ok) => {
    expect(validarDestino(stops, at(x), along)).toBe(ok);
  });

  it("accepts no point with fewer than two stops", () => {
    expect(validarDestino([at(0)], at(0), along)).toBe(false);
  });
});
