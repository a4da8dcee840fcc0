/*
 * Runs an HTTP service over an in-memory database, with control paths that let tests reset, seed
 * and disturb it. Each request passes through handle: preflights and control calls are answered
 * first, the rest are recorded, perhaps dropped, then answered from a canned entry, a settings
 * path or the route table, perhaps after a delay. The database, the record and the disturbances
 * live in variables of startService, so two services in one process share none of them. Routes
 * answer synchronously, and send turns their answers into responses.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { createDb, type Db } from "./db";
import { decodeForm, decodeMultipart } from "./form";
import { routes as defaultRoutes } from "./routes/index";
import { controls as passengerControls } from "./routes/passenger";
import { controls as panicControls } from "./routes/panic";
import { messagesControl } from "./routes/messages";
import { seedControl } from "./routes/seed";
import type { Route, ServiceAnswer, ServiceRequest } from "./types";

export interface ServiceOptions {
  port?: number;
  host?: string;
  /** Paths of the server-set values and of the extra style sheet, as the app's settings name them. */
  globalsPath?: string;
  extraCssPath?: string;
  routes?: Route[];
}

/** One request as the control endpoint reports it. */
export interface RecordedRequest {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  form: Record<string, unknown>;
  token: string | null;
  /** The connection was destroyed without an answer. */
  dropped: boolean;
  status: number | null;
}

/**
 * db and requests are functions because a reset replaces both objects. Call them each time; a
 * result kept from before a reset shows the old state.
 */
export interface RunningService {
  url: string;
  db(): Db;
  requests(): RecordedRequest[];
  close(): Promise<void>;
}

const CONTROL = "/__control/";

/**
 * Repeats the header names the browser asked for, so a new custom header needs no change here. The
 * private-network header is added only when the request asks for it.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {
    "Access-Control-Allow-Origin": "*",
    "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
    "Access-Control-Allow-Headers": String(req.headers["access-control-request-headers"] ?? "Content-Type, Accept"),
    "Access-Control-Max-Age": "600",
  };
  if (req.headers["access-control-request-private-network"]) headers["Access-Control-Allow-Private-Network"] = "true";
  return headers;
}

/**
 * Collects the whole body in memory and joins the chunks as bytes, so a character split between
 * two chunks is still decoded correctly later. An empty body gives an empty buffer.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/**
 * The first fitting route in table order wins, so a specific path must stand before a pattern that
 * also covers it. Text paths must be equal in full; a pattern's match is handed on so the handler
 * can read its groups.
 */
function matchRoute(routes: Route[], method: string, path: string): { route: Route; match: RegExpMatchArray | null } | null {
  for (const route of routes) {
    if (route.method !== method) continue;
    if (typeof route.path === "string") {
      if (route.path === path) return { route, match: null };
    } else {
      const match = path.match(route.path);
      if (match) return { route, match };
    }
  }
  return null;
}

