/*
 * Pins the texts the driver cards derive from a trip: rating words, the passenger's completed
 * share, the payment label and the WhatsApp digits. It also covers the choice of a Spanish voice
 * locale from a comma-separated list. The tables lean towards the edges, where a missing, zero or
 * out-of-range value must give an empty text or null.
 */
import { describe, expect, it } from "vitest";
import type { Viaje } from "../passenger/viaje";
import { lineaCalificacion, pagoChofer, palabraAbordaje, palabraComportamiento, whatsappDigits } from "./tarjeta-textos";
import { spanishLocale } from "./voz";

describe("the passenger's record on the driver cards", () => {
  // Averages round half up before the word is chosen: 2.5 becomes 3 and reads "Eficiente", while
  // 0.4 becomes 0 and 5 lies past the scale, so both read as nothing. Numeric text such as "4"
  // counts as a number.
  it.each<[unknown, string, string]>([
    [2.5, "Eficiente", "Bueno"],
    [0.4, "", ""],
    [1, "Lento", "Malo"],
    ["4", "Eficiente", "Bueno"],
    [5, "", ""],
    [null, "", ""],
  ])("average %s reads %s / %s", (value, abordaje, comportamiento) => {
    expect(palabraAbordaje(value)).toBe(abordaje);
    expect(palabraComportamiento(value)).toBe(comportamiento);
  });

  // One cancelled trip of four gives (1 - 1/4) * 100 = 75. A missing record marks the passenger as
  // new, but a record with a total of 0 gives an empty line, as there is nothing to divide by.
  it.each<[string, unknown, string, string]>([
    ["a new passenger", undefined, " (nuevx) ", " (nuevx) "],
    ["a passenger with trips", { cancelados: 1, total: 4 }, "(75% de viajes concretados)", "(75%)"],
    ["a passenger with no trips yet", { cancelados: 0, total: 0 }, "", ""],
  ])("%s", (_name, calificacion, oferta, aceptado) => {
    expect(lineaCalificacion({ calificacion }, "oferta")).toBe(oferta);
    expect(lineaCalificacion({ calificacion }, "aceptado")).toBe(aceptado);
  });

  // Code 12 is the one whose brand depends on the card: "ninguna" on the offer, "banco" once
  // accepted, with the label's spelling changing too.
  it.each<[number, string, string, boolean, string]>([
    [1, "QR débito", "mercadopago", true, "oferta"],
    [2, "QR crédito", "mercadopago", false, "oferta"],
    [8, "Transferencia CVU", "telefono", true, "oferta"],
    [12, "MuniPos", "ninguna", true, "oferta"],
    [12, "MuniPOS", "banco", true, "aceptado"],
  ])("payment kind %i reads %s", (code, etiqueta, marca, verde, card) => {
    const viaje: Viaje = { id: 1, acepta_tarjeta: "1", tipo_pago_electronico: code };
    expect(pagoChofer(viaje, card as "oferta" | "aceptado")).toEqual({ etiqueta, marca, verde });
  });

  it("names no payment kind without an electronic payment flag", () => {
    expect(pagoChofer({ id: 1, tipo_pago_electronico: 1 }, "oferta")).toBeNull();
  });

  // The formatter is a stub returning the listed text, so only the stripping of non-digits is
  // tested; "&phone=" leaves nothing and gives null.
  it.each<[string, string, string | null]>([
    ["an international number", "+5493415551234", "5493415551234"],
    ["a number with blanks and dashes", "549 341 555-1234", "5493415551234"],
    ["a number that gives no digits", "&phone=", null],
  ])("the WhatsApp number of %s is digits only", (_name, formatted, digits) => {
    expect(whatsappDigits("341 555-1234", () => formatted)).toBe(digits);
  });

  it("has no WhatsApp number without a phone", () => {
    expect(whatsappDigits("", (t) => t)).toBeNull();
  });
});

describe("the Spanish voice", () => {
  // es_MX and es_US win over an es_ES listed before them, underscores become hyphens, and a bare
  // "es" is not enough.
  it.each<[string | null, string | null]>([
    ["es_ES,es_MX,en_US", "es-MX"],
    ["es_ES,es_US", "es-US"],
    ["spa_ESP_f00", "spa-ESP"],
    ["en_US,es", null],
    ["", null],
    [null, null],
  ])("%s gives %s", (voices, locale) => {
    expect(spanishLocale(voices)).toBe(locale);
  });
});
