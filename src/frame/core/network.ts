import { platform, type HttpHandle, type HttpRequest, type HttpResponse } from "../../platform";
import { app, epochGuard } from "./app";
import { settings } from "./settings";
import { TaggedList, threads } from "./threads";
import { alertMessage } from "./helpers";
import { sessionHooks } from "./session-hooks";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RequestCallback = (...args: any[]) => void;
export type SuccessCallback = RequestCallback;
export type FailCallback = RequestCallback;
export type FormRecord = Record<string, unknown>;
export type RequestHandle = HttpHandle;

const POST_TIMEOUT_S = 20;
const GET_TIMEOUT_MS = 10_000;
const RETOKEN_TIMEOUT_S = 10;
const GEOCODER_TIMEOUT_MS = 10_000;
const RETRY_PERIOD_MS = 15_000;
const TOKEN_EXPIRED = "Token has expired";

const JSON_ACCEPT = "application/json, text/javascript, */*; q=0.01";
const FORM_TYPE = "application/x-www-form-urlencoded; charset=UTF-8";

/** A form component as a form body writes it (blanks as "+"). */
function encodeComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, "+");
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function plainText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (value === true) return "true";
  if (value === false) return "false";
  return String(value);
}

function encodeInto(pairs: string[], key: string, value: unknown): void {
  if (typeof value === "function") return;
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      const nested = typeof item === "object" && item !== null;
      encodeInto(pairs, nested ? `${key}[${index}]` : `${key}[]`, item);
    });
    return;
  }
  if (isRecord(value)) {
    for (const [field, item] of Object.entries(value)) encodeInto(pairs, `${key}[${field}]`, item);
    return;
  }
  pairs.push(`${encodeComponent(key)}=${encodeComponent(plainText(value))}`);
}

/** The URL-encoded form of a record: nested records and lists go under bracket keys. */
export function encodeForm(record: FormRecord | null | undefined): string {
  if (!isRecord(record)) return "";
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(record)) encodeInto(pairs, key, value);
  return pairs.join("&");
}

type Parsed = { ok: true; value: unknown } | { ok: false; error: string };