export function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const host = options.host ?? "127.0.0.1";
  const globalsPath = options.globalsPath ?? "/globals.json";
  const extraCssPath = options.extraCssPath ?? "/css/extra.css";
  const routes = options.routes ?? defaultRoutes;

  // Replaced as a whole by a reset, so code below must use this variable at the time of the call
  // and not keep a copy.
  let db = createDb();
  let recorded: RecordedRequest[] = [];
  let seq = 0;
  let dropCount = 0;
  let dropAll = false;
  // Slow-line equipment: answers held back, and canned answers for one path.
  let hold: { ms: number; path: string | null } = { ms: 0, path: null };
  let canned: Array<{ path: string; status: number; body: string; count: number }> = [];

  const send = (req: IncomingMessage, res: ServerResponse, answer: ServiceAnswer) => {
    const status = answer.status ?? 200;
    const contentType = answer.contentType ?? "application/json; charset=utf-8";
    // A buffer goes out as it is. An answer with its own content type is taken as finished text;
    // anything else is turned into JSON, with null for a missing body so that the payload is never
    // undefined.
    const payload = Buffer.isBuffer(answer.body) ? answer.body : answer.contentType ? String(answer.body) : JSON.stringify(answer.body ?? null);
    res.writeHead(status, { ...corsHeaders(req), "Content-Type": contentType, "Cache-Control": "no-store" });
    res.end(payload);
    return status;
  };

  // Control calls are answered before recording, dropping and holding, so a test can always switch
  // a disturbance off again.
  const control = (path: string, query: URLSearchParams, method: string): ServiceAnswer => {
    const name = path.slice(CONTROL.length);
    if (name === "requests" && method === "GET") {
      const only = query.get("path");
      return { body: only ? recorded.filter((r) => r.path === only) : recorded };
    }
    if (method !== "POST") return { status: 404, body: "not_found" };
    switch (name) {
      case "reset":
        // seq isn't set back, so request numbers keep rising across resets.
        db = createDb();
        recorded = [];
        dropCount = 0;
        dropAll = false;
        hold = { ms: 0, path: null };
        canned = [];
        return { body: { success: true } };
      case "drop": {
        // The two settings are independent: on=1 drops until on=0, while count drops that many
        // requests. A count that isn't a number, or is negative, becomes 0.
        if (query.has("on")) dropAll = query.get("on") === "1";
        if (query.has("count")) dropCount = Math.max(0, Number.parseInt(query.get("count") ?? "0", 10) || 0);
        return { body: { dropAll, dropCount } };
      }
      case "hold": {
        const ms = Math.max(0, Number.parseInt(query.get("ms") ?? "0", 10) || 0);
        hold = { ms, path: query.get("path") };
        return { body: hold };
      }
      case "answer": {
        const only = query.get("path");
        if (!only) return { status: 422, body: "path_required" };
        const status = Number.parseInt(query.get("status") ?? "200", 10) || 200;
        const count = Math.max(1, Number.parseInt(query.get("count") ?? "1", 10) || 1);
        // Entries for one path queue up: the earlier one is used until its count runs out, then
        // the next. A count of 0 or less is raised to 1.
        canned.push({ path: only, status, body: query.get("body") ?? "", count });
        return { body: { success: true } };
      }
      case "seed": {
        const seed = seedControl(query);
        return seed ? seed(db) : { status: 422, body: "invalid_seed" };
      }
      case "expire-token": {
        // One token, or every live one.
        const only = query.get("token");
        for (const [token, id] of [...db.tokens]) {
          if (only && token !== only) continue;
          db.tokens.delete(token);
          // Moved rather than just deleted, so that an expired token can still be told from an
          // unknown one and be renewed for its user.
          db.expiredTokens.set(token, id);
        }
        return { body: { success: true } };
      }
      default: {
        // hasOwn keeps names that every object inherits, such as "constructor", from being taken
        // for a control. On equal names the passenger controls win.
        const area = Object.hasOwn(passengerControls, name) ? passengerControls[name] : Object.hasOwn(panicControls, name) ? panicControls[name] : undefined;
        if (area) return area(db, query);
        return messagesControl(name, query, db) ?? { status: 404, body: "not_found" };
      }
    }
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? "/", "http://stand-in");
    const method = (req.method ?? "GET").toUpperCase();
    const path = url.pathname;

    if (method === "OPTIONS") {
      res.writeHead(204, corsHeaders(req));
      res.end();
      return;
    }
    if (path.startsWith(CONTROL)) {
      send(req, res, control(path, url.searchParams, method));
      return;
    }

    // The background location service sends the token as a bearer header instead.
    const bearer = /^Bearer\s+(\S+)$/i.exec(String(req.headers.authorization ?? ""));
    // The query token goes first and the header is only the fallback. An empty token in the query
    // still counts as given, as ?? passes over null but not over "".
    const token = url.searchParams.get("token") ?? bearer?.[1] ?? null;
    const query: Record<string, string> = {};
    for (const [key, value] of url.searchParams) if (key !== "token") query[key] = value;
    const entry: RecordedRequest = { seq: ++seq, method, path, query, form: {}, token, dropped: false, status: null };
    // Recorded before the body is read, so a dropped request is listed too, with an empty form.
    // The same object is completed below as form and status become known.
    recorded.push(entry);

    if (dropAll || dropCount > 0) {
      // While everything is dropped the count is left alone, so it still applies in full after
      // on=0.
      if (!dropAll) dropCount -= 1;
      entry.dropped = true;
      req.socket.destroy();
      return;
    }

    const body = method === "POST" ? await readBody(req) : Buffer.alloc(0);
    const contentType = String(req.headers["content-type"] ?? "");
    const rawBody = body.toString("utf8");
    const form = contentType.startsWith("multipart/form-data") ? decodeMultipart(body, contentType) : decodeForm(rawBody);
    entry.form = form;

    let answer: ServiceAnswer;
    // Compares the path alone, so a canned answer covers any method and goes ahead of the settings
    // paths and routes. Used-up entries stay in the list and are passed over by their count.
    const cannedAnswer = canned.find((c) => c.path === path && c.count > 0);
    if (cannedAnswer) {
      cannedAnswer.count -= 1;
      answer = { status: cannedAnswer.status, body: cannedAnswer.body, contentType: "application/json; charset=utf-8" };
    } else if (method === "GET" && path === globalsPath) answer = { body: db.globals };
    else if (method === "GET" && path === extraCssPath) answer = { body: db.extraCss, contentType: "text/css; charset=utf-8" };
    else {
      const found = matchRoute(routes, method, path);
      const request: ServiceRequest = { method, path, query, form, rawBody, token, body, contentType };
      try {
        // Called without await, so a route must return its answer directly. A throw inside it
        // becomes a 500 for this one request and the service keeps running.
        answer = found ? found.route.handle(request, db, found.match) : { status: 404, body: "not_found" };
      } catch (error) {
        console.error(`stand-in: ${method} ${path} failed:`, error instanceof Error ? error.message : error);
        answer = { status: 500, body: "server_error" };
      }
    }
    // The wait comes after the route has run, so its changes are already in the database while the
    // client is still waiting. Without a path the delay applies to every recorded request.
    if (hold.ms > 0 && (hold.path === null || hold.path === path)) await new Promise((done) => setTimeout(done, hold.ms));
    entry.status = send(req, res, answer);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      // Reached when reading or decoding the body fails, for example. The status may only be
      // written if no headers have gone out, since a second writeHead would throw.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  return new Promise((resolve, reject) => {
    // Rejects if listening fails, for instance because the port is taken; without it the caller
    // would wait for ever.
    server.once("error", reject);
    server.listen(options.port ?? 8787, host, () => {
      // Asks the server for its port, because with port 0 the real number is known only once it
      // listens.
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://${host}:${port}`,
        db: () => db,
        requests: () => recorded,
        close: () =>
          new Promise<void>((done) => {
            // Ends open connections first: close calls back only when none are left, so a
            // kept-alive or held one would delay it.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
