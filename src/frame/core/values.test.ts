/*
 * Pins down the text and list helpers by example: where a label is cut, which records count as
 * gone, and which duplicates survive. Each case calls one helper directly and compares its return
 * value.
 */
import { describe, expect, it } from "vitest";
import { lookForDeleted, trimString, unique } from "./values";

describe("values and lists", () => {
  // Blanks sit at indexes 9, 19 and 30. A cut at 32 leaves one letter of the last word, so the
  // label falls back to index 30.
  const words47 = "aaaaaaaaa bbbbbbbbb cccccccccc dddddddddddddddd";

  it.each([
    ["a 47-character text cut back to its blank at 31", words47, 32, `${words47.slice(0, 30)}...`],
    ["a text of exactly the limit", "x".repeat(32), 32, "x".repeat(32)],
    ["a long text without a blank", "x".repeat(40), 32, `${"x".repeat(32)}...`],
    ["a text whose only blank is its first character", ` ${"x".repeat(40)}`, 32, ` ${"x".repeat(31)}...`],
    ["the default limit of 48", `${"palabra ".repeat(7)}fin`, undefined, `${"palabra ".repeat(5)}palabra...`],
    ["the empty text", "", 32, ""],
    ["no text", undefined, 32, undefined],
  ])("trimString on %s", (_name, text, max, expected) => {
    expect(trimString(text, max)).toBe(expected);
  });

  it("lookForDeleted keeps the records whose id is gone, matching ids as text", () => {
    const one = { id: 1 };
    expect(lookForDeleted([one, { id: 2 }, { id: "3" }], [{ id: 2 }, { id: 3 }])).toEqual([one]);
    // The comparison is of literal text: "05" and 5 give different strings, so the record counts
    // as gone.
    expect(lookForDeleted([{ id: "05" }], [{ id: 5 }])).toEqual([{ id: "05" }]);
  });

  it("lookForDeleted tolerates lists that are not lists", () => {
    expect(lookForDeleted(null as unknown as [], [{ id: 1 }])).toEqual([]);
    expect(lookForDeleted([{ id: 1 }], undefined as unknown as [])).toEqual([{ id: 1 }]);
  });

  it("unique keeps first occurrences, compared strictly", () => {
    expect(unique([1, "1", 2, 1])).toEqual([1, "1", 2]);
  });
});
