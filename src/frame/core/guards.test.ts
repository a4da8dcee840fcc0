/*
 * Tables of values for the checks on loosely typed data: what is a record, what is empty, and when
 * two ids match.
 */
import { describe, expect, it } from "vitest";
import { isEmpty, isRecord, sameId } from "./guards";

describe("guards", () => {
  it.each([
    [{}, true],
    [{ id: 1 }, true],
    [[], false],
    [[{ id: 1 }], false],
    [null, false],
    ["{}", false],
    [5, false],
  ])("isRecord(%j) is %s", (value, record) => {
    expect(isRecord(value)).toBe(record);
  });

  it.each([
    [0, true],
    [true, true],
    ["", true],
    [[], true],
    [{}, true],
    [null, true],
    [undefined, true],
    [() => 1, true],
    ["a", false],
    [[1], false],
    [{ a: 1 }, false],
  ])("isEmpty(%j) is %s", (value, empty) => {
    expect(isEmpty(value)).toBe(empty);
  });

  // Ids are compared as text, so "05" and 5 differ. A value that is neither number nor text is no
  // id, so even two undefined values do not match.
  it.each([
    [5, "5", true],
    ["12", "12", true],
    ["05", 5, false],
    [null, "null", false],
    [undefined, undefined, false],
  ])("sameId(%j, %j) is %s", (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});
