type ErrorHandler = (message: unknown, source?: unknown, line?: unknown, column?: unknown, error?: unknown) => true | undefined;

// Loaded before every other module, so errors thrown while the services are created are seen
// too; they wait here until the frame's handler (which logs to the service) is installed.
const early: Parameters<ErrorHandler>[] = [];
let handler: ErrorHandler | null = null;

window.onerror = (message, source, line, column, error) => {
  if (handler) return handler(message, source, line, column, error);
  early.push([message, source, line, column, error]);
  return undefined;
};

/** Hands window errors to `fn` from now on, the early ones first. */
export function setErrorHandler(fn: ErrorHandler): void {
  handler = fn;
  for (const args of early.splice(0)) fn(...args);
}