function parseJson(text: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

const is2xx = (status: number) => status >= 200 && status < 300;

/** A POST counts as delivered on a JSON answer, or a 200 whose body is not JSON. */
function postDelivered(response: HttpResponse): boolean {
  return response.status === 200 || (is2xx(response.status) && parseJson(response.responseText).ok);
}

export type ResendOutcome = "delivered" | "keep" | "drop";

/** What a re-send's answer does to its queue entry. */
export function resendOutcome(response: HttpResponse): ResendOutcome {
  if (postDelivered(response)) return "delivered";
  if (response.responseText.includes(TOKEN_EXPIRED)) return "keep";
  if (response.status >= 400 && response.status < 500) return "drop";
  return "keep";
}

/** A whole number of seconds, or the default; the logging calls pass a text there. */
function timeoutSeconds(value: unknown, fallback: number): number {
  if (typeof value === "number" && Number.isInteger(value) && value > 0) return value;
  if (typeof value === "string" && /^\d+$/.test(value) && Number(value) > 0) return Number(value);
  return fallback;
}

function tagList(tags: string | string[] | null | undefined): string[] {
  if (!tags) return [];
  return (Array.isArray(tags) ? tags : [tags]).filter((t) => typeof t === "string" && t !== "");
}

/** Log text never carries the session token. */
function redactToken(text: string, token: string | null | undefined): string {
  let out = text.replace(/token=[^&\s"'\\]*/gi, "token=***");
  // A token too short to be one would mangle the text.
  if (token && token.length >= 8) out = out.split(token).join("***");
  return out;
}

/** Each value as JSON, joined; stops at the first value that has no JSON form. */
function logText(values: unknown[]): string {
  let text = "";
  for (const value of values) {
    let json: string | undefined;
    try {
      json = JSON.stringify(value);
    } catch {
      break;
    }
    if (typeof json !== "string") break;
    text += json;
  }
  return text;
}

/** A background POST waiting in the retry queue. */
export class PendingRequest {
  constructor(
    readonly url: string,
    readonly data: FormRecord | null | undefined,
    private readonly client: Network,
  ) {}

  /** Posts it again: background off, no callbacks, the token stored now. */
  reTry(onSettled?: (response: HttpResponse) => void): RequestHandle {
    return this.client.sendPost(this.url, this.data, { timeoutS: POST_TIMEOUT_S, tagged: false, onSettled });
  }
}

interface PostOptions {
  background?: boolean;
  fnSuccess?: RequestCallback;
  fnFail?: RequestCallback;
  timeoutS: number;
  tagged: boolean;
  /** The renewal's own request: its failure never starts another renewal. */
  renewal?: boolean;
  /** Runs for every answer, whatever the session epoch (the retry queue's bookkeeping). */
  onSettled?: (response: HttpResponse) => void;
}

interface Renewal {
  epoch: number;
  handle?: RequestHandle;
  waiters: Array<{ fnSuccess?: RequestCallback; fnFail?: RequestCallback }>;
}

type Coordinates = { lat: number | string; lng: number | string };

/** The one client of the service. */
export class Network {
  baseUrl = settings.serviceBaseUrl;
  pendingStack: PendingRequest[] = [];
  pendingRequests = false;
  activeRequests: Array<RequestHandle | PendingRequest> = [];
  taggedList = new TaggedList<RequestHandle>();
  tags = {
    data: null as string[] | null,
    pushMany(list: string[]): void {
      const data = this.data ?? [];
      for (const tag of list) if (!data.includes(tag)) data.push(tag);
      this.data = data.length ? data : null;
    },
  };

  /** Bumped when the queue is emptied at logout: answers to earlier re-sends change nothing. */
  private queueGeneration = 0;
  private resending?: RequestHandle;
  private stopListeningOnline?: () => void;
  private renewal: Renewal | null = null;

  isLogged(): boolean {
    const user = app.state?.user();
    return user !== null && user !== undefined;
  }

  private token(): string | null {
    const token = app.state?.token();
    return typeof token === "string" && token !== "" ? token : null;
  }

  tag(tags: string | string[]): this {
    this.tags.pushMany(tagList(tags));
    return this;
  }

  private takeTags(): string[] {
    const taken = this.tags.data ?? [];
    this.tags.data = null;
    return taken;
  }

  /** Gives the handle the waiting tags and empties the waiting list. */
  checkTags(handle: RequestHandle): void {
    this.taggedList.add(this.takeTags(), handle);
  }

  private forget(handle: RequestHandle): void {
    this.taggedList.deleteValue(handle);
    const at = this.activeRequests.indexOf(handle);
    if (at >= 0) this.activeRequests.splice(at, 1);
  }

  /** Sends through the platform; `onAnswer` runs only for an answer of the current session epoch. */
  private send(
    request: HttpRequest,
    tagged: boolean,
    onAnswer: (response: HttpResponse) => void,
    onSettled?: (response: HttpResponse) => void,
  ): RequestHandle {
    const current = epochGuard();
    const tags = tagged ? this.takeTags() : [];
    let handle: RequestHandle | undefined;
    let ended = false;
    handle = platform.http.send(request, (response) => {
      ended = true;
      if (handle) this.forget(handle);
      if (current()) onAnswer(response);
      onSettled?.(response);
    });
    if (!ended) {
      this.activeRequests.push(handle);
      this.taggedList.add(tags, handle);
    }
    return handle;
  }

  post(
    url: string,
    data?: FormRecord | null,
    backgroundCache?: boolean | RequestCallback | null,
    fnSuccess?: RequestCallback | null,
    fnFail?: RequestCallback | unknown,
    timeout?: unknown,
  ): RequestHandle | undefined;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  post(url: string, data?: FormRecord | null, ...rest: any[]): RequestHandle | undefined {
    // A function third is the short form; a truth value, or callbacks from the fourth place on, the long one.
    const long =
      typeof rest[0] === "boolean" ||
      (typeof rest[0] !== "function" && (rest.length >= 4 || typeof rest[2] === "function"));
    const [background, ok, fail, timeout] = long ? rest : [false, ...rest];
    const fnSuccess = typeof ok === "function" ? (ok as RequestCallback) : undefined;
    const fnFail = typeof fail === "function" ? (fail as RequestCallback) : undefined;
    const timeoutS = timeoutSeconds(timeout, POST_TIMEOUT_S);
    if (background === true && this.pendingRequests) {
      // Joins the queue unsent; its caller hears nothing.
      const pending = new PendingRequest(url, data, this);
      this.pendingStack.push(pending);
      this.activeRequests.push(pending);
      return undefined;
    }
    return this.sendPost(url, data, { background: background === true, fnSuccess, fnFail, timeoutS, tagged: true });
  }

  /** @internal Also the retry queue's and the renewal's way out. */
  sendPost(url: string, data: FormRecord | null | undefined, options: PostOptions): RequestHandle {
    const token = this.token();
    const glue = url.includes("?") ? "&" : "?";
    const request: HttpRequest = {
      method: "POST",
      url: this.baseUrl + url + (token ? `${glue}token=${encodeURIComponent(token)}` : ""),
      body: encodeForm(data),
      headers: { Accept: JSON_ACCEPT, "Content-Type": FORM_TYPE },
      timeoutMs: options.timeoutS * 1000,
    };
    return this.send(request, options.tagged, (response) => this.postAnswered(url, data, options, response), options.onSettled);
  }

  private postAnswered(url: string, data: FormRecord | null | undefined, options: PostOptions, response: HttpResponse): void {
    const parsed = parseJson(response.responseText);
    if (is2xx(response.status) && parsed.ok) {
      options.fnSuccess?.(parsed.value);
      return;
    }
    if (response.status === 200) {
      options.fnSuccess?.(response);
      return;
    }
    let body: unknown = parsed.ok ? parsed.value : undefined;
    if (response.status === 0) {
      body = null;
      if (options.background) this.enqueue(url, data);
    } else {
      this.accountFailures(response, body, options.renewal === true);
      // The renewal has started; the queue sends this again once it has the new token.
      if (options.background && response.responseText.includes(TOKEN_EXPIRED)) this.enqueue(url, data);
    }
    options.fnFail?.(body, response);
  }

  get(url: string, data?: FormRecord | null, fnSuccess?: RequestCallback | null, fnFail?: RequestCallback | null): RequestHandle {
    const params: FormRecord = isRecord(data) ? { ...data } : {};
    const token = this.token();
    if (token) params.token = token;
    const query = encodeForm(params);
    const glue = url.includes("?") ? "&" : "?";
    const request: HttpRequest = {
      method: "GET",
      url: this.baseUrl + url + (query ? glue + query : ""),
      headers: { Accept: JSON_ACCEPT },
      timeoutMs: GET_TIMEOUT_MS,
    };
    return this.send(request, true, (response) => {
      const parsed = parseJson(response.responseText);
      if (is2xx(response.status) && parsed.ok) {
        fnSuccess?.(parsed.value);
        return;
      }
      const body = response.status !== 0 && parsed.ok ? parsed.value : undefined;
      let statusText: string;
      let errorText: string;
      if (response.status === 0) {
        statusText = response.timedOut ? "timeout" : "error";
        errorText = response.timedOut ? "timeout" : response.statusText;
      } else if (is2xx(response.status)) {
        statusText = "parsererror";
        errorText = parsed.ok ? "" : parsed.error;
      } else {
        statusText = "error";
        errorText = response.statusText;
      }
      fnFail?.(body, statusText, errorText);
      if (response.status !== 0) this.accountFailures(response, body, false);
    });
  }

  /** An ended or deactivated session logs out; an expired token is renewed. */
  private accountFailures(response: HttpResponse, body: unknown, renewal: boolean): void {
    if (response.status === 403 && (body === "user-inactive" || body === "invalid_token") && this.isLogged() && !app.loggingOut) {
      alertMessage(
        body === "user-inactive"
          ? "Su usuario ha sido desactivado, por favor pongase en contacto con nosotros."
          : "La sesión ha finalizado. Por favor vuelva a iniciar sesión.",
      );
      try {
        app.cerrarSesion();
      } catch {
        // The logout did what it could; the failure callback still runs.
      }
      return;
    }
    if (!renewal && response.responseText.includes(TOKEN_EXPIRED) && this.isLogged()) this.retoken();
  }

  abort(tags: string | string[] | null | undefined): void {
    for (const tag of tagList(tags)) {
      for (const handle of [...(this.taggedList.get(tag) ?? [])]) {
        if (!handle.finished && !handle.aborted) handle.abort();
        this.forget(handle);
      }
      this.taggedList.deleteAll(tag);
    }
  }

  abortAll(): void {
    this.abort(this.taggedList.keys());
  }

  abortAllActiveConnections(): void {
    for (const entry of this.activeRequests) {
      if (entry instanceof PendingRequest) continue;
      if (!entry.finished && !entry.aborted) entry.abort();
      this.taggedList.deleteValue(entry);
    }
    this.activeRequests = [];
  }

  // ---- retry queue ----

  private enqueue(url: string, data: FormRecord | null | undefined): void {
    const pending = new PendingRequest(url, data, this);
    this.pendingStack.push(pending);
    this.activeRequests.push(pending);
    if (this.pendingRequests) return;
    this.pendingRequests = true;
    this.stopListeningOnline = platform.connection.onOnline(() => this.retryStep());
    threads.run(() => this.retryStep(), RETRY_PERIOD_MS, true, "system");
  }

  private resendInFlight(): boolean {
    const handle = this.resending;
    return handle !== undefined && !handle.finished && !handle.aborted;
  }

  private renewalInFlight(): boolean {
    const renewal = this.renewal;
    return renewal !== null && renewal.epoch === app.epoch && renewal.handle !== undefined && !renewal.handle.finished && !renewal.handle.aborted;
  }

  /** Re-sends the head, one at a time; waits while a token renewal is on its way. */
  private retryStep(): void {
    if (!this.pendingRequests || this.pendingStack.length === 0) return;
    if (this.resendInFlight() || this.renewalInFlight()) return;
    const head = this.pendingStack[0];
    const generation = this.queueGeneration;
    let settled = false;
    const handle = head.reTry((response) => {
      settled = true;
      if (this.resending === handle) this.resending = undefined;
      this.resendSettled(head, generation, response);
    });
    if (!settled) this.resending = handle;
  }

  private resendSettled(entry: PendingRequest, generation: number, response: HttpResponse): void {
    if (generation !== this.queueGeneration) return;
    const outcome = resendOutcome(response);
    if (outcome === "keep") return;
    const at = this.pendingStack.indexOf(entry);
    if (at >= 0) this.pendingStack.splice(at, 1);
    const active = this.activeRequests.indexOf(entry);
    if (active >= 0) this.activeRequests.splice(active, 1);
    if (outcome === "drop") this.logError("retry queue: refused, dropped", entry.url, response.status, entry.data ?? null);
    if (this.pendingStack.length === 0) this.goIdle();
    else this.retryStep();
  }

  private goIdle(): void {
    this.pendingRequests = false;
    this.stopListeningOnline?.();
    this.stopListeningOnline = undefined;
    threads.stopThreads("system");
  }

  /** Logout: the old session's queued POSTs are dropped, so none goes out with the next user's token. */
  clearPendingOnLogout(): void {
    const dropped = this.dropQueue();
    if (dropped.length) {
      this.logError(
        "clearPendingOnLogout: dropped",
        dropped.map((entry) => ({ url: entry.url, data: entry.data ?? null })),
      );
    }
  }

  /** @internal Empties the queue and sets it idle; answers to earlier re-sends change nothing. */
  dropQueue(): PendingRequest[] {
    const dropped = this.pendingStack.splice(0);
    this.queueGeneration += 1;
    this.resending?.abort();
    this.resending = undefined;
    this.renewal = null;
    this.activeRequests = this.activeRequests.filter((entry) => !(entry instanceof PendingRequest));
    this.goIdle();
    return dropped;
  }

  // ---- session ----

  login(email: string, password: string, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle | undefined {
    const device = platform.device;
    const registered = device.isNative && typeof app.deviceId === "string" && app.deviceId !== "";
    return this.post(
      "/api/login",
      {
        email,
        password,
        app_version: app.version,
        device_type: registered ? `${device.platformName} ${device.platformVersion}` : "Browser",
        device_id: registered ? app.deviceId : Date.now(),
      },
      fnSuccess,
      fnFail,
    );
  }

  /**
   * Renews the token and stores the answer; one renewal at a time: a call while one is
   * on its way waits for that one's answer.
   */
  retoken(fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle | undefined {
    if (this.renewalInFlight() && this.renewal) {
      this.renewal.waiters.push({ fnSuccess, fnFail });
      return this.renewal.handle;
    }
    const renewal: Renewal = { epoch: app.epoch, waiters: [{ fnSuccess, fnFail }] };
    this.renewal = renewal;
    const settle = (answer: Record<string, unknown> | null) => {
      if (this.renewal === renewal) this.renewal = null;
      if (answer && this.storeRenewal(answer)) {
        for (const waiter of renewal.waiters) waiter.fnSuccess?.(answer.user, answer.device);
        // Entries held back by an expired token can go now.
        this.retryStep();
      } else {
        for (const waiter of renewal.waiters) waiter.fnFail?.();
      }
    };
    renewal.handle = this.sendPost(
      "/api/retoken",
      { app_version: app.version },
      {
        timeoutS: RETOKEN_TIMEOUT_S,
        tagged: false,
        renewal: true,
        fnSuccess: (answer: unknown) => settle(isRecord(answer) ? answer : null),
        fnFail: () => settle(null),
      },
    );
    return renewal.handle;
  }

  /** Stores a renewal answer; an answer without a token or a user record is not one. */
  private storeRenewal(answer: Record<string, unknown>): boolean {
    const state = app.state;
    if (!state || typeof answer.token !== "string" || answer.token === "" || !isRecord(answer.user)) return false;
    state.token(answer.token);
    state.user(answer.user);
    sessionHooks.geo.tokenChanged?.();
    if (Array.isArray(answer.zonas)) state.zones(answer.zonas);
    if (isRecord(answer.redes)) {
      state.redes(answer.redes);
      app.handleMenuRedes(answer.redes);
    }
    return true;
  }

  // ---- account ----

  registrar(data: FormRecord, fnSuccess?: RequestCallback, fnFail?: RequestCallback) {
    return this.post("/api/registrar", data, fnSuccess, fnFail);
  }

  reset(email: string, fnSuccess?: RequestCallback, fnFail?: RequestCallback) {
    return this.post("/api/reset", { email }, fnSuccess, fnFail);
  }

  acceptTerms(fnSuccess?: RequestCallback, fnFail?: RequestCallback) {
    return this.post("/api/acceptTerms", {}, fnSuccess, fnFail);
  }

  acceptAcceptAcomp(fnSuccess?: RequestCallback, fnFail?: RequestCallback) {
    return this.post("/api/acceptTerms", {}, fnSuccess, fnFail);
  }

  acceptAcompaniante(fnSuccess?: RequestCallback, fnFail?: RequestCallback) {
    return this.post("/api/acceptAcompaniante", {}, fnSuccess, fnFail);
  }

  rejectAcompaniante(fnSuccess?: RequestCallback, fnFail?: RequestCallback) {
    return this.post("/api/rejectAcompaniante", {}, fnSuccess, fnFail);
  }

  notificadoReclamos(fnSuccess?: RequestCallback, fnFail?: RequestCallback) {
    return this.post("/api/notificado-reclamos", {}, fnSuccess, fnFail);
  }

  logoff(fnSuccess?: RequestCallback, fnFail?: RequestCallback) {
    return this.post("/api/logoff", {}, fnSuccess, fnFail);
  }

  /** Sent only once the push service has given a registration id. */
  updateDeviceId(fnSuccess?: RequestCallback, fnFail?: RequestCallback) {
    const deviceId = app.deviceId;
    if (typeof deviceId !== "string" || deviceId.length <= 2) return undefined;
    return this.post("/api/updateDeviceId", { device_id: deviceId, force: app.forceUpdateDeviceId }, fnSuccess, fnFail);
  }

  // ---- logging ----

  private postLog(path: string, values: unknown[]): void {
    this.post(path, { log: redactToken(logText(values), this.token()) });
  }

  logError(...values: unknown[]): void {
    this.postLog("/log", values);
  }

  logMapUse(...values: unknown[]): void {
    this.postLog("/logMapUse", values);
  }

  logApp(record: FormRecord, fnSuccess?: RequestCallback, fnFail?: RequestCallback) {
    return this.post("/applog", isRecord(record) ? record : {}, fnSuccess, fnFail);
  }

  // ---- public geocoders: no token, no tag, no central handling ----

  private geocoderGet(
    url: string,
    headers: Record<string, string>,
    fnSuccess: (answer: unknown) => void,
    fnFail: (handle: RequestHandle, statusText: string, errorText: string) => void,
  ): RequestHandle {
    const current = epochGuard();
    let handle: RequestHandle | undefined;
    const onDone = (response: HttpResponse) => {
      if (!current()) return;
      const parsed = parseJson(response.responseText);
      if (is2xx(response.status) && parsed.ok) fnSuccess(parsed.value);
      else if (response.status === 0) fnFail(handle as RequestHandle, response.timedOut ? "timeout" : "error", response.statusText);
      else if (is2xx(response.status)) fnFail(handle as RequestHandle, "parsererror", parsed.ok ? "" : parsed.error);
      else fnFail(handle as RequestHandle, "error", response.statusText);
    };
    handle = platform.http.send({ method: "GET", url, headers: { Accept: "application/json", ...headers }, timeoutMs: GEOCODER_TIMEOUT_MS }, onDone);
    return handle;
  }

  reverseGeocoding(position: Coordinates, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    const query = `format=json&lat=${coordinate(position.lat)}&lon=${coordinate(position.lng)}&zoom=18&addressdetails=1`;
    return this.geocoderGet(
      `${settings.nominatimUrl}/reverse?${query}`,
      {},
      (answer) => fnSuccess?.(answer),
      (handle, statusText, errorText) => fnFail?.(handle, statusText, errorText),
    );
  }

  /** Free-text search, five places. */
  geolocate(text: string, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    const query = `q=${component(text)}&format=json&limit=5&addressdetails=1&accept-language=es`;
    return this.geocoderGet(
      `${settings.nominatimUrl}/search/?${query}`,
      { "Accept-Language": "es" },
      (answer) => fnSuccess?.(answer),
      () => fnFail?.(),
    );
  }

  geolocateStreet(street: string, city: string, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    const query = `format=json&city=${component(city)}&street=${component(street)}&limit=5&addressdetails=1&accept-language=es`;
    return this.geocoderGet(
      `${settings.nominatimUrl}/search/?${query}`,
      { "Accept-Language": "es" },
      (answer) => fnSuccess?.(answer),
      () => fnFail?.(),
    );
  }

  geolocateArgStreet(street: string, city: string, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    const query = `localidad=${component(city)}&direccion=${component(street)}`;
    return this.geocoderGet(
      `${settings.georefUrl}/direcciones?${query}`,
      {},
      (answer) => fnSuccess?.(answer),
      () => fnFail?.(),
    );
  }

  /** Georef's place of a position. */
  reverseArgPosition(position: Coordinates, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    const query = `lat=${coordinate(position.lat)}&lon=${coordinate(position.lng)}`;
    return this.geocoderGet(
      `${settings.georefUrl}/ubicacion?${query}`,
      {},
      (answer) => fnSuccess?.(answer),
      () => fnFail?.(),
    );
  }
}

function component(value: unknown): string {
  return encodeURIComponent(plainText(value));
}

function coordinate(value: number | string): string {
  return encodeURIComponent(String(Number(value)));
}

export const network = new Network();

threads.setRequestAborter((tags) => network.abort(tags));

/** For tests: a client with nothing pending, nothing tagged and the queue idle. */
export function resetNetwork(): void {
  network.abortAllActiveConnections();
  network.abortAll();
  network.dropQueue();
  network.tags.data = null;
  network.taggedList = new TaggedList<RequestHandle>();
  network.activeRequests = [];
  network.baseUrl = settings.serviceBaseUrl;
}
