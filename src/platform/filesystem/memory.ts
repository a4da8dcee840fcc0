/*
 * Keeps files in maps, with one map per root for the names and another for the bytes. The name map
 * decides whether something exists; the byte map is only consulted for files found there. Tests
 * fill it with `put` or `writeBytes`, switch on failures through the public flags and read the
 * recorded calls afterwards. Paths are plain keys, so a slash in one creates no directory.
 */
import type { FileEntry, FileRoot, FileSystem, StoragePermission } from "./definitions";

export class MemoryFileSystem implements FileSystem {
  /** Per root: file or directory name → whether it is a file. */
  readonly roots: Record<FileRoot, Map<string, boolean>> = { persistent: new Map(), temporary: new Map(), appData: new Map() };
  /** File contents, by root and name; a file put without contents reads as empty. */
  readonly contents: Record<FileRoot, Map<string, Uint8Array>> = { persistent: new Map(), temporary: new Map(), appData: new Map() };
  /**
   * Successful `remove` calls only; a `move` leaves no entry here.
   */
  readonly removed: Array<[FileRoot, string]> = [];
  readonly downloads: Array<{ url: string; root: FileRoot; path: string }> = [];
  /** Names whose deletion fails. */
  readonly undeletable = new Set<string>();
  listFails = false;
  downloadFails = false;
  moveFails = false;
  /** What a download writes. */
  downloadBytes = new Uint8Array([1, 2, 3]);
  /** The storage permission as the phone holds it, and what the user answers when asked. */
  storagePermission: StoragePermission = "granted";
  permissionAnswer: StoragePermission = "granted";
  permissionRequests = 0;

  /**
   * With no arguments neither flag is set; `(false, true)` describes a browser that can store
   * files. The flags are only reported: no method here refuses to work because of them.
   */
  constructor(
    public available = false,
    public keepsFiles = available,
  ) {}

  /** Puts files (or, with `isFile` false, directories) into a root. */
  put(root: FileRoot, names: string[], isFile = true): void {
    // Touches the names only, so putting a file that already has bytes keeps them.
    for (const name of names) this.roots[root].set(name, isFile);
  }

  list(root: FileRoot): Promise<FileEntry[]> {
    if (this.listFails) return Promise.reject(new Error("list failed"));
    return Promise.resolve([...this.roots[root]].map(([name, isFile]) => ({ name, isFile })));
  }

  remove(root: FileRoot, path: string): Promise<void> {
    // A missing name rejects too, so removing the same file twice fails the second time.
    if (this.undeletable.has(path) || !this.roots[root].has(path)) return Promise.reject(new Error(`cannot remove ${path}`));
    this.roots[root].delete(path);
    this.contents[root].delete(path);
    this.removed.push([root, path]);
    return Promise.resolve();
  }

  exists(root: FileRoot, path: string): Promise<boolean> {
    // A directory is stored as false and a missing name gives undefined, so both count as not
    // existing.
    return Promise.resolve(this.roots[root].get(path) === true);
  }

  uri(root: FileRoot, path: string): Promise<string> {
    return Promise.resolve(`memory://${root}/${path}`);
  }

  async download(url: string, root: FileRoot, path: string): Promise<void> {
    this.downloads.push({ url, root, path });
    // The call is recorded first, so a failed download still shows up in `downloads`.
    if (this.downloadFails) throw new Error("download failed");
    await this.writeBytes(root, path, this.downloadBytes);
  }

  async readBytes(root: FileRoot, path: string): Promise<Uint8Array> {
    if (!(await this.exists(root, path))) throw new Error(`no file ${path}`);
    return this.contents[root].get(path) ?? new Uint8Array();
  }

  writeBytes(root: FileRoot, path: string, bytes: Uint8Array): Promise<void> {
    this.roots[root].set(path, true);
    // Stores the array itself, not a copy: changing it later changes the file, and files
    // downloaded with the same `downloadBytes` share one array.
    this.contents[root].set(path, bytes);
    return Promise.resolve();
  }

  async move(fromRoot: FileRoot, fromPath: string, toRoot: FileRoot, toPath: string): Promise<void> {
    if (this.moveFails || !(await this.exists(fromRoot, fromPath))) throw new Error(`cannot move ${fromPath}`);
    const bytes = this.contents[fromRoot].get(fromPath) ?? new Uint8Array();
    // The old entry goes before the new one is written, with the bytes already taken out. In the
    // reverse order, moving a file onto its own place would delete it.
    this.roots[fromRoot].delete(fromPath);
    this.contents[fromRoot].delete(fromPath);
    await this.writeBytes(toRoot, toPath, bytes);
  }

  async playableAddress(root: FileRoot, path: string): Promise<string> {
    if (!(await this.exists(root, path))) throw new Error(`no file ${path}`);
    return this.uri(root, path);
  }

  checkPermissions(): Promise<StoragePermission> {
    return Promise.resolve(this.storagePermission);
  }

  requestPermissions(): Promise<StoragePermission> {
    this.permissionRequests += 1;
    // The answer becomes the held permission, so a later `checkPermissions` gives the same result.
    this.storagePermission = this.permissionAnswer;
    return Promise.resolve(this.storagePermission);
  }
}
