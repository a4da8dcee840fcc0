/*
 * Pins down how a status answer from the service becomes the card the passenger sees. One group
 * feeds answers to the decision, one moves the creation time and the service's clock around the
 * six-minute limit, and the last checks which raw bodies are accepted as an answer at all. Times
 * are the service's own text stamps, and the device clock must not change the result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { decidirEstado, searchExpired, wallClockSeconds } from "./estado-decision";
import { readStatusAnswer, type PassengerStatusAnswer, type Viaje } from "./viaje";

/**
 * Exactly six minutes after the default trip's creation, so an unchanged trip sits on the last
 * second that still counts as searching.
 */
const NOW = "2024-05-02 10:06:00";
const chofer = { usuario: { nombre: "Carla", apellido: "Conductora" } };
/**
 * lat is text and lng a number on purpose: both forms must come out as numbers in the pickup.
 */
const trip = (fields: Partial<Viaje> = {}): Viaje => ({ id: 812, created_at: "2024-05-02 10:00:00", lat: "-32.95", lng: -60.64, ...fields });

afterEach(() => {
  // The device clock cases install fake timers; restoring them here keeps a frozen clock out of
  // later cases even when one fails.
  vi.useRealTimers();
});

describe("the card for each status answer", () => {
  // The rows also fix the precedence. A cancellation wins over a trip with the same id (812), but
  // one for id 5 gives way to trip 812. A time-out flag counts only when there is no trip. A
  // driver lifts the search limit: created at 08:00 and read at 10:06, the trip is still
  // "asignado".
  it.each<[string, PassengerStatusAnswer, string]>([
    ["no trip at all", { now: NOW }, "nuevo"],
    ["a null trip", { viaje: null, now: NOW }, "nuevo"],
    ["a driver's cancellation", { viajeCancelado: trip({ chofer }), now: NOW }, "cancelado"],
    ["a driver's cancellation beside the same trip", { viajeCancelado: trip({ chofer }), viaje: trip({ chofer }), now: NOW }, "cancelado"],
    ["an earlier trip's cancellation beside a new trip", { viajeCancelado: trip({ id: 5 }), viaje: trip({ chofer }), now: NOW }, "asignado"],
    ["a trip without a driver, in time", { viaje: trip(), now: NOW }, "buscando"],
    ["a trip with a driver", { viaje: trip({ chofer }), now: NOW }, "asignado"],
    ["a trip with a driver who arrived", { viaje: trip({ chofer, llegando: 1 }), now: NOW }, "asignado"],
    ["the passenger on board", { viaje: trip({ chofer, pasajeroAbordo: true }), now: NOW }, "abordo"],
    ["on board as numeric text", { viaje: trip({ chofer, pasajeroAbordo: "1" }), now: NOW }, "abordo"],
    ["not on board as the text 0", { viaje: trip({ chofer, pasajeroAbordo: "0" }), now: NOW }, "asignado"],
    ["a driver long after the search limit", { viaje: trip({ chofer, created_at: "2024-05-02 08:00:00" }), now: NOW }, "asignado"],
    ["the service's time-out", { viaje_timeout: true, now: NOW }, "timeout"],
    ["a time-out beside a trip", { viaje: trip(), viaje_timeout: 1, now: NOW }, "buscando"],
    ["a time-out flag off", { viaje_timeout: 0, now: NOW }, "nuevo"],
  ])("%s", (_name, answer, card) => {
    expect(decidirEstado(answer).card).toBe(card);
  });

  it("hands the cancelled trip and the pickup and car positions read as numbers", () => {
    const cancelled = trip({ id: 9 });
    // toEqual instead of toMatchObject: a cancelled card that also carried a pickup or car
    // position would fail here.
    expect(decidirEstado({ viajeCancelado: cancelled, now: NOW })).toEqual({ card: "cancelado", viaje: null, viajeCancelado: cancelled });
    expect(decidirEstado({ viaje: trip({ chofer, vehiculo: { lat: "-32.9", lng: "-60.6", patente: "AB123CD" } }), now: NOW })).toMatchObject({
      pickup: { lat: -32.95, lng: -60.64 },
      carPosition: { lat: -32.9, lng: -60.6 },
    });
  });

  // Empty text matters because Number("") is 0, which would put the car at 0, 0 instead of giving
  // no position.
  it.each([
    ["no vehicle", undefined],
    ["a vehicle without a position", { patente: "AB123CD" }],
    ["an empty position", { lat: "", lng: "" }],
    ["a position that is no number", { lat: "x", lng: "-60.6" }],
  ])("gives no car position for %s", (_name, vehiculo) => {
    expect(decidirEstado({ viaje: trip({ chofer, vehiculo }), now: NOW })).toMatchObject({ card: "asignado", carPosition: null });
  });
});

