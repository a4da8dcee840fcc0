/*
 * Checks how the form's fields become the trip request body and its route record. `input` supplies
 * a complete cash request from a passenger, and each test overrides only the fields it is about,
 * so a changed default there reaches many expectations. The first group covers `buildPedidoBody`:
 * fixed fields, payment kinds, destination and delivery extras. The second calls `buildRoute`
 * directly for waypoint order and for leaving the entries untouched.
 */
import { describe, expect, it } from "vitest";
import { buildPedidoBody, buildRoute, type PedidoBodyInput } from "./pedido-body";
import type { DestinoEntry } from "./viaje";

/**
 * The defaults describe no delivery, a cash answer of "500" and a single empty destination box.
 * `cantidadBultos` is 1 even so, which lets the first test show that a passenger request still
 * sends the parcel count as "".
 */
function input(fields: Partial<PedidoBodyInput> = {}): PedidoBodyInput {
  return {
    lat: -32.95,
    lng: -60.64,
    comentario: "Portón verde",
    calle: "Córdoba",
    altura: "1450",
    barrio: "Centro",
    ciudad: "Rosario",
    incluirRemises: true,
    coincideGps: true,
    pagoElectronico: false,
    tipoPagoElectronico: null,
    aceptaMascotas: false,
    aceptaViajesAfuera: false,
    aceptaCadeteria: false,
    aceptaViajaOtra: true,
    aceptaNylon: false,
    aceptaLlevaCuatro: false,
    solicitaAccesibilidad: false,
    esDelivery: false,
    conCuantoPaga: "500",
    cantidadBultos: 1,
    destinos: [{ destino: "", completed: false, id: "d_1" }],
    ruta: [],
    routeDistance: 0,
    routePrice: 0,
    ...fields,
  };
}

describe("the trip request body", () => {
  it("sends a cash passenger request field by field, in order", () => {
    const body = buildPedidoBody(input());
    // `Object.keys` follows insertion order, so this pins the order as well as the names. The
    // optional fields (`tipo_pago_electronico`, the QR flags, `destino`, `multidestino`) are added
    // only when they apply, and any of them turning up here would fail the comparison.
    expect(Object.keys(body)).toEqual([
      "lat", "lng", "comentario", "calle", "altura", "barrio", "ciudad", "es_web", "incluir_remises", "coincide_gps",
      "acepta_mercadopago", "acepta_tarjeta", "acepta_mascotas", "acepta_viajes_afuera", "acepta_cadeteria", "acepta_viaja_otra",
      "acepta_nylon", "acepta_lleva_cuatro", "acepta_delivery", "solicita_accesibilidad", "con_cuanto_paga", "quien_paga_delivery",
      "cantidad_bultos", "route",
    ]);
    expect(body).toMatchObject({
      lat: -32.95,
      calle: "Córdoba",
      altura: "1450",
      es_web: 0,
      acepta_mercadopago: false,
      acepta_tarjeta: false,
      acepta_viaja_otra: true,
      acepta_delivery: false,
      con_cuanto_paga: "500",
      quien_paga_delivery: "",
      cantidad_bultos: "",
      route: { waypoints: [], distance: 0, price: 0 },
    });
  });

  // The match ignores case, but the suffix put on the street is lower case whatever was typed,
  // while the number goes out unchanged: "1234 BIS" gives "Córdoba bis" and keeps "1234 BIS".
  it.each([
    ["1234 bis", "Córdoba bis", "1234 bis"],
    ["1234 BIS", "Córdoba bis", "1234 BIS"],
    ["1234", "Córdoba", "1234"],
  ])("a number %s sends the street %s", (altura, calle, sent) => {
    expect(buildPedidoBody(input({ altura }))).toMatchObject({ calle, altura: sent });
  });

  // Null must leave as "" in both fields, so the keys stay in the body with an empty text.
  it("sends an empty city and cash answer when there is none", () => {
    expect(buildPedidoBody(input({ ciudad: null, conCuantoPaga: null }))).toMatchObject({ ciudad: "", con_cuanto_paga: "" });
  });

  // `acepta_tarjeta` is sent for every kind, true or false, but the other flags are copied only
  // when true. That is why the third column expects the fields to be missing and not false. The
  // default cash answer "500" is still in the input and has to be blanked by the electronic
  // payment.
  it.each([
    ["6", { acepta_tarjeta: true, tipo_pago_electronico: "6" }, ["acepta_qr", "acepta_qr_todopago", "acepta_pago_munipos"]],
    ["2", { acepta_tarjeta: false, tipo_pago_electronico: "2", acepta_qr: true }, ["acepta_qr_todopago", "acepta_pago_munipos"]],
    ["12", { acepta_tarjeta: false, tipo_pago_electronico: "12", acepta_qr_todopago: true, acepta_pago_munipos: true }, ["acepta_qr"]],
  ])("sends electronic payment kind %s with its flags and no cash answer", (code, flags, absent) => {
    const body = buildPedidoBody(input({ pagoElectronico: true, tipoPagoElectronico: code }));
    expect(body).toMatchObject({ ...flags, con_cuanto_paga: "" });
    for (const field of absent) expect(body).not.toHaveProperty(field);
  });

  // Unticking the box leaves the kind "6" in the form. The box decides: no kind is sent, and the
  // cash answer "500" goes out again.
  it("sends a kind chosen and then unticked as cash", () => {
    const body = buildPedidoBody(input({ pagoElectronico: false, tipoPagoElectronico: "6" }));
    expect(body).toMatchObject({ acepta_tarjeta: false, con_cuanto_paga: "500" });
    expect(body).not.toHaveProperty("tipo_pago_electronico");
  });

  // Only the first box is read, and it need not have been picked: `completed` is false here and
  // the text is still sent. With the default empty box the key is left out.
  it("sends the first box's text as the destination, only when it holds text", () => {
    expect(buildPedidoBody(input({ destinos: [{ destino: "Mitre 100", completed: false, id: "d_1" }] })).destino).toBe("Mitre 100");
    expect(buildPedidoBody(input())).not.toHaveProperty("destino");
  });

  // `multidestino` follows `esDelivery` alone, so it is true even with the single empty box used
  // here. The payer is the number 0 for a delivery, against "" for a passenger.
  it("sends a delivery with its parcels, who pays and the multi-destination flag", () => {
    const body = buildPedidoBody(input({ esDelivery: true, cantidadBultos: "3", conCuantoPaga: null }));
    expect(body).toMatchObject({ acepta_delivery: true, quien_paga_delivery: 0, cantidad_bultos: "3", multidestino: true, con_cuanto_paga: "" });
  });
});

