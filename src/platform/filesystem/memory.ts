import type { FileEntry, FileRoot, FileSystem } from "./definitions";

export class MemoryFileSystem implements FileSystem {
  /** Per root: file or directory name → whether it is a file. */
  readonly roots: Record<FileRoot, Map<string, boolean>> = { persistent: new Map(), temporary: new Map(), appData: new Map() };
  readonly removed: Array<[FileRoot, string]> = [];
  readonly downloads: Array<{ url: string; root: FileRoot; path: string }> = [];
  /** Names whose deletion fails. */
  readonly undeletable = new Set<string>();
  listFails = false;
  downloadFails = false;

  constructor(public available = false) {}

  /** Puts files (or, with `isFile` false, directories) into a root. */
  put(root: FileRoot, names: string[], isFile = true): void {
    for (const name of names) this.roots[root].set(name, isFile);
  }

  async list(root: FileRoot): Promise<FileEntry[]> {
    if (this.listFails) throw new Error("list failed");
    return [...this.roots[root]].map(([name, isFile]) => ({ name, isFile }));
  }

  async remove(root: FileRoot, path: string): Promise<void> {
    if (this.undeletable.has(path) || !this.roots[root].has(path)) throw new Error(`cannot remove ${path}`);
    this.roots[root].delete(path);
    this.removed.push([root, path]);
  }

  async exists(root: FileRoot, path: string): Promise<boolean> {
    return this.roots[root].get(path) === true;
  }

  async uri(root: FileRoot, path: string): Promise<string> {
    return `memory://${root}/${path}`;
  }

  async download(url: string, root: FileRoot, path: string): Promise<void> {
    this.downloads.push({ url, root, path });
    if (this.downloadFails) throw new Error("download failed");
    this.roots[root].set(path, true);
  }
}
