/*
 * Pins the flat delivery price by worked amounts: distance rounding, the choice of table entry,
 * the factors for extra stops, and the inputs that yield 0. Rows without their own factors use the
 * defaults 0.6 and 0.4.
 */
import { describe, expect, it } from "vitest";
import { calcDeliveryPrice } from "./delivery-price";

const table = { "0": 900, "3": 500, "5": 700 };

describe("the delivery price", () => {
  // In the first row 4250 m round to 43 tenths, past key 3 (30) but within key 5 (50), so the base
  // is 700; three stops add 420 and 280, giving 1400. In the rounding row, 505 plus 151.5 is
  // 656.5, which becomes 657.
  it.each([
    ["the example: 4250 m, three stops", 4250, 3, table, undefined, 1400],
    ["one stop within the first key", 2000, 1, table, undefined, 500],
    ["0.0 km takes the 0 entry", 0, 1, table, undefined, 900],
    ["40 m round to 0.0 km", 40, 1, table, undefined, 900],
    ["50 m round up to 0.1 km", 50, 1, table, undefined, 500],
    ["3.04 km counts as 3.0 km", 3040, 1, table, undefined, 500],
    ["3.05 km counts as 3.1 km", 3050, 1, table, undefined, 700],
    ["3.06 km counts as 3.1 km", 3060, 1, table, undefined, 700],
    ["beyond every key takes the 0 entry", 12_000, 1, table, undefined, 900],
    ["two stops add the second factor", 2000, 2, table, undefined, 800],
    ["three stops cost twice the base by default", 2000, 3, table, undefined, 1000],
    ["a fourth stop adds nothing", 2000, 4, table, undefined, 1000],
    ["a fifth adds one surcharge", 2000, 5, { ...table, "-1": 150 }, undefined, 1150],
    ["a sixth two", 2000, 6, { ...table, "-1": 150 }, undefined, 1300],
    ["the service's factors", 2000, 3, table, { "1": 0.8, "2": 0.5 }, 1150],
    ["a factor of 0 counts as missing", 2000, 3, table, { "1": 0, "2": "0" }, 1000],
    ["a factor that is no number counts as missing", 2000, 2, table, { "1": "x" }, 800],
    ["a result rounded to whole pesos, halves up", 1000, 2, { "3": 505 }, { "1": 0.3 }, 657],
    ["keys compare as numbers", 7000, 1, { "0": 900, "10": 3000, "6": 2200 }, undefined, 3000],
    ["prices sent as text", 2000, 1, { "3": "500" }, undefined, 500],
    ["the -1 entry is never a distance", 500, 1, { "-1": 50, "3": 500 }, undefined, 500],
  ])("%s", (_name, metres, stops, flat, factors, price) => {
    expect(calcDeliveryPrice(metres, stops, flat, factors)).toBe(price);
  });

  // Each row leaves a needed number unreadable or absent. At 9000 m, 90 tenths exceed key 3 and
  // there is no 0 entry to fall back on; empty text is refused instead of being read as 0 m, which
  // would cost 900.
  it.each([
    ["no table", 2000, 1, undefined],
    ["no key for the distance and no 0 entry", 9000, 1, { "3": 500 }],
    ["five stops without the -1 entry", 2000, 5, table],
    ["a price that is no number", 2000, 1, { "3": "mucho" }],
    ["a distance that is no number", Number.NaN, 1, table],
    ["a distance as empty text", "", 1, table],
  ])("gives 0 for %s, which the price check refuses", (_name, metres, stops, flat) => {
    expect(calcDeliveryPrice(metres, stops, flat)).toBe(0);
  });
});
