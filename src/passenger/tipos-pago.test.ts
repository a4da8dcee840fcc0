/*
 * Checks the payment kind table and the functions that read it, with plain inputs and no page.
 * Codes go in as text or numbers and come out as request flags, as the form's list of kinds, as
 * driver labels or as the passenger cards' payment lines. One driver record serves the payment
 * line and link cases. The expected lists spell out order and exact captions, so moving a table
 * row or rewording a label shows up here.
 */
import { describe, expect, it } from "vitest";
import { lineasPago, linkMuniPos, pagoFlags, tienePagoElectronico, tipoPago, tiposOfrecidos } from "./tipos-pago";

const chofer = {
  email_mp: "carla@mp.ar",
  chofer_cbu: "carla.alias",
  chofer_cvu: "0000003100010000000001",
  chofer_cvu_todopago: "",
  chofer_link_munipos: "https://munipos.example/pagar/30",
};

describe("the flags a request sends beside the kind", () => {
  // The ranges behind the rows: codes below 4 set acepta_qr, 4 to 8 set acepta_tarjeta, and above
  // 8 both remaining flags go together. Kind 9 therefore also carries acepta_pago_munipos, and 12
  // also acepta_qr_todopago.
  it.each([
    ["1", { acepta_tarjeta: false, tipo_pago_electronico: "1", acepta_qr: true }],
    ["2", { acepta_tarjeta: false, tipo_pago_electronico: "2", acepta_qr: true }],
    ["3", { acepta_tarjeta: false, tipo_pago_electronico: "3", acepta_qr: true }],
    ["4", { acepta_tarjeta: true, tipo_pago_electronico: "4" }],
    ["5", { acepta_tarjeta: true, tipo_pago_electronico: "5" }],
    ["6", { acepta_tarjeta: true, tipo_pago_electronico: "6" }],
    ["7", { acepta_tarjeta: true, tipo_pago_electronico: "7" }],
    ["8", { acepta_tarjeta: true, tipo_pago_electronico: "8" }],
    ["9", { acepta_tarjeta: false, tipo_pago_electronico: "9", acepta_qr_todopago: true, acepta_pago_munipos: true }],
    ["10", { acepta_tarjeta: false, tipo_pago_electronico: "10", acepta_qr_todopago: true, acepta_pago_munipos: true }],
    ["12", { acepta_tarjeta: false, tipo_pago_electronico: "12", acepta_qr_todopago: true, acepta_pago_munipos: true }],
  ])("kind %s", (code, flags) => {
    expect(pagoFlags(true, code)).toEqual(flags);
  });

  // The unticked box wins over a chosen kind, and "seis" becomes NaN in codigoPago, which counts
  // as no kind.
  it.each([
    ["the box unticked with a kind chosen", false, "6"],
    ["the box unticked without a kind", false, null],
    ["no kind", true, null],
    ["a kind that is no number", true, "seis"],
  ])("sends a cash request for %s", (_name, ticked, code) => {
    // Exact equality matters: a leftover code or QR flag would fail the case.
    expect(pagoFlags(ticked, code)).toEqual({ acepta_tarjeta: false });
  });
});

describe("the kinds the form lists", () => {
  const codes = (verMas: boolean, muniPos: boolean) => tiposOfrecidos(verMas, muniPos).map((t) => t.code);

  // The order is that of the table's rows, not of the codes, which is why 8 follows 9 and the
  // cards 4 and 5 close the long list.
  it.each([
    ["at first", false, false, [6, 9, 8]],
    ["at first, with MuniPOS", false, true, [6, 9, 8, 12]],
    ["after Ver mas opciones", true, false, [1, 2, 3, 6, 9, 10, 7, 8, 4, 5]],
    ["after Ver mas opciones, with MuniPOS", true, true, [1, 2, 3, 6, 9, 10, 7, 8, 12, 4, 5]],
  ])("%s", (_name, verMas, muniPos, list) => {
    expect(codes(verMas, muniPos)).toEqual(list);
  });

  // Trips may still carry a kind the form leaves out, so its row has to stay in the table for the
  // lookup.
  it("never offers kind 11, yet names it for the driver", () => {
    expect(codes(true, true)).not.toContain(11);
    expect(tipoPago("11")?.etiquetaChofer).toBe("Dinero en cuenta");
  });

  // The warning is true for the credit kinds 2, 5 and 10 and for both physical cards, 4 and 5.
  it.each([
    [1, "QR débito", false],
    [2, "QR crédito", true],
    [3, "QR dinero MP", false],
    [4, "Débito", true],
    [5, "Crédito", true],
    [6, "Envío de dinero (email)", false],
    [7, "Transferencia CBU / ALIAS", false],
    [8, "Transferencia CVU", false],
    [9, "QR Débito", false],
    [10, "QR Crédito", true],
    [12, "MuniPOS", false],
  ])("names kind %i for the driver as %s (warning: %s)", (code, label, warning) => {
    expect(tipoPago(String(code))).toMatchObject({ etiquetaChofer: label, advertencia: warning });
  });

  it("names MuniPOS differently on the driver's offer card", () => {
    expect(tipoPago(12)?.etiquetaOferta).toBe("MuniPos");
  });

  // Flags are compared as text, so the number 1 matches "1", while "0" and 0 do not.
  it("reads a driver trip's kind from any older flag equal to 1", () => {
    expect(tienePagoElectronico({ acepta_tarjeta: "0", acepta_qr_todopago: 1 })).toBe(true);
    expect(tienePagoElectronico({ acepta_tarjeta: "0", acepta_qr: 0 })).toBe(false);
  });
});

describe("the payment lines of the passenger cards", () => {
  // Kinds 1 and 12 have no line; MuniPOS is paid through its link instead. The kind 8 captions
  // differ between the cards in "Mercado Pago" and "MercadoPago".
  it.each([
    ["6", "asignado", [["Email MercadoPago: ", "carla@mp.ar"]]],
    ["7", "asignado", [["CBU / ALIAS: ", "carla.alias"]]],
    ["8", "asignado", [["CVU Virtual Mercado Pago: ", "0000003100010000000001"], ["CVU Virtual TodoPago: ", ""]]],
    ["12", "asignado", []],
    ["1", "asignado", []],
    [null, "asignado", []],
    ["6", "abordo", [["Email MercadoPago: ", "carla@mp.ar"]]],
    ["8", "abordo", [["CVU Virtual MercadoPago: ", "0000003100010000000001"]]],
    ["12", "abordo", []],
  ] as const)("kind %s on the %s card", (code, card, lines) => {
    expect(lineasPago(code, chofer, card).map((l) => [l.texto, l.valor])).toEqual(lines);
  });

  // A missing driver still yields the caption, with an empty string rather than "null" or
  // "undefined".
  it("shows an empty value for a driver without the datum", () => {
    expect(lineasPago(6, null, "abordo")).toEqual([{ texto: "Email MercadoPago: ", valor: "" }]);
  });

  it.each([
    ["an https link", "https://munipos.example/pagar/30", "https://munipos.example/pagar/30"],
    ["an http link", "http://munipos.example/p", "http://munipos.example/p"],
    ["a script link", "javascript:alert(1)", null],
    ["a file link", "file:///etc/passwd", null],
    ["no link", "", null],
  ])("opens the MuniPOS link only for %s", (_name, link, opened) => {
    expect(linkMuniPos("12", { chofer_link_munipos: link })).toBe(opened);
  });

  // This driver does have a link, so the null comes from the check on the kind alone.
  it("has no MuniPOS link for other kinds", () => {
    expect(linkMuniPos("8", chofer)).toBeNull();
  });
});
