/*
 * Runs the profile module's pure functions on literal profiles, with no screen or request
 * involved. The two builders give a complete profile that nothing objects to, and each case
 * overrides only the fields it is about. The cases then follow a profile's path: the check before
 * saving, the body to send, and the changes written to the stored driver record. The last group
 * covers reading stored companions and formatting the radius and discount texts.
 */
import { describe, expect, it } from "vitest";
import {
  DRIVER_FLAGS,
  descuentoText,
  driverCheck,
  driverProfileUpdate,
  driverRecordChanges,
  parseAcompaniantes,
  passengerProfileUpdate,
  radioText,
  type DriverFlag,
  type DriverProfile,
  type PassengerProfile,
} from "./perfil-update";

/**
 * Built from DRIVER_FLAGS, so a flag added to that list starts as false here too. The cast is
 * needed because Object.fromEntries loses the key names.
 */
const noFlags = Object.fromEntries(DRIVER_FLAGS.map((f) => [f, false])) as Record<DriverFlag, boolean>;

/**
 * Flags have their own parameter because `over` is spread last: a `flags` entry inside it would
 * replace the whole record instead of merging into noFlags.
 */
function driver(over: Partial<DriverProfile> = {}, flags: Partial<Record<DriverFlag, boolean>> = {}): DriverProfile {
  return {
    showChangePassword: false,
    password: "",
    password_confirmation: "",
    telefono: "341",
    radio_recepcion: 1000,
    flags: { ...noFlags, ...flags },
    emailMP: "",
    choferCBU: "",
    choferCVU: "",
    choferCVUTP: "",
    choferLinkMunipos: "",
    datosAcompaniantes: [{ nombre: "", dni: "" }],
    ...over,
  };
}

const passenger = (over: Partial<PassengerProfile> = {}): PassengerProfile => ({
  showChangePassword: false,
  password: "",
  password_confirmation: "",
  nombre: "Paula",
  apellido: "P",
  telefono: "341",
  domicilio: "",
  zona_id: 1,
  acepta_acompaniante: true,
  ...over,
});

describe("driver checks", () => {
  // The first row leaves both the MP e-mail and the CBU empty with both flags on, so its expected
  // notice also fixes which check comes first.
  it.each([
    ["money transfer without the MP e-mail", driver({}, { acepta_envio_dinero: true, acepta_cbu: true }), "Para envío de dinero debe completar su email de MP."],
    ["bank transfer without the CBU", driver({}, { acepta_cbu: true }), "Para aceptar transferencias debe completar su CBU."],
    ["virtual transfer with neither CVU", driver({}, { acepta_cvu: true }), "Para aceptar transferencia virtuales debe completar su CVU."],
    ["virtual transfer with the TodoPago CVU only", driver({ choferCVUTP: "0001" }, { acepta_cvu: true }), null],
    ["ticked password change with differing entries", driver({ showChangePassword: true, password: "abcdef", password_confirmation: "abcdeg" }), "Las contraseñas no coinciden."],
    ["ticked password change with empty entries", driver({ showChangePassword: true }), "Debe completar la nueva contraseña."],
    ["differing entries while unticked", driver({ password: "abcdef", password_confirmation: "x" }), null],
  ])("%s", (_case, profile, expected) => {
    expect(driverCheck(profile)).toBe(expected);
  });
});

