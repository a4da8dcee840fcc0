import type { FileRoot } from "../filesystem/definitions";
import type { MemoryFileSystem } from "../filesystem/memory";
import type { FileHash } from "./definitions";
import { md5OfBytes } from "./web";

/** Real digests of the double's files; `fails` makes every digest fail. */
export class MemoryFileHash implements FileHash {
  fails = false;

  constructor(private readonly files: () => MemoryFileSystem) {}

  async md5(root: FileRoot, path: string): Promise<string> {
    if (this.fails) throw new Error("digest failed");
    return md5OfBytes(await this.files().readBytes(root, path));
  }
}
