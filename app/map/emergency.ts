import type { Fix } from '../../platform/geo';
import type { PositionSource } from '../../platform/position';
import { t } from '../lang/catalogue';

/** How long an emergency waits for a fresh fix before it goes with the freshest the screen has, in ms. */
export const FRESH_WAIT_MS = 3000;
/** The oldest fix, in ms, the position source may hand an emergency from its cache. */
export const FRESH_AGE_MS = 10_000;

/** The units an old fix's age is told in: each with its length in ms and how many of it count before the next takes over. */
const UNITS: [Intl.RelativeTimeFormatUnit, number, number][] = [
  ['second', 1000, 60],
  ['minute', 60_000, 60],
  ['hour', 3_600_000, 48],
  ['day', 86_400_000, Infinity],
];

/**
 * What an emergency message adds when its fix is older than a fresh one may be: a line saying it is the last known
 * position and how long ago it was taken ("آخر موقع معروف: قبل 5 دقائق"), so the receiver never takes an old place
 * for where the sender is now. Empty for a fresh fix.
 */
export function staleNote(fix: Fix, now: number): string {
  const age = now - fix.time;
  if (!(age > FRESH_AGE_MS)) return '';
  const [unit, size] = UNITS.find(([, size, span]) => age < size * span)!;
  // Made here, not when the screen loads: the first formatter of a language loads its data, a wait no start needs.
  const ago = new Intl.RelativeTimeFormat('ar-u-nu-latn', { numeric: 'always' });
  return `\n${t('message.lastKnown', 'ar', { ago: ago.format(-Math.floor(age / size), unit) })}`;
}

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
