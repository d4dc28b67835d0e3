/** When the user expects to be there: in so many minutes, or at a clock time of this phone ("21:30"). */
export type When = { minutes: number } | { clock: string };

/** The shortest and the longest a check-in may run, in minutes. */
export const MIN_MINUTES = 1;
export const MAX_MINUTES = 24 * 60;
/** What "Add time" adds, in minutes. */
export const ADD_MINUTES = 15;
/** How long the reminder waits for an answer before the emergency is made ready, in minutes: the choices, the default. */
export const GRACE_CHOICES = [5, 10, 15, 30] as const;
export const DEFAULT_GRACE_MS = 10 * 60_000;

const MINUTE_MS = 60_000;

/** A clock text "H:MM" or "HH:MM" (24 h, as a time field gives it) as hours and minutes; undefined for any other. */
function clockOf(text: string): { h: number; m: number } | undefined {
  const match = /^([01]?\d|2[0-3]):([0-5]\d)$/.exec(text.trim());
  return match ? { h: Number(match[1]), m: Number(match[2]) } : undefined;
}

/**
 * The time `when` names, seen from `now` (ms since 1970): `minutes` from now, whole minutes from 1 to 24 hours; or
 * the next time this phone's clock shows `clock`, today while that is still ahead, else tomorrow (across midnight,
 * as the phone's own calendar counts days, summer time included). Undefined for anything else.
 */
export function dueOf(when: When, now: number): number | undefined {
  if ('minutes' in when) {
    const { minutes } = when;
    if (!Number.isInteger(minutes) || minutes < MIN_MINUTES || minutes > MAX_MINUTES) return undefined;
    return now + minutes * MINUTE_MS;
  }
  const clock = clockOf(when.clock);
  if (!clock) return undefined;
  const today = new Date(now);
  const at = (day: number) =>
    new Date(today.getFullYear(), today.getMonth(), day, clock.h, clock.m).getTime();
  const due = at(today.getDate());
  return due > now ? due : at(today.getDate() + 1);
}

/** The due time after "Add time": `minutes` later than `due` while that is ahead, `minutes` from now once it has passed. */
export function addTime(due: number, now: number, minutes = ADD_MINUTES): number {
  return Math.max(due, now) + minutes * MINUTE_MS;
}

/**
 * Where a check-in stands at `now`: on the way before its time (`running`), asked whether the user has arrived from
 * its time (`asking`), and past the wait for an answer (`overdue`: the emergency is made ready).
 */
export type Phase = 'running' | 'asking' | 'overdue';

/** What the phase of a check-in is reckoned from: its time and the wait for an answer, in ms. */
export interface Timed {
  due: number;
  grace: number;
}

/** The phase of `c` at `now`. */
export function phaseAt(c: Timed, now: number): Phase {
  if (now < c.due) return 'running';
  return now < c.due + c.grace ? 'asking' : 'overdue';
}

/** When the phase of `c` next changes after `now`; undefined once it is overdue. */
export function nextChange(c: Timed, now: number): number | undefined {
  if (now < c.due) return c.due;
  if (now < c.due + c.grace) return c.due + c.grace;
  return undefined;
}

/** The whole minutes left until `due`, rounded up (1 in its last minute), 0 once it has passed. */
export function minutesLeft(due: number, now: number): number {
  return Math.max(0, Math.ceil((due - now) / MINUTE_MS));
}

/** Whether `due` falls on a later day of this phone's calendar than `now`. */
export function laterDay(due: number, now: number): boolean {
  const a = new Date(now);
  const b = new Date(due);
  return (
    b.getFullYear() * 10_000 + b.getMonth() * 100 + b.getDate() >
    a.getFullYear() * 10_000 + a.getMonth() * 100 + a.getDate()
  );
}
