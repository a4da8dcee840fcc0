import type { Speech, Utterance } from "./definitions";

/** Records what is said; the test ends each utterance with `finish`. */
export class MemorySpeech implements Speech {
  spoken: Array<{ text: string; locale?: string; rate: number; inWebView: boolean }> = [];
  private waiting: Array<() => void> = [];

  constructor(public native = false) {}

  speak(utterance: Utterance, onDone: () => void): void {
    this.spoken.push({ ...utterance, inWebView: false });
    this.waiting.push(onDone);
  }

  speakInWebView(text: string, rate: number, onDone: () => void): void {
    this.spoken.push({ text, rate, inWebView: true });
    this.waiting.push(onDone);
  }

  /** Ends the oldest utterance still being said. */
  finish(): void {
    this.waiting.shift()?.();
  }

  /** The voice names `checkLanguage` answers; null makes it fail. */
  voices: string | null = "";
  installsOpened = 0;

  checkLanguage(): Promise<string> {
    return this.voices === null ? Promise.reject(new Error("no speech service")) : Promise.resolve(this.voices);
  }

  openInstall(): void {
    this.installsOpened += 1;
  }
}
