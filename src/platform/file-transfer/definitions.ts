import type { FileRoot } from "../filesystem/definitions";

/** Uploads of a local file as a multipart form, and downloads into a file (voice notes). */
export interface UploadOptions {
  /** The form field that carries the file. */
  fileField: string;
  /** The file name the form announces. */
  fileName: string;
  mimeType: string;
  /** Text fields sent beside the file. */
  fields: Record<string, string>;
}

export interface UploadResult {
  status: number;
  /** The answer's body text. */
  body: string;
}

export interface TransferProgress {
  loaded: number;
  total: number;
}

/** An upload gives up this long after it was sent, as the service's other posts do. */
export const UPLOAD_TIMEOUT_MS = 20_000;
/** A download gives up this long after it was asked for. */
export const DOWNLOAD_TIMEOUT_MS = 60_000;

/**
 * Failures reject with an error that names the status only: the addresses carry the session
 * token and must not reach a log through the error. Every transfer ends: one that takes too long
 * is aborted and rejected.
 */
export interface FileTransfer {
  /** Resolves with a 2xx answer; rejects on a failed connection, another status, a missing file or the time-out. */
  upload(url: string, root: FileRoot, path: string, options: UploadOptions, onProgress?: (progress: TransferProgress) => void): Promise<UploadResult>;
  /** Writes a 2xx answer's body into the file; rejects otherwise (also at the time-out) and leaves the file as it was. */
  download(url: string, root: FileRoot, path: string): Promise<void>;
}

export class TransferError extends Error {
  constructor(
    readonly status: number,
    readonly timedOut = false,
  ) {
    super(timedOut ? "transfer failed: timed out" : status === 0 ? "transfer failed: no connection" : `transfer failed: HTTP ${status}`);
  }
}
