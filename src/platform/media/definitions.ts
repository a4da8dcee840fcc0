/** A player bound to one audio file (voice notes). */
export interface MediaEvents {
  /** The file played to its end. */
  onEnd?: () => void;
  /** The file could not be loaded or decoded. */
  onError?: () => void;
  /**
   * The start was refused (the page may not play yet): nothing plays, the file is fine. Without it
   * a refusal is reported through `onError`.
   */
  onRefused?: () => void;
}

export interface MediaPlayer {
  play(): void;
  pause(): void;
  /** Stops and lets the file go; the player does nothing afterwards. */
  release(): void;
  /** The playback position in seconds; -1 while unknown. */
  position(): number;
  /** The file's length in seconds; 0 while unknown. */
  duration(): number;
}

export interface Media {
  /** A player for the file at `address` (an address the file system gave). */
  create(address: string, events?: MediaEvents): MediaPlayer;
}
