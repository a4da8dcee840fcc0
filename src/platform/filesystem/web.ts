import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import type { FileEntry, FileRoot, FileSystem } from "./definitions";

const directories: Record<Exclude<FileRoot, "appData">, Directory> = {
  persistent: Directory.Data,
  temporary: Directory.Cache,
};

/** The plugin's own roots, plus the app's data directory, which is the parent of its files root. */
async function locate(root: FileRoot, path: string): Promise<{ path: string; directory?: Directory }> {
  if (root !== "appData") return { path, directory: directories[root] };
  const files = (await Filesystem.getUri({ directory: Directory.Data, path: "" })).uri.replace(/\/+$/, "");
  return { path: `${files.replace(/\/[^/]*$/, "")}/${path}` };
}

export class CapacitorFileSystem implements FileSystem {
  readonly available = Capacitor.isNativePlatform();

  async list(root: FileRoot): Promise<FileEntry[]> {
    const { files } = await Filesystem.readdir(await locate(root, ""));
    return files.map((f) => ({ name: f.name, isFile: f.type === "file" }));
  }

  async remove(root: FileRoot, path: string): Promise<void> {
    await Filesystem.deleteFile(await locate(root, path));
  }

  async exists(root: FileRoot, path: string): Promise<boolean> {
    try {
      return (await Filesystem.stat(await locate(root, path))).type === "file";
    } catch {
      return false;
    }
  }

  async uri(root: FileRoot, path: string): Promise<string> {
    const where = await locate(root, path);
    if (!where.directory) return where.path;
    return (await Filesystem.getUri({ directory: where.directory, path: where.path })).uri;
  }

  async download(url: string, root: FileRoot, path: string): Promise<void> {
    await Filesystem.downloadFile({ url, ...(await locate(root, path)), recursive: true });
  }
}
