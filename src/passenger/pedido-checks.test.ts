/*
 * Runs `checkPedido` over table rows, each a valid form with a few fields changed, and compares
 * the message, the `stopWatch` flag or the destination it returns. `form` is a passenger request
 * that passes every check and `delivery` builds a passing delivery on top of it, so a row's
 * message comes from its own overrides. Rows that break two rules at once pin the order of the
 * checks, since only the first failure is reported.
 */
import { describe, expect, it } from "vitest";
import type { ZonaRecord } from "../frame/core/types";
import { checkPedido, MENSAJES_PEDIDO as M, type PedidoForm } from "./pedido-checks";
import type { DestinoEntry } from "./viaje";

/**
 * This zone asks for the cash answer, so the default form needs its "500" to pass.
 */
const zona: ZonaRecord = { id: 1, preguntar_con_cuanta_paga: 1 };
const entry = (fields: Partial<DestinoEntry> = {}): DestinoEntry => ({ destino: "", completed: false, id: "d_1", ...fields });

function form(fields: Partial<PedidoForm> = {}): PedidoForm {
  return {
    zona,
    pagoElectronico: false,
    tipoPagoElectronico: null,
    conCuantoPaga: "500",
    esDelivery: false,
    esDespachador: false,
    routeDistance: 0,
    routePrice: 0,
    cantidadBultos: 1,
    destinos: [entry()],
    ruta: [],
    destinoObligatorio: false,
    calle: "Córdoba",
    altura: "1450",
    ...fields,
  };
}

const picked = entry({ destino: "Mitre 100", completed: true, lat: -32.9, lng: -60.6, address: "Mitre 100, Rosario" });
/**
 * `picked` is the same object in `destinos` and `ruta`, because the check looks routed boxes up by
 * identity. The cash answer is null here, so every delivery row also relies on deliveries being
 * exempt from that question.
 */
const delivery = (fields: Partial<PedidoForm> = {}) =>
  form({ esDelivery: true, conCuantoPaga: null, routeDistance: 4250, routePrice: 1400, destinos: [picked], ruta: [picked], ...fields });

describe("the request's checks, in order", () => {
  // Order is shown by rows such as the one with no payment kind, no cash answer and no street,
  // which must report the payment kind. The address check comes last, so an empty street shows
  // only when everything before it passes. A dispatcher skips the cash question but not the
  // obligatory destination.
  it.each<[string, Partial<PedidoForm>, string | null]>([
    ["a complete passenger request", {}, null],
    ["no zone for the position", { zona: null }, M.fueraDeZona],
    ["no zone comes before every other check", { zona: null, pagoElectronico: true, calle: "" }, M.fueraDeZona],
    ["electronic payment without a kind", { pagoElectronico: true, conCuantoPaga: null }, M.tipoPago],
    ["electronic payment with a kind needs no cash answer", { pagoElectronico: true, tipoPagoElectronico: "6", conCuantoPaga: null }, null],
    ["no cash answer where the zone asks", { conCuantoPaga: null }, M.conCuantoPaga],
    ["no cash answer where the zone does not ask", { conCuantoPaga: null, zona: { id: 1, preguntar_con_cuanta_paga: "0" } }, null],
    ["no cash answer from a dispatcher", { conCuantoPaga: null, esDespachador: true }, null],
    ["the payment check before the cash check", { pagoElectronico: true, conCuantoPaga: null, calle: "" }, M.tipoPago],
    ["an empty street", { calle: "" }, M.direccion],
    ["an empty number", { altura: "" }, M.direccion],
    ["a number from the reverse lookup", { altura: 1450 }, null],
    ["an obligatory destination left empty", { destinoObligatorio: true }, M.destino],
    ["an obligatory destination given", { destinoObligatorio: true, destinos: [entry({ destino: "Mitre 100" })] }, null],
    ["an obligatory destination from a dispatcher", { destinoObligatorio: true, esDespachador: true }, M.destino],
    ["the destination check before the address check", { destinoObligatorio: true, calle: "" }, M.destino],
    ["a passenger's typed destination that was never picked", { destinos: [entry({ destino: "Mitre" })] }, null],
  ])("%s", (_name, fields, mensaje) => {
    expect(checkPedido(form(fields)).mensaje).toBe(mensaje);
  });

  // NaN fails because `NaN > 0` is false and the check asks for a value above 0. Blanks are
  // trimmed to empty and refused, while "dos" turns into NaN, is not below 1 and passes. A box
  // with text needs only one of two things, a place on the route or `completed`, so the picked box
  // whose routing failed is accepted.
  it.each<[string, Partial<PedidoForm>, string | null]>([
    ["a priced delivery", {}, null],
    ["a delivery is never asked for cash", { conCuantoPaga: null }, null],
    ["a delivery without a distance", { routeDistance: 0 }, M.tarifa],
    ["a delivery without a price", { routePrice: 0 }, M.tarifa],
    ["a delivery priced as NaN", { routePrice: Number.NaN }, M.tarifa],
    ["no parcel count", { cantidadBultos: "" }, M.bultos],
    ["a parcel count of 0", { cantidadBultos: "0" }, M.bultos],
    ["a parcel count of blanks", { cantidadBultos: "  " }, M.bultos],
    ["a parcel count that is no number goes as typed", { cantidadBultos: "dos" }, null],
    ["the price check before the parcel check", { routePrice: 0, cantidadBultos: "" }, M.tarifa],
    ["a typed box neither routed nor picked", { destinos: [picked, entry({ id: "d_2", destino: "San Juan" })] }, M.domicilios],
    ["a picked box that failed its routing", { destinos: [picked, entry({ id: "d_2", destino: "San Juan", completed: true })] }, null],
    ["an empty extra box", { destinos: [picked, entry({ id: "d_2" })] }, null],
    ["an obligatory destination never holds a delivery back", { destinoObligatorio: true, destinos: [entry(), picked] }, null],
  ])("%s", (_name, fields, mensaje) => {
    expect(checkPedido(delivery(fields)).mensaje).toBe(mensaje);
  });

  // A missing zone or payment kind returns before the watch may stop, so the form keeps following
  // the position. From the cash question onwards the flag is true, even when that check or a later
  // one refuses the request.
  it.each([
    ["no zone", { zona: null }, false],
    ["no kind", { pagoElectronico: true }, false],
    ["no cash answer", { conCuantoPaga: null }, true],
    ["an empty street", { calle: "" }, true],
    ["success", {}, true],
  ])("stops the form's position watch after the payment checks: %s", (_name, fields, stopped) => {
    expect(checkPedido(form(fields)).stopWatch).toBe(stopped);
  });

  // The second box has text too, and must not be taken instead of the first.
  it("gives the first box's text as the destination", () => {
    expect(checkPedido(form({ destinos: [entry({ destino: "Mitre 100" }), entry({ id: "d_2", destino: "Otro" })] })).destino).toBe("Mitre 100");
  });
});
