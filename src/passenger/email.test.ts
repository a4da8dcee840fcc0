/*
 * Runs the share address rule over a table of accepted addresses and one of refused ones.
 */
import { describe, expect, it } from "vitest";
import { esEmailValido } from "./email";

describe("the share e-mail rule", () => {
  it.each([
    "ana@demo.ar",
    "ANA.PEREZ@DEMO.COM.AR",
    "ana.b.c@mail-1.demo.ar",
    '"ana perez"@demo.ar',
    "ana@[192.168.0.1]",
    "a+b@x.io",
  ])("takes %s", (email) => {
    // Capitals pass because the rule lowers the text before matching letters a to z.
    expect(esEmailValido(email)).toBe(true);
  });

  // The first column only names the case; the refused address is the second.
  it.each([
    ["a domain without a dot", "ana@demo"],
    ["two at signs", "ana@b@demo.ar"],
    ["a last label of one letter", "ana@demo.a"],
    ["a last label with digits", "ana@demo.a1"],
    ["two dots in a row", "ana..b@demo.ar"],
    ["a leading dot", ".ana@demo.ar"],
    ["a blank", "ana perez@demo.ar"],
    ["an empty quoted text", '""@demo.ar'],
    ["an address of four digits groups", "ana@[1234.1.1.1]"],
    ["a letter beyond a to z", "ana@demó.ar"],
    ["no local part", "@demo.ar"],
  ])("refuses %s", (_name, email) => {
    expect(esEmailValido(email)).toBe(false);
  });
});
