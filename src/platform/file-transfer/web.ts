import type { FileRoot, FileSystem } from "../filesystem/definitions";
import { TransferError, type FileTransfer, type TransferProgress, type UploadOptions, type UploadResult } from "./definitions";

/** Reads the file through the file system and posts it with the page's own HTTP. */
export class XhrFileTransfer implements FileTransfer {
  constructor(private readonly files: () => FileSystem) {}

  async upload(url: string, root: FileRoot, path: string, options: UploadOptions, onProgress?: (progress: TransferProgress) => void): Promise<UploadResult> {
    const bytes = await this.files().readBytes(root, path);
    const form = new FormData();
    for (const [name, value] of Object.entries(options.fields)) form.append(name, value);
    form.append(options.fileField, new Blob([bytes as BlobPart], { type: options.mimeType }), options.fileName);
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open("POST", url);
      xhr.upload.onprogress = (event) => onProgress?.({ loaded: event.loaded, total: event.total });
      xhr.onload = () => {
        if (xhr.status >= 200 && xhr.status < 300) resolve({ status: xhr.status, body: xhr.responseText });
        else reject(new TransferError(xhr.status));
      };
      xhr.onerror = () => reject(new TransferError(0));
      xhr.ontimeout = () => reject(new TransferError(0));
      xhr.send(form);
    });
  }

  async download(url: string, root: FileRoot, path: string): Promise<void> {
    let response: Response;
    try {
      response = await fetch(url);
    } catch {
      throw new TransferError(0);
    }
    if (!response.ok) throw new TransferError(response.status);
    await this.files().writeBytes(root, path, new Uint8Array(await response.arrayBuffer()));
  }
}
