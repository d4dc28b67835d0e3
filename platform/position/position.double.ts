import type { Fix, Position } from '../geo';
import type { PositionRequest } from './position';

/** The accuracy a double's fix carries when its answer gives none, in m. */
export const DOUBLE_ACCURACY = 20;

/**
 * A source for tests: answers each request with the next of `answers` (an Error rejects; none left: never
 * settles), as a fix taken `now()` with the answer's accuracy or 20 m; `asked` counts requests and `requests` keeps
 * their options; `allow()` tells the screen the permission has just been granted.
 */
export function positionDouble(
  answers: (Position | (Position & Partial<Fix>) | Error)[],
  available = true,
  now: () => number = () => Date.now(),
) {
  const allowed: (() => void)[] = [];
  const double = {
    asked: 0,
    requests: [] as (PositionRequest | undefined)[],
    available: () => available,
    current(options?: PositionRequest): Promise<Fix> {
      double.requests.push(options);
      const answer = answers[double.asked++];
      if (answer === undefined) return new Promise(() => {});
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve({ accuracy: DOUBLE_ACCURACY, time: now(), ...answer });
    },
    onAllowed: (fn: () => void) => void allowed.push(fn),
    allow: () => allowed.forEach((fn) => fn()),
  };
  return double;
}

/** A watch for tests: `watchers` holds who watches now; `move` hands each of them a fix at `p`, taken `now()`. */
export function positionWatchDouble(now: () => number = () => Date.now()) {
  const double = {
    watchers: new Set<(fix: Fix) => void>(),
    async watch(fn: (fix: Fix) => void) {
      double.watchers.add(fn);
      return () => void double.watchers.delete(fn);
    },
    move(p: Position & Partial<Fix>) {
      for (const fn of double.watchers) fn({ accuracy: DOUBLE_ACCURACY, time: now(), ...p });
    },
  };
  return double;
}
