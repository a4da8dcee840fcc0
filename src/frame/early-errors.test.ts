/*
 * Checks that window errors raised before a handler exists are queued and replayed in order, and
 * that later ones go straight through, with the handler's answer returned.
 */
import { describe, expect, it, vi } from "vitest";
import { setErrorHandler } from "./early-errors";

describe("window error handler installed first", () => {
  // Has to run first: the installed handler lives in the module and stays set for later tests.
  it("keeps errors thrown before the frame's handler and hands them over in order, then the rest as they come", () => {
    window.onerror!("early one", "a.js", 1, 0);
    window.onerror!("early two", "b.js", 2, 0);
    const handler = vi.fn((_message: unknown) => undefined);
    setErrorHandler(handler);
    expect(handler.mock.calls.map((call) => call[0])).toEqual(["early one", "early two"]);
    window.onerror!("later", "c.js", 3, 0);
    expect(handler).toHaveBeenLastCalledWith("later", "c.js", 3, 0, undefined);
  });

  it("gives the handler's answer back, so a swallowed error stays swallowed", () => {
    setErrorHandler(() => true);
    expect(window.onerror!("x", "knockout.js", 1, 0)).toBe(true);
  });
});
