import { platform, runReported, type HttpResponse } from "../../../platform";
import { threads } from "../threads";
import { is2xx, TOKEN_EXPIRED } from "./answers";
import { POST_TIMEOUT_S, type FormRecord, type PostSender, type RequestHandle } from "./types";

const RETRY_PERIOD_MS = 15_000;

export type ResendOutcome = "delivered" | "keep" | "drop";

/** What a re-send's answer does to its queue entry: any 2xx took it, whatever its body. */
export function resendOutcome(response: HttpResponse): ResendOutcome {
  if (is2xx(response.status)) return "delivered";
  if (response.responseText.includes(TOKEN_EXPIRED)) return "keep";
  if (response.status >= 400 && response.status < 500) return "drop";
  return "keep";
}

/**
 * Whether a first send of a background POST is kept for a re-send: no answer, or the service (or
 * its gateway) failed rather than refused; an expired token waits for the renewal.
 */
export function keptForResend(response: HttpResponse): boolean {
  return response.status === 0 || response.status >= 500 || response.responseText.includes(TOKEN_EXPIRED);
}

/** A background POST waiting in the retry queue. */
export class PendingRequest {
  constructor(
    readonly url: string,
    readonly data: FormRecord | null | undefined,
    private readonly client: PostSender,
    /** The user whose session made it: it is sent only while that user is signed in. */
    readonly owner: string | null = null,
  ) {}

  /** Posts it again: background off, no callbacks, the token stored now; no screen's abort reaches it. */
  reTry(onSettled?: (response: HttpResponse) => void): RequestHandle {
    return this.client.sendPost(this.url, this.data, { timeoutS: POST_TIMEOUT_S, tagged: false, kept: true, onSettled });
  }
}

/** What the queue needs of the client besides sending. */
export interface QueueClient extends PostSender {
  activeRequests: Array<RequestHandle | PendingRequest>;
  logError(...values: unknown[]): void;
  /** The signed-in user's id, or null. */
  sessionOwner(): string | null;
}

/** The background POSTs that must reach the service: re-sent oldest first, one at a time. */
export class RetryQueue {
  pendingStack: PendingRequest[] = [];
  pendingRequests = false;

  /** Bumped when the queue is emptied at logout: answers to earlier re-sends change nothing. */
  private cleared = 0;
  private resending?: RequestHandle;
  private stopListeningOnline?: () => void;
  private idleWaiters: Array<() => void> = [];

  constructor(
    private readonly client: QueueClient,
    /** True while a token renewal is on its way: re-sends wait for the new token. */
    private readonly renewalInFlight: () => boolean,
  ) {}

  /** Changes at every logout; a POST sent before one is no longer the queue's. */
  get generation(): number {
    return this.cleared;
  }

  /** A background POST made while the queue is active: queued unsent. */
  join(url: string, data: FormRecord | null | undefined, owner = this.client.sessionOwner()): void {
    const pending = new PendingRequest(url, data, this.client, owner);
    this.pendingStack.push(pending);
    this.client.activeRequests.push(pending);
  }

  /** A background POST that failed: queued, and the queue starts if it was idle. */
  enqueue(url: string, data: FormRecord | null | undefined, owner = this.client.sessionOwner()): void {
    this.join(url, data, owner);
    if (this.pendingRequests) return;
    this.pendingRequests = true;
    this.stopListeningOnline = platform.connection.onOnline(() => this.retryStep());
    threads.run(() => this.retryStep(), RETRY_PERIOD_MS, true, "system");
  }

  private resendInFlight(): boolean {
    const handle = this.resending;
    return handle !== undefined && !handle.finished && !handle.aborted;
  }

  /** Re-sends the head, one at a time; waits while a token renewal is on its way. */
  retryStep(): void {
    if (!this.pendingRequests || this.pendingStack.length === 0) return;
    if (this.resendInFlight() || this.renewalInFlight()) return;
    if (!this.dropOthers()) return;
    const head = this.pendingStack[0];
    const generation = this.cleared;
    let settled = false;
    const handle = head.reTry((response) => {
      settled = true;
      if (this.resending === handle) this.resending = undefined;
      this.resendSettled(head, generation, response);
    });
    if (!settled) this.resending = handle;
  }

  /**
   * Another user signed in without a logout: what the last one left is dropped (and logged), never
   * sent with the new token. Gives whether anything is left to send.
   */
  dropOthers(): boolean {
    const owner = this.client.sessionOwner();
    const others = this.pendingStack.filter((entry) => entry.owner !== owner);
    if (others.length > 0) {
      for (const entry of others) this.remove(entry);
      this.client.logError(
        "retry queue: another session's, dropped",
        others.map((entry) => ({ url: entry.url, data: entry.data ?? null })),
      );
      if (this.pendingStack.length === 0 && this.pendingRequests) this.goIdle();
    }
    return this.pendingStack.length > 0;
  }

  /** Runs `fn` once nothing waits in the queue: at once when idle. */
  whenIdle(fn: () => void): void {
    if (!this.pendingRequests) fn();
    else this.idleWaiters.push(fn);
  }

  private remove(entry: PendingRequest): void {
    const at = this.pendingStack.indexOf(entry);
    if (at >= 0) this.pendingStack.splice(at, 1);
    const active = this.client.activeRequests.indexOf(entry);
    if (active >= 0) this.client.activeRequests.splice(active, 1);
  }

  private resendSettled(entry: PendingRequest, generation: number, response: HttpResponse): void {
    if (generation !== this.cleared) return;
    const outcome = resendOutcome(response);
    if (outcome === "keep") return;
    this.remove(entry);
    if (outcome === "drop") this.client.logError("retry queue: refused, dropped", entry.url, response.status, entry.data ?? null);
    if (this.pendingStack.length === 0) this.goIdle();
    else this.retryStep();
  }

  private goIdle(): void {
    this.pendingRequests = false;
    this.stopListeningOnline?.();
    this.stopListeningOnline = undefined;
    threads.stopThreads("system");
    for (const waiter of this.idleWaiters.splice(0)) runReported(waiter);
  }

  /** Empties the queue and sets it idle; answers to earlier re-sends change nothing. */
  clear(): PendingRequest[] {
    const dropped = this.pendingStack.splice(0);
    this.cleared += 1;
    this.resending?.abort();
    this.resending = undefined;
    this.client.activeRequests = this.client.activeRequests.filter((entry) => !(entry instanceof PendingRequest));
    this.idleWaiters = [];
    this.goIdle();
    return dropped;
  }
}
