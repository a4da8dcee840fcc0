import SparkMD5 from "spark-md5";
import type { FileRoot, FileSystem } from "../filesystem/definitions";
import type { FileHash } from "./definitions";

export function md5OfBytes(bytes: Uint8Array): string {
  const copy = bytes.slice().buffer;
  return SparkMD5.ArrayBuffer.hash(copy);
}

export class SparkFileHash implements FileHash {
  constructor(private readonly files: () => FileSystem) {}

  async md5(root: FileRoot, path: string): Promise<string> {
    return md5OfBytes(await this.files().readBytes(root, path));
  }
}