describe("update bodies", () => {
  it("the driver's body goes in the service's order, flags as 1 or 0, companions kept only whole", () => {
    const body = driverProfileUpdate(
      driver({ datosAcompaniantes: [{ nombre: "Ana", dni: "" }, { nombre: "Eva", dni: "30111222" }], emailMP: "a@b.ar" }, { acepta_tarjeta: true, panic_enabled: true }),
    );
    // Object.keys lists these keys in insertion order and toEqual compares arrays by position, so
    // a moved key fails as well as a missing one. No password keys appear because the change is
    // unticked.
    expect(Object.keys(body)).toEqual([
      "telefono", "radio_recepcion", "panic_enabled", "cargar_importe",
      "acepta_mercadopago", "acepta_tarjeta", "acepta_qr", "acepta_qr_todopago", "acepta_pago_munipos", "acepta_envio_dinero", "acepta_cbu", "acepta_cvu", "acepta_viaja_otra", "acepta_nylon", "acepta_lleva_cuatro",
      "email_mp", "chofer_cbu", "chofer_cvu", "chofer_cvu_todopago", "chofer_link_munipos",
      "acepta_mascotas", "acepta_delivery", "acepta_viajes_afuera", "acepta_cadeteria", "lleva_acompaniante",
      "datos_acompaniantes",
    ]);
    // Ana has no dni and is dropped, so only Eva remains. The companions travel as JSON text, not
    // as an array.
    expect(body).toMatchObject({ panic_enabled: 1, acepta_tarjeta: 1, acepta_qr: 0, email_mp: "a@b.ar", datos_acompaniantes: '[{"nombre":"Eva","dni":"30111222"}]' });
  });

  it.each([
    ["ticked with equal entries", { showChangePassword: true, password: "nueva123", password_confirmation: "nueva123" }, { password: "nueva123", password_confirmation: "nueva123" }],
    ["unticked", { showChangePassword: false, password: "nueva123", password_confirmation: "nueva123" }, {}],
  ])("passwords travel only while the change is ticked: %s", (_case, entry, expected) => {
    const body = passengerProfileUpdate(passenger(entry));
    // The whole body is compared, so a typed password that slipped into the unticked case would
    // fail here.
    expect(body).toEqual({ nombre: "Paula", apellido: "P", telefono: "341", domicilio: "", zona_id: 1, acepta_acompaniante: 1, ...expected });
    expect(Object.keys(driverProfileUpdate(driver(entry)))).toEqual(expect.arrayContaining(Object.keys(expected)));
  });

  it("every companion dropped sends an empty list; panic mode off clears the stored panic", () => {
    // A dni without a name is only half an entry, so keptAcompaniantes drops it and the list ends
    // up empty.
    const profile = driver({ datosAcompaniantes: [{ nombre: "", dni: "1" }] });
    const body = driverProfileUpdate(profile);
    expect(body.datos_acompaniantes).toBe("[]");
    expect(driverRecordChanges(profile, body)).toMatchObject({ panico: 0, datos_acompaniantes: "[]", radio_recepcion: 1000, acepta_nylon: 0 });
    const withPanic = driver({}, { panic_enabled: true });
    // With panic mode on, the key must be absent altogether, so the changes say nothing about a
    // stored panic.
    expect(driverRecordChanges(withPanic, driverProfileUpdate(withPanic))).not.toHaveProperty("panico");
  });
});

describe("stored values", () => {
  // The last three rows reach the empty entry by different ways: "[]" has no closing brace and is
  // never parsed, "{roto}" makes JSON.parse throw, and null is not a string.
  it.each([
    ['[{"nombre":"Ana","dni":"1"}]', [{ nombre: "Ana", dni: "1" }]],
    ["[]", [{ nombre: "", dni: "" }]],
    ["{roto}", [{ nombre: "", dni: "" }]],
    [null, [{ nombre: "", dni: "" }]],
  ])("companions from %j", (stored, expected) => {
    expect(parseAcompaniantes(stored)).toEqual(expected);
  });

  it.each([
    [1000, "1000 mts / 1.00 km"],
    [17050, "17050 mts / 17.05 km"],
  ])("radius %s reads %s", (radio, expected) => {
    expect(radioText(radio)).toBe(expected);
  });

  // The numeric zone 1 is turned into the key "1" before the lookup. A discount of 0, a table
  // without the zone and no table at all each give an empty text.
  it.each([
    [{ descuentoViajesAfuera: { 1: 15 } }, 1, "(15% descuento)"],
    [{ descuentoViajesAfuera: { 1: 0 } }, 1, ""],
    [{ descuentoViajesAfuera: { 2: 10 } }, 1, ""],
    [{}, 1, ""],
  ])("discount text of %j for zone %s", (globals, zona, expected) => {
    expect(descuentoText(globals, zona)).toBe(expected);
  });
});
