/** The app's files: voice notes and the recorder's temporary files. */

/**
 * `persistent` keeps files across starts (downloaded voice notes), `temporary` may be emptied by
 * the system (the recorder's files), `appData` is the app's own data directory on Android.
 */
export type FileRoot = "persistent" | "temporary" | "appData";

/** The answer to the storage permission, as the phone gives it. */
export type StoragePermission = "granted" | "denied" | "prompt" | "prompt-with-rationale";

export interface FileEntry {
  name: string;
  isFile: boolean;
}

export interface FileSystem {
  /** Only a phone keeps files the media player can open. */
  readonly available: boolean;
  /** Files can be written and read back: on a phone, and in a browser with its own file store. */
  readonly keepsFiles: boolean;
  /** The entries of a root, one level deep. */
  list(root: FileRoot): Promise<FileEntry[]>;
  remove(root: FileRoot, path: string): Promise<void>;
  exists(root: FileRoot, path: string): Promise<boolean>;
  /** The file's address, for the media player. */
  uri(root: FileRoot, path: string): Promise<string>;
  /** Downloads `url` into the root under `path`, replacing what was there. */
  download(url: string, root: FileRoot, path: string): Promise<void>;
  readBytes(root: FileRoot, path: string): Promise<Uint8Array>;
  /** Writes the file, replacing what was there. */
  writeBytes(root: FileRoot, path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file; it is no longer at its old place. */
  move(fromRoot: FileRoot, fromPath: string, toRoot: FileRoot, toPath: string): Promise<void>;
  /** An address the media player can open: the file's own on a phone, an object address in a browser. */
  playableAddress(root: FileRoot, path: string): Promise<string>;
  /** The permission to write to the phone's shared storage (Android); granted where there is none to ask. */
  checkPermissions(): Promise<StoragePermission>;
  /** Asks the user for that permission; gives the answer. */
  requestPermissions(): Promise<StoragePermission>;
}
