/*
 * Checks when a new position is offered after an emergency message: first the rule `updateDue`
 * alone, then the watch that `createUpdates` builds on it. Fixes are placed north of one point and
 * time moves by hand, so each case picks its own distance and age. `watched` joins that clock and
 * a scripted position source to a new watch and records its offers. `sent` has to come before
 * `consider`, which drops fixes while no watch runs.
 */
import { describe, expect, test } from 'vitest';
import type { Fix } from '../../platform/geo';
import { positionDouble } from '../../platform/position/position.double';
import {
  ASK_EVERY_MS,
  createUpdates,
  UPDATES_FOR_MS,
  updateDue,
  type Clock,
  type Due,
} from './emergency-updates';

const T0 = 1_800_000_000_000;
const at = (lat: number, lng: number, time: number): Fix => ({ lat, lng, accuracy: 10, time });
const RIYADH = at(24.7136, 46.6753, T0);
/** About `m` metres north of Riyadh. */
const north = (m: number, time: number) => at(24.7136 + m / 111_195, 46.6753, time);

/** A clock the test moves by hand. */
function handClock() {
  let now = T0;
  const timers: { ms: number; fn: () => void; next: number }[] = [];
  const clock: Clock & { advance(ms: number): void } = {
    now: () => now,
    every(ms, fn) {
      const timer = { ms, fn, next: now + ms };
      timers.push(timer);
      return () => void timers.splice(timers.indexOf(timer), 1);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        // Picked afresh each round, so a timer cancelled by a callback no longer fires. A 15 s
        // timer in a jump of 60 s runs four times.
        const due = timers.filter((t) => t.next <= end).sort((a, b) => a.next - b.next)[0];
        if (!due) break;
        // The callback sees the time of its own turn, not the end of the jump; `ask` compares it
        // with the end of the hour.
        now = due.next;
        due.next += due.ms;
        due.fn();
      }
      now = end;
    },
  };
  return clock;
}

describe('emergency updates', () => {
  describe('#updateDue', () => {
    test.each([
      { name: '150 m moved', fix: north(150, T0 + 60_000), due: undefined },
      { name: '250 m moved', fix: north(250, T0 + 60_000), due: { why: 'moved' } },
      { name: '1 km moved', fix: north(1000, T0 + 60_000), due: { why: 'moved' } },
      { name: 'still, 9 min on', fix: north(10, T0 + 9 * 60_000), due: undefined },
      { name: 'still, 10 min on', fix: north(10, T0 + 10 * 60_000), due: { why: 'time', minutes: 10 } },
      // The fix sent itself, or an older one, is no news however far it is.
      { name: 'the same fix', fix: RIYADH, due: undefined },
      { name: 'an older fix far off', fix: north(5000, T0 - 1), due: undefined },
    ])('$name -> $due', ({ fix, due }) => {
      const got = updateDue({ fix: RIYADH, at: T0 }, fix);
      // A partial match, as `moved` also carries the computed `metres`, which the table leaves
      // out.
      if (due) expect(got).toMatchObject(due);
      else expect(got).toBeUndefined();
    });
  });

  function watched(answers: Fix[]) {
    const clock = handClock();
    const offered: [Fix, Due][] = [];
    let ended = 0;
    const position = positionDouble(answers);
    const updates = createUpdates(
      position,
      (fix, due) => offered.push([fix, due]),
      () => ended++,
      clock,
    );
    // `ended` is a function because a plain number would stay at its value from this moment.
    return { clock, offered, updates, position, ended: () => ended };
  }
  // The hand clock runs `ask` synchronously, but the fix arrives through a promise; a real zero
  // timer lets its handlers finish first.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  test('asks every 15 s and offers a move of 1 km at the next ask', async () => {
    const w = watched([north(20, T0 + ASK_EVERY_MS), north(1000, T0 + 2 * ASK_EVERY_MS)]);
    w.updates.sent({ fix: RIYADH, at: T0 });
    w.clock.advance(ASK_EVERY_MS);
    await flush();
    expect(w.offered).toEqual([]);
    w.clock.advance(ASK_EVERY_MS);
    await flush();
    expect(w.offered.map(([, due]) => due.why)).toEqual(['moved']);
    expect(w.position.requests[0]).toMatchObject({ enableHighAccuracy: true });
  });

  test('a declined offer is not made again for the same place; a further move is offered', () => {
    const w = watched([]);
    w.updates.sent({ fix: RIYADH, at: T0 });
    const moved = north(300, T0 + 1000);
    w.updates.consider(moved);
    w.updates.dismiss(moved);
    // Only 50 m from the declined place, though 350 m from the one sent; the next, at 600 m, is
    // 300 m on.
    w.updates.consider(north(350, T0 + 2000));
    expect(w.offered).toHaveLength(1);
    w.updates.consider(north(600, T0 + 3000));
    expect(w.offered).toHaveLength(2);
  });

  test('stopped, nothing is asked or offered; an hour after the last message it ends by itself', async () => {
    const w = watched([]);
    w.updates.sent({ fix: RIYADH, at: T0 });
    w.updates.stop();
    w.updates.consider(north(5000, T0 + 1000));
    w.clock.advance(ASK_EVERY_MS * 4);
    expect([w.offered.length, w.position.asked, w.updates.watching()]).toEqual([0, 0, false]);

    w.updates.sent({ fix: RIYADH, at: w.clock.now() });
    w.clock.advance(UPDATES_FOR_MS - ASK_EVERY_MS);
    expect(w.updates.watching()).toBe(true);
    // Two turns are needed: at exactly one hour `now > until` is still false, so the watch ends 15
    // s later.
    w.clock.advance(2 * ASK_EVERY_MS);
    expect([w.updates.watching(), w.ended()]).toEqual([false, 1]);
  });
});
