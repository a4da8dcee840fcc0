import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HtmlMedia } from "./web";

/** The audio element as far as the player uses it; `play` answers as the test says. */
class StandInAudio extends EventTarget {
  static made: StandInAudio[] = [];
  /**
   * Not reset between tests, so a test that plays must set its own answer.
   */
  static answer: () => Promise<void> = () => Promise.resolve();
  currentTime = 0;
  /**
   * A real audio element also reports NaN until its metadata has loaded.
   */
  duration = Number.NaN;
  constructor() {
    super();
    StandInAudio.made.push(this);
  }
  play(): Promise<void> {
    return StandInAudio.answer();
  }
  pause(): void {}
  removeAttribute(): void {}
  load(): void {}
}

/**
 * Returns a function, so the rejected promise is created only when `play` is called and can be
 * caught there.
 */
const refusal = (name: string) => () => Promise.reject(new DOMException("play() refused", name));
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  StandInAudio.made = [];
  vi.stubGlobal("Audio", StandInAudio);
});

afterEach(() => vi.unstubAllGlobals());

describe("HtmlMedia", () => {
  it.each([
    ["interrupted by a pause before the file loaded", refusal("AbortError"), 0],
    ["blocked by the autoplay policy", refusal("NotAllowedError"), 1],
  ])("a play() %s is no player error", async (_name, answer, refused) => {
    StandInAudio.answer = answer;
    const events = { onEnd: vi.fn(), onError: vi.fn(), onRefused: vi.fn() };
    const player = new HtmlMedia().create("blob:nota", events);
    player.play();
    player.pause();
    await settled();
    // Expected as [errors, refusals]: [0, 0] for AbortError and [0, 1] for NotAllowedError.
    expect([events.onError.mock.calls.length, events.onRefused.mock.calls.length]).toEqual([0, refused]);
  });

  it("a load or decode error of the element is", () => {
    const events = { onError: vi.fn(), onRefused: vi.fn() };
    new HtmlMedia().create("blob:nota", events);
    StandInAudio.made[0].dispatchEvent(new Event("error"));
    expect([events.onError.mock.calls.length, events.onRefused.mock.calls.length]).toEqual([1, 0]);
  });
});
