import { platform, type PositionFix } from "../platform";
import type { Lifetime } from "../frame/core/lifetime";

/** A position query that never answers must not hold a panic or a reply back. */
export const POSITION_GIVE_UP_MS = 10_000;

/**
 * Asks the device once; `done` runs exactly once while `life` lasts, with the fix or with null
 * after an error or the give-up time.
 */
export function askFixOnce(life: Lifetime, done: (fix: PositionFix | null) => void): void {
  const answer = life.child();
  const finish = answer.guard((fix: PositionFix | null) => {
    answer.end();
    done(fix);
  });
  answer.delay(() => finish(null), POSITION_GIVE_UP_MS);
  platform.position.getCurrentPosition(
    (fix) => finish(fix),
    () => finish(null),
  );
}
