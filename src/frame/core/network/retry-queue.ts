import { platform, type HttpResponse } from "../../../platform";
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

/** A background POST waiting in the retry queue. */
export class PendingRequest {
  constructor(
    readonly url: string,
    readonly data: FormRecord | null | undefined,
    private readonly client: PostSender,
  ) {}

  /** Posts it again: background off, no callbacks, the token stored now. */
  reTry(onSettled?: (response: HttpResponse) => void): RequestHandle {
    return this.client.sendPost(this.url, this.data, { timeoutS: POST_TIMEOUT_S, tagged: false, onSettled });
  }
}

/** What the queue needs of the client besides sending. */
export interface QueueClient extends PostSender {
  activeRequests: Array<RequestHandle | PendingRequest>;
  logError(...values: unknown[]): void;
}

/** The background POSTs that must reach the service: re-sent oldest first, one at a time. */
export class RetryQueue {
  pendingStack: PendingRequest[] = [];
  pendingRequests = false;

  /** Bumped when the queue is emptied at logout: answers to earlier re-sends change nothing. */
  private generation = 0;
  private resending?: RequestHandle;
  private stopListeningOnline?: () => void;

  constructor(
    private readonly client: QueueClient,
    /** True while a token renewal is on its way: re-sends wait for the new token. */
    private readonly renewalInFlight: () => boolean,
  ) {}

  /** A background POST made while the queue is active: queued unsent. */
  join(url: string, data: FormRecord | null | undefined): void {
    const pending = new PendingRequest(url, data, this.client);
    this.pendingStack.push(pending);
    this.client.activeRequests.push(pending);
  }

  /** A background POST that failed: queued, and the queue starts if it was idle. */
  enqueue(url: string, data: FormRecord | null | undefined): void {
    this.join(url, data);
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
    const head = this.pendingStack[0];
    const generation = this.generation;
    let settled = false;
    const handle = head.reTry((response) => {
      settled = true;
      if (this.resending === handle) this.resending = undefined;
      this.resendSettled(head, generation, response);
    });
    if (!settled) this.resending = handle;
  }

  private resendSettled(entry: PendingRequest, generation: number, response: HttpResponse): void {
    if (generation !== this.generation) return;
    const outcome = resendOutcome(response);
    if (outcome === "keep") return;
    const at = this.pendingStack.indexOf(entry);
    if (at >= 0) this.pendingStack.splice(at, 1);
    const active = this.client.activeRequests.indexOf(entry);
    if (active >= 0) this.client.activeRequests.splice(active, 1);
    if (outcome === "drop") this.client.logError("retry queue: refused, dropped", entry.url, response.status, entry.data ?? null);
    if (this.pendingStack.length === 0) this.goIdle();
    else this.retryStep();
  }

  private goIdle(): void {
    this.pendingRequests = false;
    this.stopListeningOnline?.();
    this.stopListeningOnline = undefined;
    threads.stopThreads("system");
  }

  /** Empties the queue and sets it idle; answers to earlier re-sends change nothing. */
  clear(): PendingRequest[] {
    const dropped = this.pendingStack.splice(0);
    this.generation += 1;
    this.resending?.abort();
    this.resending = undefined;
    this.client.activeRequests = this.client.activeRequests.filter((entry) => !(entry instanceof PendingRequest));
    this.goIdle();
    return dropped;
  }
}
