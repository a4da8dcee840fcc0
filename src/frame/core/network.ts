import { platform, type HttpRequest, type HttpResponse } from "../../platform";
import { app, epochGuard } from "./app";
import { settings } from "./settings";
import { TaggedList, threads } from "./threads";
import { alertMessage } from "./notices";
import { getFailureTexts, is2xx, parseJson, TOKEN_EXPIRED } from "./network/answers";
import { encodeForm } from "./network/form";
import { isRecord } from "./guards";
import * as geocoders from "./network/geocoders";
import { logText, redactToken } from "./network/log-text";
import { TokenRenewal } from "./network/renewal";
import { keptForResend, PendingRequest, RetryQueue } from "./network/retry-queue";
import { POST_TIMEOUT_S, type FormRecord, type PostOptions, type RequestCallback, type RequestHandle } from "./network/types";

export type { FailCallback, FormRecord, RequestCallback, RequestHandle, SuccessCallback } from "./network/types";
export { encodeForm } from "./network/form";
export { PendingRequest, resendOutcome, type ResendOutcome } from "./network/retry-queue";

const GET_TIMEOUT_MS = 10_000;
const JSON_ACCEPT = "application/json, text/javascript, */*; q=0.01";
const FORM_TYPE = "application/x-www-form-urlencoded; charset=UTF-8";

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

/** Message sends (trip texts and chat texts) keep their course when a card aborts every request in flight. */
const KEPT_PATHS = ["/api/mensajes/enviar", "/api/vc/chats/enviar", "/api/panico/chats/enviar"];

/** The one client of the service. */
export class Network {
  baseUrl = settings.serviceBaseUrl;
  activeRequests: Array<RequestHandle | PendingRequest> = [];
  /** Background POSTs, their re-sends and message sends: `abortAllActiveConnections` leaves them to their course. */
  private readonly kept = new WeakSet<RequestHandle>();
  taggedList = new TaggedList<RequestHandle>();
  tags = {
    data: null as string[] | null,
    pushMany(list: string[]): void {
      const data = this.data ?? [];
      for (const tag of list) if (!data.includes(tag)) data.push(tag);
      this.data = data.length ? data : null;
    },
  };

  private readonly renewal: TokenRenewal = new TokenRenewal(this, () => this.queue.retryStep());
  private readonly queue: RetryQueue = new RetryQueue(this, () => this.renewal.inFlight());

  /** The retry queue, oldest first. */
  get pendingStack(): PendingRequest[] {
    return this.queue.pendingStack;
  }

  /** True while the retry queue is active. */
  get pendingRequests(): boolean {
    return this.queue.pendingRequests;
  }

  isLogged(): boolean {
    const user = app.state?.user();
    return user !== null && user !== undefined;
  }

  /** The signed-in user's id: a queued POST is only ever sent for the user who made it. */
  sessionOwner(): string | null {
    const id = app.state?.user()?.id;
    return id === undefined || id === null ? null : String(id);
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

  /**
   * Sends through the platform; `onAnswer` runs only for an answer of the current session epoch,
   * while `bookkeeping` runs for every answer (first) and `onSettled` for every answer (last).
   */
  private send(
    request: HttpRequest,
    tagged: boolean,
    onAnswer: (response: HttpResponse) => void,
    bookkeeping: { first?: (response: HttpResponse) => void; onSettled?: (response: HttpResponse) => void } = {},
  ): RequestHandle {
    const current = epochGuard();
    const tags = tagged ? this.takeTags() : [];
    let handle: RequestHandle | undefined = undefined;
    let ended = false;
    handle = platform.http.send(request, (response) => {
      ended = true;
      if (handle) this.forget(handle);
      try {
        bookkeeping.first?.(response);
        if (current()) onAnswer(response);
      } finally {
        // The queue's bookkeeping holds even when a caller's callback throws.
        bookkeeping.onSettled?.(response);
      }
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
    fnFail?: unknown,
    timeout?: unknown,
  ): RequestHandle | undefined;
  post(url: string, data?: FormRecord | null, ...rest: unknown[]): RequestHandle | undefined {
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
      this.queue.join(url, data);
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
    // A background POST belongs to the session that sent it: a session start (a renewal) meanwhile
    // keeps its queueing, a logout drops it.
    const owner = options.background ? this.sessionOwner() : null;
    const generation = this.queue.generation;
    const queueIfLost = (response: HttpResponse) => {
      if (!options.background || generation !== this.queue.generation || !keptForResend(response)) return;
      // The renewal goes first, so the re-send waits for the new token.
      if (response.responseText.includes(TOKEN_EXPIRED) && this.isLogged()) this.retoken();
      this.queue.enqueue(url, data, owner);
    };
    // Queued first, so its re-send is out before the caller hears of the failure.
    const handle = this.send(request, options.tagged, (response) => this.postAnswered(options, response), {
      first: queueIfLost,
      onSettled: options.onSettled,
    });
    if (options.background || options.kept || KEPT_PATHS.includes(url)) this.kept.add(handle);
    return handle;
  }

  private postAnswered(options: PostOptions, response: HttpResponse): void {
    const parsed = parseJson(response.responseText);
    // Any 2xx took the POST; a body that is not JSON (an empty 204 too) reaches the caller as the raw response.
    if (is2xx(response.status)) {
      options.fnSuccess?.(parsed.ok ? parsed.value : response);
      return;
    }
    let body: unknown = parsed.ok ? parsed.value : undefined;
    if (response.status === 0) body = null;
    else this.accountFailures(response, body, options.renewal === true);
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
      try {
        fnFail?.(body, ...getFailureTexts(response, parsed));
      } finally {
        // A failure callback that throws keeps neither the logout nor the renewal from running.
        if (response.status !== 0) this.accountFailures(response, body, false);
      }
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

  /** Aborts one request still out and forgets it. */
  cancel(handle: RequestHandle): void {
    if (!handle.finished && !handle.aborted) handle.abort();
    this.forget(handle);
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
      if (entry instanceof PendingRequest || this.kept.has(entry)) continue;
      if (!entry.finished && !entry.aborted) entry.abort();
      this.taggedList.deleteValue(entry);
    }
    this.activeRequests = [];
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

  /** A sign-in of another user: what the last one left queued is dropped, never sent with the new token. */
  dropOtherSessions(): void {
    this.queue.dropOthers();
  }

  /** Runs `fn` once the retry queue has delivered what waits in it (at once when it is idle). */
  whenQueueIdle(fn: () => void): void {
    this.queue.whenIdle(fn);
  }

  /** @internal Empties the queue and sets it idle; answers to earlier re-sends change nothing. */
  dropQueue(): PendingRequest[] {
    this.renewal.forget();
    return this.queue.clear();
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

  /** Renews the token and stores the answer; a call while a renewal is on its way waits for that one. */
  retoken(fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle | undefined {
    return this.renewal.renew(fnSuccess, fnFail);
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

  // ---- public geocoders ----

  reverseGeocoding(position: geocoders.Coordinates, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return geocoders.reverseGeocoding(position, fnSuccess, fnFail);
  }

  geolocate(text: string, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return geocoders.geolocate(text, fnSuccess, fnFail);
  }

  geolocateStreet(street: string, city: string, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return geocoders.geolocateStreet(street, city, fnSuccess, fnFail);
  }

  geolocateArgStreet(street: string, city: string, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return geocoders.geolocateArgStreet(street, city, fnSuccess, fnFail);
  }

  reverseArgPosition(position: geocoders.Coordinates, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return geocoders.reverseArgPosition(position, fnSuccess, fnFail);
  }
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
