/*
 * Checks that withFirstCard starts two loads but lets only the screen's decide the outcome. The
 * card's promise is neither awaited nor passed on, whether it hangs or fails.
 */
import { describe, expect, it, vi } from "vitest";
import { withFirstCard, type CardClass, type ScreenClass } from "./screen";

const Screen = class {
  static readonly template = "<p></p>";
} as ScreenClass;
const Card = class {
  static readonly template = "<span></span>";
} as unknown as CardClass;

describe("a screen loader that brings its first card along", () => {
  it("starts the card's load with the screen's and opens without waiting for it", async () => {
    // This promise never settles, so a loader that waited for the card would hang here until the
    // test timed out.
    const card = vi.fn(() => new Promise<CardClass>(() => undefined));
    const screen = vi.fn(() => Promise.resolve(Screen));
    const load = withFirstCard(screen, card);
    // Wrapping alone starts nothing; both loads begin when the returned loader is called.
    expect(card).not.toHaveBeenCalled();

    await expect(load()).resolves.toBe(Screen);
    expect([screen.mock.calls.length, card.mock.calls.length]).toEqual([1, 1]);
  });

  it("opens the screen when the card's code does not arrive", async () => {
    // The wrapper catches the card's rejection, which would otherwise surface as an unhandled one.
    const load = withFirstCard(
      () => Promise.resolve(Screen),
      () => Promise.reject(new Error("offline")),
    );
    await expect(load()).resolves.toBe(Screen);
  });

  it("fails as the screen's own load fails", async () => {
    const load = withFirstCard(
      () => Promise.reject(new Error("offline")),
      () => Promise.resolve(Card),
    );
    await expect(load()).rejects.toThrow("offline");
  });
});
