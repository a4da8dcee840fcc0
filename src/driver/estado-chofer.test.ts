/*
 * Checks how a raw driver status answer becomes a decision for the screen. `readDriverStatus`
 * turns the raw value into a typed answer or null, and `decidirEstado` weighs that answer against
 * what the monitor already holds. The tests use plain values with no mocks or real clock, since
 * the current time is part of the answer. Offer ages and panic alerts are also checked on their
 * own.
 */
import { describe, expect, it } from "vitest";
import type { Viaje } from "../passenger/viaje";
import { decidirEstado, edadOferta, panicAlert, readDriverStatus, type MonitorHeld } from "./estado-chofer";

const NOW = "2024-05-02 10:10:00";
/**
 * The record must pass `isViaje`; otherwise reading the answer filters the offer out and the step
 * becomes "sin-ofertas".
 */
const offer = (id: number, created_at: string): Viaje => ({ id, created_at, lat: "-32.95", lng: "-60.64" });
/**
 * Goes through the real reader, so the decision tests cover reading too. The `!` holds only while
 * the overriding fields leave the answer readable.
 */
const answer = (fields: Record<string, unknown> = {}) => readDriverStatus({ disponible: true, now: NOW, ofrecidos: [], panico: [], ...fields })!;
const held = (fields: Partial<MonitorHeld> = {}): MonitorHeld => ({
  storedTimestamp: null,
  viaje: null,
  ofertaMostrada: null,
  mensajes: null,
  viajeAceptado: null,
  ...fields,
});

describe("the monitor's decision from each driver status answer", () => {
  // The columns are name, answer fields, held state and expected step. An offer made at 10:05:01
  // is 299 s old at 10:10:00, which truncates to 4 minutes and passes; one made at 10:05:00 gives
  // 5 and is expired. A creation time after now gives a negative age, which counts as fresh, while
  // an unreadable one gives null and counts as expired.
  it.each<[string, Record<string, unknown>, Partial<MonitorHeld>, Record<string, unknown>]>([
    ["not available", { disponible: false }, {}, { paso: "no-disponible" }],
    ["a trip not on board", { viaje: { id: 7, choferAbordo: false } }, {}, { paso: "viaje", abordo: false }],
    ["a trip on board", { viaje: { id: 7, choferAbordo: true } }, {}, { paso: "viaje", abordo: true }],
    ["no offers", {}, {}, { paso: "sin-ofertas" }],
    ["an absent offer list", { ofrecidos: undefined }, {}, { paso: "sin-ofertas" }],
    ["an offer 4 min 59 s old", { ofrecidos: [offer(9, "2024-05-02 10:05:01")] }, {}, { paso: "oferta", sonar: true }],
    ["an offer 5 min 0 s old", { ofrecidos: [offer(9, "2024-05-02 10:05:00")] }, {}, { paso: "oferta-vencida" }],
    ["an offer created after now", { ofrecidos: [offer(9, "2024-05-02 10:12:00")] }, {}, { paso: "oferta", sonar: true }],
    ["an offer without a readable creation", { ofrecidos: [offer(9, "")] }, {}, { paso: "oferta-vencida" }],
    ["the same first offer already shown", { ofrecidos: [offer(9, "2024-05-02 10:09:00")] }, { ofertaMostrada: 9 }, { paso: "oferta", sonar: false }],
    ["another first offer than the one shown", { ofrecidos: [offer(10, "2024-05-02 10:09:00")] }, { ofertaMostrada: 9 }, { paso: "oferta", sonar: true }],
    ["the offer accepted on the takeover screen", { ofrecidos: [offer(9, "2024-05-02 10:09:00")] }, { viajeAceptado: "9" }, { paso: "oferta-aceptada" }],
  ])("%s", (_name, fields, state, step) => {
    // A partial match, because the real step may also carry the trip or the offers.
    expect(decidirEstado(answer(fields), held(state)).step).toMatchObject(step);
  });

  // The columns are name, stored timestamp, answer timestamp, staleness and the timestamp to
  // store. Only a strictly greater stored value makes an answer stale, so 100 against 100 applies.
  // An answer timestamp of 0 means none and skips the comparison, even against 120.
  it.each<[string, unknown, number, boolean, number | null]>([
    ["older than the stored state: dropped", 120, 100, true, null],
    ["equal to the stored state: applied", 100, 100, false, 100],
    ["newer: applied and stored", 90, 100, false, 100],
    ["without a timestamp: applied, nothing stored", 120, 0, false, null],
    ["nothing stored yet", null, 100, false, 100],
  ])("an answer %s", (_name, stored, timestamp, stale, store) => {
    const decision = decidirEstado(answer({ timestamp, viaje: { id: 7 } }), held({ storedTimestamp: stored }));
    expect(decision.stale).toBe(stale);
    expect(decision.timestamp).toBe(store);
    // The answer carries a trip, so a fresh one yields a step and null can only come from
    // staleness.
    expect(decision.step === null).toBe(stale);
  });

  // The stale check returns before availability is weighed, so the step is null and not
  // "no-disponible".
  it("a stale answer still carries the availability", () => {
    const decision = decidirEstado(answer({ disponible: false, timestamp: 5 }), held({ storedTimestamp: 9 }));
    expect(decision).toMatchObject({ stale: true, disponible: false, step: null });
  });

  it("asks about a vanished trip only while its thread is held and not yet announced", () => {
    const viaje = { id: 7 } as Viaje;
    // The held trip's number 7 and the thread's text "7" count as the same trip.
    expect(decidirEstado(answer(), held({ viaje, mensajes: { id: "7", canceladoAlerted: false } })).liberarMensajes).toEqual({ verificar: "7" });
    expect(decidirEstado(answer(), held({ viaje, mensajes: { id: "7", canceladoAlerted: true } })).liberarMensajes).toEqual({ verificar: null });
    expect(decidirEstado(answer(), held({ viaje: null, mensajes: { id: "7", canceladoAlerted: false } })).liberarMensajes).toEqual({ verificar: null });
    // With a trip in the answer the decision returns before looking at the messages, so they are
    // kept.
    expect(decidirEstado(answer({ viaje }), held({ viaje, mensajes: { id: "7", canceladoAlerted: false } })).liberarMensajes).toBeNull();
  });
});

