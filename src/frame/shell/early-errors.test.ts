/*
 * Tests the window-level error handlers and the check that recognises Knockout's errors. Errors
 * are fed in through `window.onerror` and a dispatched `unhandledrejection` event, and real
 * Knockout failures are produced from small broken pages. The handlers live in module state that
 * is never reset, so the first test has to run before another one installs handlers, or nothing
 * would be queued.
 */
import { describe, expect, it, vi } from "vitest";
import ko from "knockout";
import { isBindingError, setErrorHandlers, type ErrorHandler } from "./early-errors";

const windowError = (...args: Parameters<ErrorHandler>): unknown => (window.onerror as ErrorHandler)(...args);

function reject(reason: unknown): PromiseRejectionEvent {
  // Must be cancelable, otherwise `preventDefault` has no effect and `defaultPrevented` stays
  // false.
  const event = new Event("unhandledrejection", { cancelable: true }) as PromiseRejectionEvent;
  Object.defineProperty(event, "reason", { value: reason });
  window.dispatchEvent(event);
  return event;
}

/** What the binding library really throws for a broken page. */
function thrownByKnockout(markup: string, model: object = {}): unknown {
  const element = document.createElement("div");
  element.innerHTML = markup;
  try {
    ko.applyBindings(model, element);
    // Markup that binds cleanly the first time throws here, since the element is already bound;
    // broken markup has thrown in the first call.
    ko.applyBindings(model, element);
  } catch (error) {
    return error;
  }
  return undefined;
}

describe("window error handlers installed first", () => {
  it("keep errors and rejections from before the frame's handlers and hand them over in order, then the rest as they come", () => {
    windowError("early one", "a.js", 1, 0);
    reject("early rejection");
    windowError("early two", "b.js", 2, 0);
    const seen: unknown[] = [];
    const error = vi.fn((message: unknown) => void seen.push(message));
    const rejection = vi.fn((reason: unknown) => void seen.push(reason));
    setErrorHandlers({ error, rejection });
    expect(seen).toEqual(["early one", "early rejection", "early two"]);
    windowError("later", "c.js", 3, 0);
    // The fifth argument is forwarded even when absent, hence the trailing `undefined`.
    expect(error).toHaveBeenLastCalledWith("later", "c.js", 3, 0, undefined);
    reject("later rejection");
    expect(rejection).toHaveBeenLastCalledWith("later rejection");
  });

  it("give the handlers' answer back, so a swallowed error or rejection stays swallowed", () => {
    setErrorHandlers({ error: () => true, rejection: () => true });
    expect(windowError("x", "knockout.js", 1, 0)).toBe(true);
    expect(reject(new Error("x")).defaultPrevented).toBe(true);
    setErrorHandlers({ error: () => undefined, rejection: () => undefined });
    expect(reject(new Error("x")).defaultPrevented).toBe(false);
  });
});

describe("errors of the data-binding layer", () => {
  it.each([
    ["a binding that fails", '<span data-bind="text: nombre.apellido"></span>'],
    ["bindings that do not parse", '<span data-bind="text: ,"></span>'],
    ["bindings applied twice", '<span data-bind="text: 1"></span>'],
  ])("are told by what the library throws for %s, wherever it sits", (_case, markup) => {
    const error = thrownByKnockout(markup);
    expect(error).toBeInstanceOf(Error);
    // Neither the hashed source name nor the Uncaught prefix matters: the message patterns match
    // anywhere in the text.
    const message = `Uncaught ${String(error)}`;
    expect(isBindingError(message, "http://app/assets/index-5f2a9c1b.js", error)).toBe(true);
    expect(isBindingError(error)).toBe(true);
  });

  // A source must hold the library's name after its first character, as in a path, so a bare
  // `knockout` does not count. For the stack only the top frame is read, here `src/a.ts`, so the
  // library frame below it is ignored.
  it.each([
    ["an app error from a hashed chunk", "Uncaught TypeError: x is not a function", "http://app/assets/index-5f2a9c1b.js", new TypeError("x is not a function")],
    ["a source that starts with the library's name", "sin usuario", "knockout", undefined],
    ["a rejection with a plain value", { code: 2 }, undefined, { code: 2 }],
    ["an error whose stack only passes through the library", "boom", "", Object.assign(new Error("boom"), { stack: "Error: boom\n    at f (http://app/src/a.ts:1:1)\n    at g (http://app/node_modules/knockout/k.js:9:9)" })],
  ])("leave out %s", (_case, message, source, error) => {
    expect(isBindingError(message, source, error)).toBe(false);
  });
});
