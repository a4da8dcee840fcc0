import type { Observable } from "knockout";
import { platform, type TimerId } from "../platform";
import type { VoiceNoteView } from "./message-record";

const CHECK_MS = 1000;
/** A note still loading after about a minute is skipped, so the queue and its indicator never hang. */
const MAX_CHECKS = 60;

/** What a panic screen shows so that the voice notes a chats poll brings play by themselves. */
export interface PanicChatScreen {
  readonly isPanicViewModel: true;
  /** Its "Descargando audio" indicator. */
  readonly waitingAudios: Observable<boolean>;
}

export function isPanicChatScreen(model: unknown): model is PanicChatScreen {
  if (!model || typeof model !== "object") return false;
  const screen = model as Partial<PanicChatScreen>;
  return screen.isPanicViewModel === true && typeof screen.waitingAudios === "function";
}

/**
 * Plays the notes of one poll answer one after another, each once it has left the loading state;
 * a damaged note, or one whose playback fails, is skipped. The queue goes on when the screen is left.
 */
export function playInTurn(notes: readonly VoiceNoteView[], screen: PanicChatScreen): void {
  let index = 0;
  let checks = 0;
  let timer: TimerId | null = null;

  const stopChecking = () => {
    if (timer !== null) platform.timers.clear(timer);
    timer = null;
  };

  const next = () => {
    index += 1;
    reach();
  };

  const check = () => {
    const note = notes[index];
    checks += 1;
    if (!note.exists()) {
      if (checks >= MAX_CHECKS) {
        stopChecking();
        next();
      }
      return;
    }
    stopChecking();
    if (note.corrupted()) {
      next();
      return;
    }
    note.play().then(next, next);
  };

  const reach = () => {
    if (index >= notes.length) {
      screen.waitingAudios(false);
      return;
    }
    checks = 0;
    timer = platform.timers.setInterval(check, CHECK_MS);
  };

  if (notes.length === 0) return;
  screen.waitingAudios(true);
  reach();
}
