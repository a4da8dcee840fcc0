import type { HttpHandle, HttpResponse } from "../../../platform";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RequestCallback = (...args: any[]) => void;
export type SuccessCallback = RequestCallback;
export type FailCallback = RequestCallback;
export type FormRecord = Record<string, unknown>;
export type RequestHandle = HttpHandle;

/** Seconds a POST waits unless its caller gives another whole number. */
export const POST_TIMEOUT_S = 20;

export interface PostOptions {
  background?: boolean;
  fnSuccess?: RequestCallback;
  fnFail?: RequestCallback;
  timeoutS: number;
  tagged: boolean;
  /** The renewal's own request: its failure never starts another renewal. */
  renewal?: boolean;
  /** Runs for every answer, whatever the session epoch (the retry queue's bookkeeping). */
  onSettled?: (response: HttpResponse) => void;
  /** Spared by `abortAllActiveConnections`: a re-send, or a message on its way. */
  kept?: boolean;
}

/** What the retry queue and the renewal need of the client: a POST with the stored token. */
export interface PostSender {
  sendPost(url: string, data: FormRecord | null | undefined, options: PostOptions): RequestHandle;
}
