/*
 * Checks the encoder behind the request bodies and GET queries: how nested records and lists
 * become bracket keys, how separators and blanks are escaped, and what a missing record gives.
 */
import { describe, expect, it } from "vitest";
import { encodeForm } from "./form";

describe("encodeForm", () => {
  it.each([
    ["plain fields", { a: 1, b: "x" }, "a=1&b=x"],
    ["a record inside a record", { r: { f: 1, g: "z" } }, "r[f]=1&r[g]=z"],
    ["a list of plain values", { l: [1, "dos"] }, "l[]=1&l[]=dos"],
    ["a list of records", { l: [{ f: 1 }, { f: 2 }] }, "l[0][f]=1&l[1][f]=2"],
    ["records in lists in records", { r: { l: [{ p: { lat: -31 } }] } }, "r[l][0][p][lat]=-31"],
    ["true and false as words", { t: true, f: false }, "t=true&f=false"],
    ["null and absent as empty values", { n: null, u: undefined }, "n=&u="],
    ["an empty list and an empty record as nothing", { l: [], r: {}, a: 1 }, "a=1"],
  ])("%s", (_name, record, decoded) => {
    // Brackets leave the encoder percent-encoded, so the result is decoded to let the table show
    // readable keys. decodeURIComponent leaves "+" alone, so blanks are checked in the next test.
    expect(decodeURIComponent(encodeForm(record))).toBe(decoded);
  });

  it("keeps separators inside their value and writes blanks as +", () => {
    const form = encodeForm({ q: "a&b=c#d e+ñ", "k[]": "x" });
    expect(form).toBe("q=a%26b%3Dc%23d+e%2B%C3%B1&k%5B%5D=x");
    expect(new URLSearchParams(form).get("q")).toBe("a&b=c#d e+ñ");
  });

  it("gives an empty body for a missing record", () => {
    expect(encodeForm(null)).toBe("");
    expect(encodeForm(undefined)).toBe("");
  });
});
