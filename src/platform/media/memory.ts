/*
 * Simulates audio players without sound: a player only records what was asked of it, and tests
 * drive its events by hand. `MemoryMedia` keeps the players in creation order, so a test can find
 * the one the app made.
 */
import type { Media, MediaEvents, MediaPlayer } from "./definitions";

export class MemoryMediaPlayer implements MediaPlayer {
  playing = false;
  released = false;
  plays = 0;
  /** What `position` and `duration` answer; tests move them. */
  at = 0;
  length = 3;

  constructor(
    readonly address: string,
    readonly events: MediaEvents,
  ) {}

  play(): void {
    // After a release a start leaves both `playing` and `plays` untouched, so `plays` counts only
    // accepted starts.
    if (this.released) return;
    this.playing = true;
    this.plays++;
  }
  pause(): void {
    this.playing = false;
  }
  release(): void {
    this.released = true;
    this.playing = false;
  }
  position(): number {
    return this.at;
  }
  duration(): number {
    return this.length;
  }
  /** Scripts the end of the file. */
  end(): void {
    this.playing = false;
    this.events.onEnd?.();
  }
  /** Scripts a playback error. */
  fail(): void {
    this.playing = false;
    this.events.onError?.();
  }
  /** Scripts a refused start (autoplay blocked). */
  refuse(): void {
    this.playing = false;
    // One handler runs at most: `onError` hears of a refusal only when no `onRefused` was given.
    (this.events.onRefused ?? this.events.onError)?.();
  }
}

export class MemoryMedia implements Media {
  readonly players: MemoryMediaPlayer[] = [];

  create(address: string, events: MediaEvents = {}): MemoryMediaPlayer {
    const player = new MemoryMediaPlayer(address, events);
    this.players.push(player);
    return player;
  }
}
