import { platform, type PositionFix, type TimerId } from "../platform";

/** A position query that never answers must not hold a panic or a reply back. */
export const POSITION_GIVE_UP_MS = 10_000;

/** Asks the device once; `done` runs exactly once, with the fix or with null after an error or the give-up time. */
export function askFixOnce(done: (fix: PositionFix | null) => void): void {
  let answered = false;
  let timer: TimerId | null = null;
  const finish = (fix: PositionFix | null) => {
    if (answered) return;
    answered = true;
    if (timer !== null) platform.timers.clear(timer);
    done(fix);
  };
  timer = platform.timers.setTimeout(() => finish(null), POSITION_GIVE_UP_MS);
  platform.position.getCurrentPosition(
    (fix) => finish(fix),
    () => finish(null),
  );
}
