/*
 * Runs `recordarViajeCancelado` against a fresh in-memory storage and reads the raw stored text
 * back through `stored`, so an untouched key shows as null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryPlatform } from "../platform/testing";
import { network, resetNetwork } from "../frame/core/network";
import { recordarViajeCancelado } from "./viajes-cancelados";

let device: MemoryPlatform;

beforeEach(() => {
  device = useMemoryPlatform();
  resetNetwork();
});

afterEach(() => {
  resetNetwork();
  vi.restoreAllMocks();
});

const stored = () => device.localStorage.getItem("viajesCancelados");

describe("the list of trips the passenger cancelled", () => {
  it("adds each trip once, as a number", () => {
    // "812" becomes the number 812 before the lookup, so the next call finds it already held and
    // writes nothing.
    recordarViajeCancelado("812");
    recordarViajeCancelado(812);
    recordarViajeCancelado(813);
    expect(JSON.parse(stored()!)).toEqual([812, 813]);
  });

  // `undefined` and "x" both convert to NaN and 0 is not positive, so each returns before storage
  // is read.
  it.each([["no trip", undefined], ["an id that is no number", "x"], ["a trip id 0", 0]])("adds nothing for %s", (_name, id) => {
    recordarViajeCancelado(id);
    expect(stored()).toBeNull();
  });

  // "{roto" makes the parser throw, while the object parses and fails the list check; both skip
  // the write.
  it.each([["not JSON", "{roto"], ["no list", '{"a":1}']])("reports a stored value that is %s and leaves it alone", (_name, value) => {
    const log = vi.spyOn(network, "logError").mockImplementation(() => undefined);
    device.localStorage.setItem("viajesCancelados", value);
    recordarViajeCancelado(812);
    expect(stored()).toBe(value);
    expect(log).toHaveBeenCalledWith("viajesCancelados", expect.any(String));
  });
});
