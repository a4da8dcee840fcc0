import { platform } from "../../platform";
import type { FileRoot } from "../../platform";

// Trip and cancellation voice notes, and the recorder's temporary files; chat notes ("chat_...") stay.
const STALE_FILE = /^(?:(?:v_)?\d+\.wav|tmprecording-\d*\.3gp)$/;

export function isStaleFileName(name: string): boolean {
  return STALE_FILE.test(name);
}

/** Deletes the recorded voice-note files of one root; nothing waits for it and errors are ignored. */
export async function removeAudioFiles(root: FileRoot = "persistent"): Promise<void> {
  const files = platform.filesystem;
  // A browser keeps voice notes in its own file store too.
  if (!files.keepsFiles) return;
  try {
    const entries = await files.list(root);
    await Promise.all(
      entries.filter((entry) => entry.isFile && isStaleFileName(entry.name)).map((entry) => removeFile(root, entry.name)),
    );
  } catch {
    // A root that cannot be listed has nothing to clean.
  }
}

export async function removeFile(root: FileRoot, path: string): Promise<void> {
  try {
    await platform.filesystem.remove(root, path);
  } catch {
    // Already gone, or never there.
  }
}

/** The renewal's clean-up of files an earlier session left behind. */
export function cleanStaleFiles(): void {
  void removeAudioFiles("persistent").then(() => removeAudioFiles("temporary"));
  void removeFile("appData", "databases/logback.db");
  void removeFile("appData", "databases/logback.db-journal");
}
