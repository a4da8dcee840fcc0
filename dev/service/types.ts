import type { Db } from "./db";

export type { Db };

export interface ServiceRequest {
  method: string;
  path: string;
  /** The query without the token. */
  query: Record<string, string>;
  /** Bracket keys decoded into nested records and lists. */
  form: Record<string, unknown>;
  rawBody: string;
  token: string | null;
  /** The body as received, for the file parts of a multipart upload. */
  body?: Buffer;
  contentType?: string;
}

export interface ServiceAnswer {
  /** 200 when absent. */
  status?: number;
  /** Sent as JSON; a Buffer with `contentType` goes out as it is (voice-note files). */
  body: unknown;
  /** Only for the few answers that are not JSON (the extra style sheet). */
  contentType?: string;
}

export interface Route {
  method: "GET" | "POST";
  path: string | RegExp;
  handle(req: ServiceRequest, db: Db, match: RegExpMatchArray | null): ServiceAnswer;
}

/** A test-equipment request under `/__control/<name>`, with its query. */
export type ControlHandler = (db: Db, query: URLSearchParams) => ServiceAnswer;
