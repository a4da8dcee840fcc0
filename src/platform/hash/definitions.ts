import type { FileRoot } from "../filesystem/definitions";

/** Digests of local files (the integrity check of voice notes). */
export interface FileHash {
  /** The MD5 digest of the file as lowercase hexadecimal; rejects when the file cannot be read. */
  md5(root: FileRoot, path: string): Promise<string>;
}
