/**
 * An exception thrown by a caller's callback is the caller's fault, not the exchange's: it goes to
 * the window's error handler, after the transport has finished its own bookkeeping.
 */
export function reportCallbackError(error: unknown): void {
  const report = (globalThis as { reportError?: (error: unknown) => void }).reportError;
  if (typeof report === "function") {
    report(error);
    return;
  }
  queueMicrotask(() => {
    throw error;
  });
}

/** Runs the caller's `onDone`; whatever it throws is reported, never passed back to the transport. */
export function deliver<T>(onDone: (value: T) => void, value: T, report: (error: unknown) => void = reportCallbackError): void {
  try {
    onDone(value);
  } catch (error) {
    report(error);
  }
}

/** Runs one step of several; whatever it throws is reported and keeps the others from nothing. */
export function runReported(step: () => void): void {
  try {
    step();
  } catch (error) {
    reportCallbackError(error);
  }
}
