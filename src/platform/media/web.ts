import { convertFileSrc, isNativePlatform } from "../native";
import type { Media, MediaEvents, MediaPlayer } from "./definitions";

/** The web view's audio element; on a phone the file address is turned into one the web view may load. */
export class HtmlMedia implements Media {
  create(address: string, events: MediaEvents = {}): MediaPlayer {
    if (typeof Audio === "undefined") {
      events.onError?.();
      return { play: () => undefined, pause: () => undefined, release: () => undefined, position: () => -1, duration: () => 0 };
    }
    const audio = new Audio(isNativePlatform() ? convertFileSrc(address) : address);
    let released = false;
    audio.addEventListener("ended", () => {
      if (!released) events.onEnd?.();
    });
    audio.addEventListener("error", () => {
      if (!released) events.onError?.();
    });
    return {
      play: () => {
        if (released) return;
        void audio.play().catch((error: unknown) => {
          if (released) return;
          if (!events.onRefused) events.onError?.();
          // A pause before the file loaded interrupts the start: the pause has already been told.
          else if (!(error instanceof DOMException && error.name === "AbortError")) events.onRefused();
        });
      },
      pause: () => {
        if (!released) audio.pause();
      },
      release: () => {
        released = true;
        audio.pause();
        audio.removeAttribute("src");
        audio.load();
      },
      position: () => (released ? -1 : audio.currentTime),
      duration: () => (Number.isFinite(audio.duration) ? audio.duration : 0),
    };
  }
}
