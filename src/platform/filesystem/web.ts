/*
 * Maps the app's three roots onto the Capacitor file plugin and converts between its base64 text
 * and byte arrays. Nearly every operation first passes through `locate`, which turns a root and
 * path into the arguments the plugin expects. The same code serves phone and browser; they part
 * only where a file is made playable and where the plugin hands back a blob.
 */
import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import type { FileEntry, FileRoot, FileSystem, StoragePermission } from "./definitions";
import { base64ToBytes, bytesToBase64 } from "./bytes";

const directories: Record<Exclude<FileRoot, "appData">, Directory> = {
  persistent: Directory.Data,
  temporary: Directory.Cache,
};

/** The plugin's own roots, plus the app's data directory, which is the parent of its files root. */
async function locate(root: FileRoot, path: string): Promise<{ path: string; directory?: Directory }> {
  // These roots exist in the plugin, so the path stays relative to the directory.
  if (root !== "appData") return { path, directory: directories[root] };
  // Trailing slashes are cut first; otherwise the next step would remove only the empty part after
  // the last slash and stay in the same directory.
  const files = (await Filesystem.getUri({ directory: Directory.Data, path: "" })).uri.replace(/\/+$/, "");
  return { path: `${files.replace(/\/[^/]*$/, "")}/${path}` };
}

export class CapacitorFileSystem implements FileSystem {
  /**
   * Has to stay above `keepsFiles`, whose initial value reads it.
   */
  readonly available = Capacitor.isNativePlatform();
  // In a browser the plugin keeps its files in the page's database.
  readonly keepsFiles = this.available || typeof indexedDB !== "undefined";

  async list(root: FileRoot): Promise<FileEntry[]> {
    const { files } = await Filesystem.readdir(await locate(root, ""));
    return files.map((f) => ({ name: f.name, isFile: f.type === "file" }));
  }

  async remove(root: FileRoot, path: string): Promise<void> {
    await Filesystem.deleteFile(await locate(root, path));
  }

  async exists(root: FileRoot, path: string): Promise<boolean> {
    try {
      // The plugin rejects for a missing file, so any error counts as not existing; a directory
      // gives false as well.
      return (await Filesystem.stat(await locate(root, path))).type === "file";
    } catch {
      return false;
    }
  }

  async uri(root: FileRoot, path: string): Promise<string> {
    const where = await locate(root, path);
    // For `appData` the path is already the full address.
    if (!where.directory) return where.path;
    return (await Filesystem.getUri({ directory: where.directory, path: where.path })).uri;
  }

  async download(url: string, root: FileRoot, path: string): Promise<void> {
    // `recursive` creates missing parent directories.
    await Filesystem.downloadFile({ url, ...(await locate(root, path)), recursive: true });
  }

  async readBytes(root: FileRoot, path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile(await locate(root, path));
    // No encoding is requested, so text from the plugin is base64; in a browser the data may be a
    // blob instead.
    if (typeof data === "string") return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async writeBytes(root: FileRoot, path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ ...(await locate(root, path)), data: bytesToBase64(bytes), recursive: true });
  }

  async move(fromRoot: FileRoot, fromPath: string, toRoot: FileRoot, toPath: string): Promise<void> {
    const from = await locate(fromRoot, fromPath);
    const to = await locate(toRoot, toPath);
    // Both ends carry their own directory, so a file can go from the temporary root to the
    // persistent one.
    await Filesystem.rename({ from: from.path, directory: from.directory, to: to.path, toDirectory: to.directory });
  }

  async playableAddress(root: FileRoot, path: string): Promise<string> {
    if (this.available) return this.uri(root, path);
    const bytes = await this.readBytes(root, path);
    // Each call makes a new object address, which holds the bytes in memory until it is revoked or
    // the page goes away. The type is WAV whatever the file's name.
    return URL.createObjectURL(new Blob([bytes as BlobPart], { type: "audio/wav" }));
  }

  async checkPermissions(): Promise<StoragePermission> {
    return (await Filesystem.checkPermissions()).publicStorage;
  }

  async requestPermissions(): Promise<StoragePermission> {
    return (await Filesystem.requestPermissions()).publicStorage;
  }
}
