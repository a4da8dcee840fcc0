/** Short sounds of the app's own files. */
export interface SoundHandle {
  stop(): void;
}

export interface Sound {
  /** Plays the file at `url`; a phone's media player gives its handle, a browser gives nothing. */
  play(url: string): SoundHandle | undefined;
}
