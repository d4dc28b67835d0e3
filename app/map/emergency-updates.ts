import { distanceKm, type Fix } from '../../platform/geo';
import type { PositionSource } from '../../platform/position';

/** How long after the last message the screen keeps watching for a new position to offer, in ms. */
export const UPDATES_FOR_MS = 3_600_000;
/** How far from the position last sent, in m, a new one is offered. */
export const MOVED_M = 200;
/** How long after the last message a new fix is offered even where the phone has not moved, in ms. */
export const AGAIN_AFTER_MS = 600_000;
/** How often the position is asked while updates are watched, in ms. */
export const ASK_EVERY_MS = 15_000;

/** What was last sent (or last declined): its position and when. */
export interface Sent {
  fix: Fix;
  at: number;
}

/** Why a new position is offered: the phone moved (how far, in m), or time passed (how long, in minutes). */
export type Due = { why: 'moved'; metres: number } | { why: 'time'; minutes: number };

/**
 * Whether `fix` is worth offering after `base`: a fix taken after the one sent, more than 200 m from it, or
 * taken ten minutes or more after it went.
 */
export function updateDue(base: Sent, fix: Fix): Due | undefined {
  if (!(fix.time > base.fix.time)) return undefined;
  const metres = distanceKm(base.fix.lat, base.fix.lng, fix.lat, fix.lng) * 1000;
  if (metres > MOVED_M) return { why: 'moved', metres };
  const since = fix.time - base.at;
  if (since >= AGAIN_AFTER_MS) return { why: 'time', minutes: Math.floor(since / 60_000) };
  return undefined;
}

/** The clock the updates keep time with, replaced in tests. */
export interface Clock {
  now(): number;
  every(ms: number, fn: () => void): () => void;
}

const realClock: Clock = {
  now: () => Date.now(),
  every(ms, fn) {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
};

/** The watch for a new position after an emergency. */
export interface Updates {
  /**
   * A message went with `sent`: watching (re)starts for an hour from now, measured from what went. (A message
   * without a position has its own offer of the position that comes.)
   */
  sent(sent: Sent): void;
  /** A fix came from anywhere on the screen: offered when it is due. */
  consider(fix: Fix): void;
  /** The offer was declined: the next is measured from `fix`, now. */
  dismiss(fix: Fix): void;
  /** Stops watching until the next message. */
  stop(): void;
  /** Whether the screen is watching now. */
  watching(): boolean;
}

/**
 * The updates of one map screen: while watching, the position is asked every 15 s, and a fix that is due is
 * handed to `offer` (the newest one each time); after an hour with no message sent, `ended` is told and the watch
 * stops.
 */
export function createUpdates(
  position: PositionSource,
  offer: (fix: Fix, due: Due) => void,
  ended: () => void,
  clock: Clock = realClock,
): Updates {
  let base: Sent | undefined;
  let until = 0;
  let cancel: (() => void) | undefined;
  const ask = () => {
    if (clock.now() > until) {
      updates.stop();
      return ended();
    }
    if (!position.available()) return;
    position.current({ enableHighAccuracy: true, maximumAge: 10_000, timeout: ASK_EVERY_MS }).then(
      (fix) => updates.consider(fix),
      () => {}, // none this time: asked again at the next turn
    );
  };
  const updates: Updates = {
    sent(sent) {
      base = sent;
      until = clock.now() + UPDATES_FOR_MS;
      cancel ??= clock.every(ASK_EVERY_MS, ask);
    },
    consider(fix) {
      if (!base || !cancel) return;
      const due = updateDue(base, fix);
      if (due) offer(fix, due);
    },
    dismiss(fix) {
      if (base) base = { fix, at: clock.now() };
    },
    stop() {
      cancel?.();
      cancel = undefined;
      base = undefined;
    },
    watching: () => cancel !== undefined,
  };
  return updates;
}
