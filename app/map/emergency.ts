import type { Fix } from '../../platform/geo';
import type { PositionSource } from '../../platform/position';

/** How long an emergency waits for a fresh fix before it goes with the freshest the screen has, in ms. */
export const FRESH_WAIT_MS = 3000;
/** The oldest fix, in ms, the position source may hand an emergency from its cache. */
export const FRESH_AGE_MS = 10_000;

/** The newer of two fixes, `b` when they were taken at the same time; either may be missing. */
export function fresher(a: Fix | undefined, b: Fix | undefined): Fix | undefined {
  if (!a || !b) return a ?? b;
  return b.time >= a.time ? b : a;
}

/** Resolves with undefined after `ms`, the default clock of `emergencyFix`. */
const after = (ms: number) => new Promise<undefined>((resolve) => setTimeout(resolve, ms));

/**
 * Where an emergency points: a fix no older than 10 s (high accuracy) if the source gives one within 3 s, else the
 * freshest fix the screen already has (`known`), else none. A refused or failing source counts as no answer;
 * `wait` is the clock, replaced in tests.
 */
export async function emergencyFix(
  source: PositionSource,
  known: () => Fix | undefined,
  wait: (ms: number) => Promise<undefined> = after,
): Promise<Fix | undefined> {
  const asked = source.available()
    ? source
        .current({ enableHighAccuracy: true, maximumAge: FRESH_AGE_MS, timeout: FRESH_WAIT_MS })
        .catch(() => undefined)
    : Promise.resolve(undefined);
  const fresh = await Promise.race([asked, wait(FRESH_WAIT_MS)]);
  return fresher(known(), fresh);
}
