export interface Utterance {
  text: string;
  /** BCP 47 tag; the web view's own speaker does not apply it. */
  locale: string;
  rate: number;
}

/** Text-to-speech: the phone's service, and the web view's own speech synthesis. */
export interface Speech {
  /** True where the phone has a text-to-speech service. */
  readonly native: boolean;
  /** The phone's service; `onDone` after the utterance, `onError` when it fails. */
  speak(utterance: Utterance, onDone: () => void, onError: (error: unknown) => void): void;
  /** The web view's speech synthesis with its first installed voice; `onDone` when it ends or fails. */
  speakInWebView(text: string, rate: number, onDone: () => void): void;
  /** The installed voices' names joined by commas; rejects when the service fails. */
  checkLanguage(): Promise<string>;
  /** Opens the phone's installer of text-to-speech voices. */
  openInstall(): void;
}
