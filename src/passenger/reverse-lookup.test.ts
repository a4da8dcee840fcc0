/*
 * Feeds hand-made lookup answers to desdeReverseLookup and compares the form updates it returns.
 * The second argument decides whether the visible fields are filled or the find is only
 * remembered. Answers without an address object must give null.
 */
import { describe, expect, it } from "vitest";
import { desdeReverseLookup } from "./reverse-lookup";

const answer = (address: Record<string, unknown>) => ({ address });

describe("the form's address from the reverse lookup", () => {
  it("fills street and number on a phone or for a dispatcher", () => {
    // The suburb goes in but must not come out: toEqual would fail on an extra field holding
    // "Barrio X".
    expect(desdeReverseLookup(answer({ road: "Córdoba", house_number: "1450", city: "Rosario", state: "Santa Fe", city_district: "Centro", suburb: "Barrio X" }), true)).toEqual({
      calle: "Córdoba",
      altura: 1450,
      calleGeolocalizada: "Córdoba",
      alturaGeolocalizada: 1450,
      hasGeolocationAddress: true,
      ciudad: "Rosario",
      provincia: "Santa Fe",
      distrito: "Centro",
    });
  });

  it("only remembers what it found for a passenger in a browser", () => {
    const found = desdeReverseLookup(answer({ road: "Córdoba", house_number: "1450", town: "Funes" }), false)!;
    expect(found).toEqual({ calleGeolocalizada: "Córdoba", alturaGeolocalizada: 1450, hasGeolocationAddress: true, ciudad: "Funes" });
  });

  it.each([
    ["a number with words after it", "1450 bis", 1450, true],
    ["no whole number", "s/n", undefined, false],
    ["no number", undefined, undefined, false],
  ])("reads %s", (_name, house_number, altura, has) => {
    const found = desdeReverseLookup(answer({ road: "Córdoba", house_number }), true)!;
    // Without a leading number altura is not set at all, so the typed one stays.
    expect(found.altura).toBe(altura);
    expect(found.hasGeolocationAddress).toBe(has);
    expect(found.calle).toBe("Córdoba");
  });

  it.each([["no answer", null], ["no address", {}], ["a text", "error"]])("changes nothing for %s", (_name, raw) => {
    expect(desdeReverseLookup(raw, true)).toBeNull();
  });

  it("gives an empty city without city or town", () => {
    // Both names are missing, so the result is an empty string, not undefined.
    expect(desdeReverseLookup(answer({ road: "Ruta 9" }), true)?.ciudad).toBe("");
  });
});
