import type { FileRoot, FileSystem } from "../filesystem/definitions";
import type { FileHash } from "./definitions";

/** Loaded on the first digest: the start page does not need it. */
export async function md5OfBytes(bytes: Uint8Array): Promise<string> {
  const { default: SparkMD5 } = await import("spark-md5");
  return SparkMD5.ArrayBuffer.hash(bytes.slice().buffer);
}

export class SparkFileHash implements FileHash {
  constructor(private readonly files: () => FileSystem) {}

  async md5(root: FileRoot, path: string): Promise<string> {
    return md5OfBytes(await this.files().readBytes(root, path));
  }
}
