/*
 * Pins the cycle of waits before a search may be cancelled, first step by step from stored values,
 * then as a run in which each result feeds the next call.
 */
import { describe, expect, it } from "vitest";
import { nextSearchDelay } from "./search-delay";

describe("the search delay cycle", () => {
  // Stored "3" becomes 5, and 30 * 5 - 15 * 4 = 90 s. Stored "5" becomes 7, which is above 6 and
  // restarts at 1.
  it.each([
    ["the first search of a session", null, null, 30, "1"],
    ["the second", null, "1", 60, "3"],
    ["the third", null, "3", 90, "5"],
    ["the fourth starts over", null, "5", 30, "1"],
    ["a stored position that is no number", null, "x", 30, "1"],
    ["a position beyond the cycle", null, "9", 30, "1"],
    ["a card rebuilt while its 60 s run", "60", "3", 60, null],
    ["a pending delay that is no number", "soon", "3", 90, "5"],
  ])("%s", (_name, pending, m, seconds, stored) => {
    expect(nextSearchDelay(pending, m)).toEqual({ seconds, multiplicador: stored });
  });

  it("waits 30, 60, 90 and 30 s over four searches, each delay ended before the next", () => {
    let m: string | null = null;
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      const next = nextSearchDelay(null, m);
      waits.push(next.seconds);
      m = next.multiplicador ?? m;
    }
    expect(waits).toEqual([30, 60, 90, 30]);
  });
});
