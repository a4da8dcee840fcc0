/*
 * Plays each URL through its own new audio element and returns a stop handle only on a native
 * platform. Where `Audio` does not exist, nothing plays.
 */
import { isNativePlatform } from "../native";
import type { Sound, SoundHandle } from "./definitions";

export class HtmlAudioSound implements Sound {
  private readonly native = isNativePlatform();

  play(url: string): SoundHandle | undefined {
    if (typeof Audio === "undefined") return undefined;
    const audio = new Audio(url);
    // Autoplay refusals are expected before the user's first touch.
    void audio.play().catch(() => undefined);
    if (!this.native) return undefined;
    return {
      stop: () => {
        audio.pause();
        audio.src = "";
      },
    };
  }
}