describe("the 6-minute rule, by the service's clock", () => {
  // Columns after the name: creation, service's now, expected card. The limit is inclusive: 360
  // seconds still searches, 361 has expired. Across midnight, 23:58:00 to 00:04:01 is 361; from 29
  // February 23:59:30 to 00:05:30 is 360. A missing or unreadable time never expires the search.
  it.each([
    ["created exactly 6 minutes before now", "2024-05-02 10:00:00", "2024-05-02 10:06:00", "buscando"],
    ["created a second more than 6 minutes before", "2024-05-02 10:00:00", "2024-05-02 10:06:01", "vencido"],
    ["created a minute before", "2024-05-02 10:05:00", "2024-05-02 10:06:00", "buscando"],
    ["across midnight", "2024-05-02 23:58:00", "2024-05-03 00:04:01", "vencido"],
    ["across the end of a month", "2024-02-29 23:59:30", "2024-03-01 00:05:30", "buscando"],
    ["a creation the service puts in the future", "2024-05-02 11:00:00", "2024-05-02 10:06:00", "buscando"],
    ["an answer without now", "2024-05-02 08:00:00", undefined, "buscando"],
    ["a trip without its creation time", undefined, "2024-05-02 10:06:00", "buscando"],
    ["a creation time that is no date", "ayer", "2024-05-02 10:06:00", "buscando"],
  ])("%s", (_name, created_at, now, card) => {
    expect(decidirEstado({ viaje: trip({ created_at }), now }).card).toBe(card);
  });

  it.each([
    ["hours ahead", new Date("2024-05-02T22:00:00Z")],
    ["hours behind", new Date("2024-05-01T23:00:00Z")],
    ["years off", new Date("2031-12-31T12:00:00Z")],
  ])("ignores a device clock %s", (_name, deviceTime) => {
    vi.useFakeTimers();
    // Each device time is far from both stamps, so any use of the local clock would break one of
    // the two expectations.
    vi.setSystemTime(deviceTime);
    expect(searchExpired("2024-05-02 10:00:00", "2024-05-02 10:06:00")).toBe(false);
    expect(searchExpired("2024-05-02 10:00:00", "2024-05-02 10:06:01")).toBe(true);
  });

  it("reads the wall clock on one scale whatever the zone's daylight-saving", () => {
    // Many European zones skip from 02:00 to 03:00 on this date, so local time would count one
    // hour here; the stamps must differ by two, 7200 seconds.
    expect(wallClockSeconds("2024-03-31 03:00:00")! - wallClockSeconds("2024-03-31 01:00:00")!).toBe(7200);
    expect(wallClockSeconds("2024-05-02")).toBeNull();
  });
});

describe("reading a status answer", () => {
  it("takes a null trip as no trip, and a cancellation without the trip field as a cancellation", () => {
    // The trip field must be present even when null: that means no trip, while a record lacking it
    // is ignored unless it carries a cancellation.
    expect(readStatusAnswer({ viaje: null, now: NOW })).toEqual({ viaje: null, viajeCancelado: null, viaje_timeout: null, now: NOW });
    expect(readStatusAnswer({ viajeCancelado: trip(), now: NOW })).toMatchObject({ viaje: null, viajeCancelado: trip() });
  });

  it.each([
    ["a text body", "error"],
    ["null", null],
    ["a list", []],
    ["a trip that is no record", { viaje: "812" }],
    ["a trip without an id", { viaje: { chofer } }],
    ["a trip id that is not digits", { viaje: { id: "1/../2" } }],
    ["a cancellation that is no trip", { viajeCancelado: true }],
    ["a record without the trip field", { now: NOW }],
    ["a time-out without the trip field", { viaje_timeout: true, now: NOW }],
  ])("ignores %s", (_name, raw) => {
    // Null means the body is no usable answer, which differs from a record whose trip is null.
    expect(readStatusAnswer(raw)).toBeNull();
  });

  it("keeps the trips as sent and drops a now that is not text", () => {
    const viaje = trip({ chofer });
    // A numeric now is dropped without rejecting the answer; the trip is still read, and without
    // now the search can't expire.
    expect(readStatusAnswer({ viaje, now: 5 })).toEqual({ viaje, viajeCancelado: null, viaje_timeout: null, now: undefined });
  });
});
