/*
 * Pins the time arithmetic of a check-in: when it is due, how it is extended, which phase it is in
 * and how its remaining time is shown. The calls are given `now` explicitly, so no fake clock is
 * needed. Clock times are built in the zone of the machine running the tests; one test switches
 * that zone, and the hook after each test puts it back.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { addTime, dueOf, laterDay, minutesLeft, nextChange, phaseAt } from './schedule';

/** A time of this phone's clock, in ms. */
const at = (y: number, mo: number, d: number, h: number, m: number) => new Date(y, mo - 1, d, h, m).getTime();
const MIN = 60_000;
const zone = process.env.TZ;

describe('schedule', () => {
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  describe('#dueOf', () => {
    const now = at(2027, 1, 4, 21, 0);

    test.each([15, 30, 60, 1, 24 * 60])('%i minutes from now', (minutes) => {
      expect(dueOf({ minutes }, now)).toBe(now + minutes * MIN);
    });

    // Out of range gives undefined, not the nearest allowed value; whole minutes from 1 to 1440
    // are accepted above.
    test.each([0, -5, 1.5, 24 * 60 + 1, NaN])('a duration of %s minutes is none', (minutes) => {
      expect(dueOf({ minutes }, now)).toBeUndefined();
    });

    // A clock time means its next occurrence strictly after now, so 21:00 asked at 21:00 is a full
    // day away. The hour may have one digit; the minute may not, as "12:3" is refused below.
    test.each([
      { clock: '21:30', due: at(2027, 1, 4, 21, 30), why: 'later today' },
      { clock: '9:05', due: at(2027, 1, 5, 9, 5), why: 'earlier in the day: tomorrow' },
      { clock: '00:15', due: at(2027, 1, 5, 0, 15), why: 'across midnight' },
      { clock: '21:00', due: at(2027, 1, 5, 21, 0), why: 'the minute it is now: tomorrow' },
      { clock: ' 23:59 ', due: at(2027, 1, 4, 23, 59), why: 'blanks around' },
    ])('$clock at 21:00 is $why', ({ clock, due }) => {
      expect(dueOf({ clock }, now)).toBe(due);
    });

    test("across the year's end and the month's", () => {
      expect(dueOf({ clock: '00:30' }, at(2026, 12, 31, 23, 50))).toBe(at(2027, 1, 1, 0, 30));
      expect(dueOf({ clock: '01:00' }, at(2027, 2, 28, 22, 0))).toBe(at(2027, 3, 1, 1, 0));
    });

    test('across midnight into the day summer time ends, the clock time is the one the phone shows', () => {
      // Set before `at` is called, since dates are built in the zone in force at that moment.
      process.env.TZ = 'Europe/Paris';
      // 30 October 2027: summer time ends the next night at 03:00, so that night has 25 hours.
      const late = at(2027, 10, 30, 23, 0);
      const due = dueOf({ clock: '08:00' }, late)!;
      expect(new Date(due).getHours()).toBe(8);
      // Nine hours by the clock, plus the one that repeats. Adding 24 hours to 08:00 of the day
      // before would land on 07:00.
      expect(due - late).toBe(10 * 60 * MIN);
    });

    test.each(['24:00', '7', '12:60', '', 'ab:cd', '12:3'])('"%s" is no clock time', (clock) => {
      expect(dueOf({ clock }, now)).toBeUndefined();
    });
  });

  describe('#addTime', () => {
    const now = at(2027, 1, 4, 21, 0);
    test('adds to the time ahead, by 15 minutes unless told', () => {
      expect(addTime(now + 20 * MIN, now)).toBe(now + 35 * MIN);
      expect(addTime(now + 20 * MIN, now, 30)).toBe(now + 50 * MIN);
    });
    test('once the time has passed, from now', () => {
      // Counted from the old time, 12 minutes ago, the extension would leave only 3 minutes.
      expect(addTime(now - 12 * MIN, now)).toBe(now + 15 * MIN);
    });
  });

  describe('#phaseAt and #nextChange', () => {
    // Each boundary belongs to the later phase: asking runs from minute 100 up to, not including,
    // 110. Overdue is the last phase, so no change follows it.
    const c = { due: 100 * MIN, grace: 10 * MIN };
    test.each([
      { now: 0, phase: 'running', next: 100 * MIN },
      { now: 100 * MIN - 1, phase: 'running', next: 100 * MIN },
      { now: 100 * MIN, phase: 'asking', next: 110 * MIN },
      { now: 110 * MIN - 1, phase: 'asking', next: 110 * MIN },
      { now: 110 * MIN, phase: 'overdue', next: undefined },
    ])('at $now ms: $phase', ({ now, phase, next }) => {
      expect(phaseAt(c, now)).toBe(phase);
      expect(nextChange(c, now)).toBe(next);
    });
  });

  test('minutes left round up, and are none once the time has passed', () => {
    expect(minutesLeft(30 * MIN, 0)).toBe(30);
    expect(minutesLeft(30 * MIN, 1)).toBe(30);
    // Half a minute left still shows as 1, so 0 appears only when no time is left; a minute past
    // gives 0, not -1.
    expect(minutesLeft(30 * MIN, 29.5 * MIN)).toBe(1);
    expect(minutesLeft(30 * MIN, 31 * MIN)).toBe(0);
  });

  test('a later day of the calendar', () => {
    // Dates count, not hours elapsed: 25 minutes across midnight is a later day, while nearly 24
    // hours within one date is not.
    expect(laterDay(at(2027, 1, 5, 0, 15), at(2027, 1, 4, 23, 50))).toBe(true);
    expect(laterDay(at(2027, 1, 4, 23, 59), at(2027, 1, 4, 0, 1))).toBe(false);
    // Day and month numbers both fall here, so the year has to count too.
    expect(laterDay(at(2027, 1, 1, 0, 1), at(2026, 12, 31, 23, 0))).toBe(true);
  });
});
