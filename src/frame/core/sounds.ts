import { platform, type SoundHandle } from "../../platform";
import { app } from "./app";

/** The files in `audio/`; a push names its sound too, and only these ever play. */
const APP_SOUNDS: ReadonlySet<string> = new Set(["taxi", "claxon", "horn", "old_claxon", "cancel_pacman", "new_message"]);

/** Plays one of the app's own sound files; a phone gives the player's handle. */
export function playSound(file: unknown): SoundHandle | undefined {
  if (typeof file !== "string" || !APP_SOUNDS.has(file)) return undefined;
  try {
    return platform.sound.play(`audio/${file}.wav`) ?? undefined;
  } catch {
    return undefined;
  }
}

/** The offer sound: remis drivers and zone 7 hear the horn. */
export function getTaxiSound(): "taxi" | "claxon" {
  const chofer = app.state?.user()?.chofer;
  if (!chofer || typeof chofer !== "object") return "taxi";
  if (Number(chofer.es_remis) > 0) return "claxon";
  if (chofer.zona_id !== undefined && chofer.zona_id !== null && String(chofer.zona_id) === "7") return "claxon";
  return "taxi";
}
