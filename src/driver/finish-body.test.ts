/*
 * Checks how the driver's finish body is built from the form's fields, and how the trail's length
 * is turned into text. One table feeds inputs that must give a body, another feeds inputs that
 * must stop with a notice, and both go through a shared builder of valid input. The order of the
 * body's keys is tested separately, since matching objects does not look at it.
 */
import { describe, expect, it } from "vitest";
import { finishBody, kmRecorrido, type FinishInput } from "./finish-body";

/**
 * Valid as it stands: both ratings are above zero and the amount is off, so a case's result comes
 * from the fields it overrides.
 */
const input = (fields: Partial<FinishInput> = {}): FinishInput => ({
  latlng: { lat: -32.95, lng: -60.64 },
  km: "1.23 km",
  cargarImporte: false,
  precio: "",
  calificacion_abordaje: "4",
  calificacion_comportamiento: "2",
  ...fields,
});

describe("the driver finish body", () => {
  it.each<[string, Partial<FinishInput>, unknown]>([
    [
      "a driver who enters no amount",
      { precio: "70.5" },
      { lat: -32.95, lng: -60.64, km: "1.23 km", calificacion_abordaje: "4", calificacion_comportamiento: "2" },
    ],
    [
      "an amount typed by a driver who enters it",
      { cargarImporte: true, precio: " 70.5 " },
      { lat: -32.95, lng: -60.64, km: "1.23 km", precio: 70.5, calificacion_abordaje: "4", calificacion_comportamiento: "2" },
    ],
    ["a blank amount", { cargarImporte: true, precio: "  " }, { km: "1.23 km", calificacion_abordaje: "4" }],
    ["no car position", { latlng: null }, { lat: 0, lng: 0 }],
  ])("%s", (_name, fields, body) => {
    const outcome = finishBody(input(fields));
    expect(outcome).toHaveProperty("body");
    expect("body" in outcome && outcome.body).toMatchObject(body as object);
    // toMatchObject passes over extra keys, so a missing precio needs its own check. In the first
    // case "70.5" is typed but cargarImporte is false, and the key must not appear.
    if (!fields.cargarImporte || fields.precio?.trim() === "") expect("body" in outcome && "precio" in outcome.body).toBe(false);
  });

  it("keeps the field order of the wire", () => {
    const outcome = finishBody(input({ cargarImporte: true, precio: "10" }));
    // Object.keys follows insertion order, so this fails if precio is set after the ratings.
    expect("body" in outcome && Object.keys(outcome.body)).toEqual(["lat", "lng", "km", "precio", "calificacion_abordaje", "calificacion_comportamiento"]);
  });

  // Only the first comma becomes a point: "70,5,1" turns into "70.5,1", which the pattern refuses,
  // while " -0,5" turns into "-0.5" and fails on its sign.
  it.each<[string, Partial<FinishInput>, string]>([
    ["an amount that is no number", { cargarImporte: true, precio: "70,5,1" }, "Importe inválido"],
    ["an amount with letters", { cargarImporte: true, precio: "abc" }, "Importe inválido"],
    ["a negative amount", { cargarImporte: true, precio: "-70" }, "Importe inválido"],
    ["a negative amount with a comma", { cargarImporte: true, precio: " -0,5" }, "Importe inválido"],
    ["no boarding rating", { calificacion_abordaje: 0 }, "Debes calificar a la pasajera"],
    ["no behaviour rating", { calificacion_comportamiento: 0 }, "Debes calificar a la pasajera"],
  ])("stops on %s", (_name, fields, aviso) => {
    expect(finishBody(input(fields))).toEqual({ aviso });
  });

  it("measures the trail in kilometres with two decimals", () => {
    expect(kmRecorrido([])).toBe("0.00 km");
    // About 1.11 km per hundredth of a degree of latitude.
    expect(kmRecorrido([{ lat: -32.95, lng: -60.64 }, { lat: -32.96, lng: -60.64 }, { lat: -32.97, lng: -60.64 }])).toBe("2.22 km");
  });
});
