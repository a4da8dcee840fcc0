import { platform, type HttpHandle, type HttpResponse } from "../platform";

const TIMEOUT_MS = 10_000;

export type PlainFail = (handle: HttpHandle | undefined, statusText: string, errorText: string) => void;

/**
 * A GET to a public geocoder or a routing proxy: JSON answer, 10 s, no token, no tag, none of the
 * service client's central handling or retries, and a screen change does not abort it.
 */
export function plainGet(url: string, headers: Record<string, string>, fnSuccess: (answer: unknown) => void, fnFail: PlainFail): HttpHandle {
  // Read by the callback, which never runs before `send` has returned the handle.
  const box: { handle?: HttpHandle } = {};
  const onDone = (response: HttpResponse) => {
    const handle = box.handle;
    if (response.status >= 200 && response.status < 300) {
      let answer: unknown;
      try {
        answer = JSON.parse(response.responseText) as unknown;
      } catch (error) {
        fnFail(handle, "parsererror", error instanceof Error ? error.message : String(error));
        return;
      }
      fnSuccess(answer);
    } else if (response.status === 0) {
      fnFail(handle, response.timedOut ? "timeout" : "error", response.statusText);
    } else {
      fnFail(handle, "error", response.statusText);
    }
  };
  box.handle = platform.http.send({ method: "GET", url, headers: { Accept: "application/json", ...headers }, timeoutMs: TIMEOUT_MS }, onDone);
  return box.handle;
}

/** A coordinate as it may go into an address: a finite number, or nothing. */
export function checkedCoordinate(value: unknown): number | undefined {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}
