import { runReported } from "../../../platform";
import { app } from "../app";
import { sessionHooks } from "../session-hooks";
import { isRecord } from "../guards";
import type { PostSender, RequestCallback, RequestHandle } from "./types";

const RETOKEN_TIMEOUT_S = 10;

interface Renewal {
  epoch: number;
  handle?: RequestHandle;
  waiters: Array<{ fnSuccess?: RequestCallback; fnFail?: RequestCallback }>;
}

/** Stores a renewal answer; an answer without a token or a user record is not one. */
function storeRenewal(answer: Record<string, unknown>): boolean {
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

function answeredWithoutUser(answer: Record<string, unknown>): boolean {
  return typeof answer.token === "string" && answer.token !== "" && !isRecord(answer.user);
}

/** The token renewal, one at a time: a call while one is on its way waits for that one's answer. */
export class TokenRenewal {
  private current: Renewal | null = null;

  constructor(
    private readonly client: PostSender,
    /** Runs after a stored renewal: entries held back by an expired token can go now. */
    private readonly onRenewed: () => void,
  ) {}

  inFlight(): boolean {
    const renewal = this.current;
    return renewal !== null && renewal.epoch === app.epoch && renewal.handle !== undefined && !renewal.handle.finished && !renewal.handle.aborted;
  }

  renew(fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle | undefined {
    if (this.inFlight() && this.current) {
      this.current.waiters.push({ fnSuccess, fnFail });
      return this.current.handle;
    }
    const renewal: Renewal = { epoch: app.epoch, waiters: [{ fnSuccess, fnFail }] };
    this.current = renewal;
    const settle = (answer: Record<string, unknown> | null) => {
      if (this.current === renewal) this.current = null;
      if (answer && storeRenewal(answer)) {
        // A waiter that throws keeps neither the others nor the queue's re-sends from their turn.
        for (const waiter of renewal.waiters) runReported(() => waiter.fnSuccess?.(answer.user, answer.device));
        this.onRenewed();
      } else if (answer && answeredWithoutUser(answer)) {
        // The service renewed no account: the caller sends the user to sign in; nothing is stored.
        for (const waiter of renewal.waiters) runReported(() => waiter.fnSuccess?.(undefined, answer.device));
      } else {
        for (const waiter of renewal.waiters) runReported(() => waiter.fnFail?.());
      }
    };
    renewal.handle = this.client.sendPost(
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

  /** At logout: the next renewal starts afresh. */
  forget(): void {
    this.current = null;
  }
}
