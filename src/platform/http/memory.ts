import type { Http, HttpHandle, HttpRequest, HttpResponse } from "./definitions";
import { deliver, reportCallbackError } from "./callback-error";

export class MemoryExchange implements HttpHandle {
  finished = false;
  aborted = false;
  response: HttpResponse = { status: 0, statusText: "", responseText: "", timedOut: false };

  constructor(
    readonly request: HttpRequest,
    private readonly onDone: (response: HttpResponse) => void,
    private readonly report: (error: unknown) => void = reportCallbackError,
  ) {}

  get path(): string {
    return new URL(this.request.url, "http://x").pathname;
  }

  get query(): URLSearchParams {
    return new URL(this.request.url, "http://x").searchParams;
  }

  get form(): URLSearchParams {
    return new URLSearchParams(this.request.body ?? "");
  }

  abort(): void {
    if (!this.finished) this.aborted = true;
  }

  /** Answers with `body`: a value is sent as JSON, a text as it is. */
  respond(status: number, body: unknown = "", statusText = status >= 200 && status < 300 ? "OK" : "Error"): void {
    const responseText = typeof body === "string" ? body : JSON.stringify(body);
    this.finish({ status, statusText, responseText, timedOut: false });
  }

  /** No answer: no connection, or the time-out ran out. */
  drop(timedOut = false): void {
    this.finish({ status: 0, statusText: timedOut ? "timeout" : "error", responseText: "", timedOut });
  }

  private finish(response: HttpResponse): void {
    if (this.finished || this.aborted) return;
    this.finished = true;
    this.response = response;
    // As the browser transport: a throwing callback is reported, and the exchange stays answered once.
    deliver(this.onDone, response, this.report);
  }
}

/** Records every exchange; tests answer them by hand, or set `responder` to answer at once. */
export class MemoryHttp implements Http {
  readonly exchanges: MemoryExchange[] = [];
  responder?: (exchange: MemoryExchange) => void;
  /** Where exceptions thrown by callbacks go: the window's error path, unless a test listens itself. */
  reportError: (error: unknown) => void = reportCallbackError;

  send(request: HttpRequest, onDone: (response: HttpResponse) => void): HttpHandle {
    const exchange = new MemoryExchange(request, onDone, (error) => this.reportError(error));
    this.exchanges.push(exchange);
    this.responder?.(exchange);
    return exchange;
  }

  /** Unanswered, unaborted exchanges, oldest first. */
  get pending(): MemoryExchange[] {
    return this.exchanges.filter((e) => !e.finished && !e.aborted);
  }

  last(path?: string): MemoryExchange | undefined {
    const list = path ? this.exchanges.filter((e) => e.path === path) : this.exchanges;
    return list.at(-1);
  }
}
