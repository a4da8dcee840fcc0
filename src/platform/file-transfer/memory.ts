/*
 * Simulates transfers without a network, writing into the in-memory file system. An upload stays
 * open in `uploads` until the test calls that entry's `resolve` or `reject`, whereas a download
 * settles by itself according to `downloadStatus`.
 */
import type { FileRoot } from "../filesystem/definitions";
import type { MemoryFileSystem } from "../filesystem/memory";
import { TransferError, type FileTransfer, type UploadOptions, type UploadResult } from "./definitions";

interface Upload {
  url: string;
  root: FileRoot;
  path: string;
  options: UploadOptions;
  resolve(body: unknown, status?: number): void;
  reject(status?: number): void;
}

/** Uploads wait for the test to answer them; downloads write `downloadBytes` at once unless told to fail. */
export class MemoryFileTransfer implements FileTransfer {
  readonly uploads: Upload[] = [];
  readonly downloads: Array<{ url: string; root: FileRoot; path: string }> = [];
  downloadStatus = 200;
  downloadBytes = new Uint8Array([82, 73, 70, 70]);

  constructor(private readonly files: () => MemoryFileSystem) {}

  upload(url: string, root: FileRoot, path: string, options: UploadOptions): Promise<UploadResult> {
    return new Promise((resolve, reject) => {
      this.uploads.push({
        url,
        root,
        path,
        options,
        // A string body is passed as it is and anything else as JSON, so `{ id: 5 }` arrives as
        // the text {"id":5}.
        resolve: (body, status = 200) => resolve({ status, body: typeof body === "string" ? body : JSON.stringify(body) }),
        // Without a status this is 0, which `TransferError` words as no connection.
        reject: (status = 0) => reject(new TransferError(status)),
      });
    });
  }

  async download(url: string, root: FileRoot, path: string): Promise<void> {
    this.downloads.push({ url, root, path });
    // Thrown before the write, so a refused download leaves the file as it was, though the request
    // is already recorded.
    if (this.downloadStatus < 200 || this.downloadStatus >= 300) throw new TransferError(this.downloadStatus);
    await this.files().writeBytes(root, path, this.downloadBytes);
  }
}
