/*
 * Sends a request through `fetch` and reports its outcome to one callback, with status 0 standing
 * for no answer. The handle carries the state shared by the caller, the timer and the fetch chain,
 * and `finish` is the single place that completes it.
 */
import type { Http, HttpHandle, HttpRequest, HttpResponse } from "./definitions";
import { deliver } from "./callback-error";

const noAnswer = (timedOut: boolean): HttpResponse => ({ status: 0, statusText: timedOut ? "timeout" : "error", responseText: "", timedOut });

class FetchHandle implements HttpHandle {
  finished = false;
  aborted = false;
  response: HttpResponse = noAnswer(false);
  readonly controller = new AbortController();

  abort(): void {
    if (this.finished || this.aborted) return;
    this.aborted = true;
    this.controller.abort();
  }
}

export class FetchHttp implements Http {
  send(request: HttpRequest, onDone: (response: HttpResponse) => void): HttpHandle {
    const handle = new FetchHandle();
    let timedOut = false;
    const timer = globalThis.setTimeout(() => {
      // Set before the abort, because the rejection that follows reads it to tell "timeout" from
      // "error". Aborting the controller directly leaves `handle.aborted` false, so `finish` still
      // reports the timeout.
      timedOut = true;
      handle.controller.abort();
    }, request.timeoutMs);
    // Reports the exchange once; the callback runs outside the fetch chain, so its exceptions are not a lost answer.
    const finish = (response: HttpResponse) => {
      globalThis.clearTimeout(timer);
      if (handle.aborted || handle.finished) return;
      handle.finished = true;
      handle.response = response;
      deliver(onDone, response);
    };
    // The timer runs until `finish`, so `timeoutMs` covers reading the body too, and a body that
    // fails to load ends as status 0 even if the headers said 200.
    void fetch(request.url, {
      method: request.method,
      body: request.body,
      headers: request.headers,
      signal: handle.controller.signal,
      credentials: "omit",
    })
      .then(
        async (res): Promise<HttpResponse> => ({ status: res.status, statusText: res.statusText, responseText: await res.text(), timedOut: false }),
      )
      .then(finish, () => finish(noAnswer(timedOut)));
    return handle;
  }
}
