export type ErrorHandler = (message: unknown, source?: unknown, line?: unknown, column?: unknown, error?: unknown) => true | undefined;
/** Takes a promise's unhandled rejection reason; true when it is swallowed. */
export type RejectionHandler = (reason: unknown) => true | undefined;

export interface WindowErrorHandlers {
  error: ErrorHandler;
  rejection: RejectionHandler;
}

type Early = { kind: "error"; args: Parameters<ErrorHandler> } | { kind: "rejection"; reason: unknown };

// Loaded before every other module, so errors thrown while the services are created are seen
// too; they wait here until the frame's handlers (which log to the service) are installed.
const early: Early[] = [];
let handlers: WindowErrorHandlers | null = null;

window.onerror = (message, source, line, column, error) => {
  if (handlers) return handlers.error(message, source, line, column, error);
  early.push({ kind: "error", args: [message, source, line, column, error] });
  return undefined;
};

// Screen loading, init hooks and request callbacks run in promise continuations: what they
// throw arrives here, not at window.onerror.
window.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) => {
  if (!handlers) {
    early.push({ kind: "rejection", reason: event.reason });
    return;
  }
  if (handlers.rejection(event.reason) === true) event.preventDefault();
});

/** Hands window errors and unhandled rejections to `next` from now on, the early ones first. */
export function setErrorHandlers(next: WindowErrorHandlers): void {
  handlers = next;
  for (const entry of early.splice(0)) {
    if (entry.kind === "error") next.error(...entry.args);
    else next.rejection(entry.reason);
  }
}

// What the binding library (Knockout) throws. In a build the library sits in a hashed chunk,
// so its file name says nothing; its messages survive minification.
const BINDING_MESSAGES = [
  /Unable to process binding/,
  /Unable to parse bindings/,
  /You cannot apply bindings multiple times/,
  /ko\.applyBindings: /,
  /Multiple bindings \(.*\) are trying to control descendant bindings/,
  /The binding '[^']*' cannot be used with virtual elements/,
  /Cannot combine the following bindings/,
  /Cannot find closing comment tag to match/,
  /Cannot find template with ID/,
  /Unknown template type/,
  /Cannot write a value to a ko\.computed/,
  /binding applies only to SELECT elements/,
  /The value for a submit binding must be a function/,
];
const LIBRARY_NAME = "knockout";

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return value.message;
  return "";
}

/** The first frame of a stack, in the V8 ("    at f (file:1:2)") or the Gecko/WebKit ("f@file:1:2") form. */
function topFrame(stack: string): string {
  return stack.split("\n").find((line) => /^\s+at\s/.test(line) || /@\S+:\d+/.test(line)) ?? "";
}

/**
 * An error of the data-binding layer: by the library's messages, by a stack that starts inside
 * the library (an unbundled build), or by a source name naming it (as screens pass it when
 * they report such an error themselves).
 */
export function isBindingError(message: unknown, source?: unknown, error?: unknown): boolean {
  const texts = [textOf(message), textOf(error)];
  if (texts.some((text) => BINDING_MESSAGES.some((pattern) => pattern.test(text)))) return true;
  if (typeof source === "string" && source.toLowerCase().indexOf(LIBRARY_NAME) > 0) return true;
  const stack = error instanceof Error && typeof error.stack === "string" ? error.stack : "";
  return topFrame(stack).toLowerCase().includes(LIBRARY_NAME);
}
