/*
 * Moves files between the file system and the network, each transfer under its own timer. Uploads
 * use `XMLHttpRequest`, which can report how much has been sent, and downloads use `fetch`.
 * Network failures are turned into a `TransferError` so that the original error, which may quote
 * the address, is dropped.
 */
import type { FileRoot, FileSystem } from "../filesystem/definitions";
import {
  DOWNLOAD_TIMEOUT_MS,
  TransferError,
  UPLOAD_TIMEOUT_MS,
  type FileTransfer,
  type TransferProgress,
  type UploadOptions,
  type UploadResult,
} from "./definitions";

/** Reads the file through the file system and posts it with the page's own HTTP. */
export class XhrFileTransfer implements FileTransfer {
  constructor(private readonly files: () => FileSystem) {}

  async upload(url: string, root: FileRoot, path: string, options: UploadOptions, onProgress?: (progress: TransferProgress) => void): Promise<UploadResult> {
    // An unreadable file rejects here, before a timer or request exists.
    const bytes = await this.files().readBytes(root, path);
    const form = new FormData();
    for (const [name, value] of Object.entries(options.fields)) form.append(name, value);
    form.append(options.fileField, new Blob([bytes as BlobPart], { type: options.mimeType }), options.fileName);
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      const fail = (error: TransferError) => {
        clearTimeout(timer);
        reject(error);
      };
      const timer = setTimeout(() => {
        // Rejects before aborting, so the time-out is what settles the promise, whatever events
        // the abort sets off.
        fail(new TransferError(0, true));
        xhr.abort();
      }, UPLOAD_TIMEOUT_MS);
      xhr.open("POST", url);
      xhr.upload.onprogress = (event) => onProgress?.({ loaded: event.loaded, total: event.total });
      xhr.onload = () => {
        clearTimeout(timer);
        if (xhr.status >= 200 && xhr.status < 300) resolve({ status: xhr.status, body: xhr.responseText });
        else reject(new TransferError(xhr.status));
      };
      xhr.onerror = () => fail(new TransferError(0));
      xhr.ontimeout = () => fail(new TransferError(0, true));
      // The browser writes the multipart content type with its boundary itself, so no such header
      // is set here.
      xhr.send(form);
    });
  }

  async download(url: string, root: FileRoot, path: string): Promise<void> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), DOWNLOAD_TIMEOUT_MS);
    let bytes: Uint8Array;
    try {
      const response = await fetch(url, { signal: abort.signal });
      if (!response.ok) throw new TransferError(response.status);
      // The body may stall as well: the same time-out covers it.
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      // Keeps the HTTP status thrown above; without this line a 404 would be reported as status 0.
      if (error instanceof TransferError) throw error;
      // The signal is aborted only by the timer, so its state tells a time-out from a lost
      // connection.
      throw new TransferError(0, abort.signal.aborted);
    } finally {
      clearTimeout(timer);
    }
    // Runs only once the whole body has arrived, so a broken download never touches the file. It
    // is outside the `try`, so errors from writing reach the caller unchanged.
    await this.files().writeBytes(root, path, bytes);
  }
}
