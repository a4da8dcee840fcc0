/*
 * Speaks either through the Capacitor text-to-speech plugin or through the browser's speech
 * synthesis. The plugin path separates success from failure, while the browser path reports both
 * through `onDone`.
 */
import { Capacitor } from "@capacitor/core";
import { TextToSpeech } from "@capacitor-community/text-to-speech";
import type { Speech, Utterance } from "./definitions";

export class CapacitorSpeech implements Speech {
  readonly native = Capacitor.isNativePlatform();

  speak(utterance: Utterance, onDone: () => void, onError: (error: unknown) => void): void {
    TextToSpeech.speak({ text: utterance.text, lang: utterance.locale, rate: utterance.rate }).then(onDone, onError);
  }

  speakInWebView(text: string, rate: number, onDone: () => void): void {
    const synth = typeof window !== "undefined" ? window.speechSynthesis : undefined;
    if (!synth || typeof SpeechSynthesisUtterance === "undefined") {
      // Without speech synthesis the end is reported at once, before this method returns, so a
      // caller waiting for it can go on.
      onDone();
      return;
    }
    const utterance = new SpeechSynthesisUtterance(text);
    const voice = synth.getVoices()[0];
    if (voice) utterance.voice = voice;
    utterance.rate = rate;
    utterance.onend = () => onDone();
    // This method has no error callback, so a failure counts as the end.
    utterance.onerror = () => onDone();
    synth.speak(utterance);
  }

  async checkLanguage(): Promise<string> {
    const { languages } = await TextToSpeech.getSupportedLanguages();
    return languages.join(",");
  }

  openInstall(): void {
    TextToSpeech.openInstall().catch((error: unknown) => console.warn("speech: no voice installer", error));
  }
}