describe("the route record", () => {
  // The tests pass these same objects in both lists on purpose: `buildRoute` tells routed entries
  // by identity, so an equal copy in the route would make the stop appear twice.
  const routed1: DestinoEntry = { destino: "Mitre 100", completed: true, id: "d_1", lat: -32.9, lng: -60.6, address: "Mitre 100, Rosario" };
  const failed2: DestinoEntry = { destino: "San Juan 50", completed: true, id: "d_2", lat: -32.91, lng: -60.61, address: "San Juan 50, Rosario" };
  const routed3: DestinoEntry = { destino: "Oroño 900", completed: true, id: "d_3", lat: -32.92, lng: -60.62, address: "Oroño 900, Rosario" };
  const empty4: DestinoEntry = { destino: "", completed: false, id: "d_4" };

  it("lists the routed stops in route order, then the other boxes with text in list order", () => {
    // The route gives d_3 and d_1 first. Of the remaining boxes, d_2 has text and follows, though
    // it is picked but not routed, and d_4 is empty and is dropped.
    const route = buildRoute([routed1, failed2, routed3, empty4], [routed3, routed1], 4250, 1400);
    expect(route.waypoints.map((w) => w.id)).toEqual(["d_3", "d_1", "d_2"]);
    expect(route).toMatchObject({ distance: 4250, price: 1400 });
    expect(Object.keys(route.waypoints[0])).toEqual(["destino", "completed", "id", "lat", "lng", "address"]);
  });

  it("sends an unpicked passenger destination without coordinates, and leaves the entries as they were", () => {
    const typed: DestinoEntry = { destino: "Mitre", completed: false, id: "d_1" };
    // The snapshot shows that `buildRoute` copies entries into new waypoints without writing to
    // them; the second call shows that repeating it gives an equal record.
    const before = structuredClone(typed);
    expect(buildRoute([typed], [], 0, 0)).toEqual({ waypoints: [{ destino: "Mitre", completed: false, id: "d_1" }], distance: 0, price: 0 });
    expect(typed).toEqual(before);
    expect(buildRoute([typed], [], 0, 0)).toEqual(buildRoute([typed], [], 0, 0));
  });
});
