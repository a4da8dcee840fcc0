import type { HttpResponse } from "../../../platform";

export const TOKEN_EXPIRED = "Token has expired";

export type Parsed = { ok: true; value: unknown } | { ok: false; error: string };

export function parseJson(text: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

export const is2xx = (status: number) => status >= 200 && status < 300;

/** A status text and an error text for a GET's failure: a time-out, a connection, an answer that is not JSON, an HTTP error. */
export function getFailureTexts(response: HttpResponse, parsed: Parsed): [statusText: string, errorText: string] {
  if (response.status === 0) return response.timedOut ? ["timeout", "timeout"] : ["error", response.statusText];
  if (is2xx(response.status)) return ["parsererror", parsed.ok ? "" : parsed.error];
  return ["error", response.statusText];
}
