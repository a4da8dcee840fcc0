/*
 * Checks the plain functions behind the trip history: the default date range with its query text,
 * and the turning of a service answer into rows, a count and a sum. Fixed dates and hand-built
 * answers go straight in, with no screen or network.
 */
import { describe, expect, it } from "vitest";
import { defaultRange, historyQuery, resumenHistorial } from "./historial-resumen";

describe("history range", () => {
  // Months count from 0, so (2026, 4, 5) is 5 May and gives 2 May. The other rows step back over
  // the end of a 28-day February and over New Year.
  it.each([
    [new Date(2026, 4, 5, 10, 0), { desde: "2026-05-02", hasta: "2026-05-05" }],
    [new Date(2026, 2, 2, 23, 30), { desde: "2026-02-27", hasta: "2026-03-02" }],
    [new Date(2027, 0, 1, 0, 5), { desde: "2026-12-29", hasta: "2027-01-01" }],
  ])("opened at %s asks for %j", (now, expected) => {
    const { fechaDesde, fechaHasta } = defaultRange(now);
    expect(historyQuery(fechaDesde, fechaHasta)).toEqual(expected);
    expect(fechaDesde.getHours()).toBe(now.getHours());
  });
});

describe("history sums", () => {
  const trip = (precio: unknown, extra: Record<string, unknown> = {}) => ({ calle: "Córdoba", altura: "1200", created_at: "2026-05-05 10:07:00", precio, ...extra });

  // Unreadable prices still count as trips: the second row has 4 trips but sums only 50 + 20 = 70.
  it.each([
    ["amounts as number, text and null", [trip(100), trip("250.5"), trip(null)], 3, 350.5],
    ["a price that is not a number adds nothing", [trip("abc"), trip(""), trip(50), trip("  20 ")], 4, 70],
    ["an empty answer", [], 0, 0],
    ["no list at all", { error: "x" }, 0, 0],
  ])("%s", (_case, answer, total, importe) => {
    const resumen = resumenHistorial(answer);
    expect(resumen.total).toBe(total);
    expect(resumen.importe).toBe(importe);
  });

  it("each trip shows its date, plate and passenger, and a null price reads 0", () => {
    const [first, second] = resumenHistorial([
      trip(null, { vehiculo: { chapa: "AB123CD" }, pasajero: { nombre: "Paula", apellido: "P" } }),
      trip("10", { vehiculo: null, pasajero: null }),
    ]).viajes;
    expect(first).toEqual({ calle: "Córdoba", altura: "1200", fecha: "05/05/2026 10:07", vehiculoChapa: "AB123CD", pasajero: "Paula P", precio: "0" });
    expect(second).toMatchObject({ vehiculoChapa: "", pasajero: null, precio: "10" });
  });
});
