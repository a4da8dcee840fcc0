import type { Sound, SoundHandle } from "./definitions";

export class MemorySound implements Sound {
  played: string[] = [];
  stopped: string[] = [];

  /** A phone gives a handle; a browser does not. */
  constructor(public givesHandle = false) {}

  play(url: string): SoundHandle | undefined {
    this.played.push(url);
    if (!this.givesHandle) return undefined;
    return { stop: () => this.stopped.push(url) };
  }
}
