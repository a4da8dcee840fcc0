/** One HTTP exchange: the service's JSON over GET and form-encoded POST. */
export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  /** Form-encoded body of a POST. */
  body?: string;
  headers?: Record<string, string>;
  timeoutMs: number;
}

export interface HttpResponse {
  /** 0 when no answer came: no connection, or the time-out ran out. */
  status: number;
  statusText: string;
  responseText: string;
  timedOut: boolean;
}

export interface HttpHandle {
  abort(): void;
  readonly finished: boolean;
  readonly aborted: boolean;
  /** The answer once finished; status 0 before. */
  readonly response: HttpResponse;
}

export interface Http {
  /** `onDone` runs once when the exchange ends, and never after `abort`. */
  send(request: HttpRequest, onDone: (response: HttpResponse) => void): HttpHandle;
}