describe("reading the answer", () => {
  // The trip "7" is refused although the availability is readable. A wrapped record is not
  // unwrapped, so its availability counts as absent.
  it.each<[string, unknown]>([
    ["not an object", "<html>"],
    ["a list", []],
    ["a trip that is no trip record", { disponible: true, viaje: "7" }],
    ["an empty record", {}],
    ["a record wrapped in another", { data: { disponible: true, viaje: null } }],
    ["a record of nulls", { disponible: null, viaje: null, ofrecidos: null, panico: null, now: null }],
    ["an availability that is no yes or no", { disponible: "sí" }],
  ])("ignores %s", (_name, raw) => {
    expect(readDriverStatus(raw)).toBeNull();
  });

  it("reads absent and malformed fields as nothing", () => {
    expect(readDriverStatus({ disponible: true, ultimoCancelado: "abc", panico: {}, panicoPendiente: "x", ofrecidos: [null, { id: "x" }] })).toMatchObject({
      ultimoCancelado: 0,
      panico: false,
      panicoPendiente: [],
      ofrecidos: [],
      timestamp: 0,
    });
    expect(readDriverStatus({ disponible: false, ultimoCancelado: "812" })?.ultimoCancelado).toBe(812);
  });

  it("measures an offer's age in whole minutes on the service's clock", () => {
    expect(edadOferta("2024-05-02 10:00:00", "2024-05-02 10:04:59")).toBe(4);
    // Minus 30 s truncates to negative zero, which `toBe` tells apart from 0; the `|| 0` in
    // `edadOferta` makes it plain zero.
    expect(edadOferta("2024-05-02 10:00:30", "2024-05-02 10:00:00")).toBe(0);
    expect(edadOferta("", NOW)).toBeNull();
  });

  // The entry has no `chofer`, so both vehicle texts fall back to empty, and the numeric id
  // becomes text.
  it("builds a panic alert from an incomplete entry with empty texts", () => {
    expect(panicAlert({ id: 4, usuario: { nombre: "Ana", apellido: "Paz" } })).toEqual({
      panico_id: "4",
      nombre: "Ana Paz",
      patente: "",
      chapa: "",
      ubicacion: "",
    });
  });
});
