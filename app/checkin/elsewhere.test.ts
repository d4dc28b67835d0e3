/*
 * Runs followCheckin on stored check-ins under a fake clock, with doubles for the store and the
 * screen host, and reads from the host double's `opened` list whether the map was asked for. The
 * fake clock has to be in place before a check-in is built or followed, because `kept` and
 * followCheckin's default `now` both read Date.now. The closing table covers openedFromOutside,
 * which needs no clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { hostDouble } from '../../platform/host/host.double';
import { storeDouble } from '../../platform/store/store.double';
import { followCheckin, openedFromOutside } from './elsewhere';
import { writeCheckin } from './stored';

const MIN = 60_000;
const NOW = Date.UTC(2027, 0, 4, 18);
/**
 * `started` tells one check-in from another: followCheckin compares it when its timer fires, so a
 * value with a different `started` no longer counts as the one being followed.
 */
const kept = (due: number, started = Date.now() - 30 * MIN) =>
  writeCheckin({
    checkin: { to: { lat: 21.4, lng: 39.1 }, due, grace: 10 * MIN, started, away: true },
    grace: 10 * MIN,
  });

describe('a check-in on the other screens', () => {
  beforeEach(() => void vi.useFakeTimers({ now: NOW }));
  afterEach(() => void vi.useRealTimers());

  test('its time already past, the app opened on this screen goes to the map; come from the map, it stays', () => {
    for (const opened of [true, false]) {
      const host = hostDouble();
      followCheckin(storeDouble({ keltocheckin: kept(NOW - MIN) }), host, opened);
      expect(host.opened).toEqual(opened ? [{ screen: 'map' }] : []);
    }
  });

  test('its time coming while the screen is open goes to the map then, unless it was ended or moved meanwhile', async () => {
    const host = hostDouble();
    const store = storeDouble({ keltocheckin: kept(NOW + 20 * MIN) });
    followCheckin(store, host, false);
    // One millisecond short of `due` nothing has opened; the boundary itself counts as due.
    await vi.advanceTimersByTimeAsync(20 * MIN - 1);
    expect(host.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.opened).toHaveLength(1);

    const moved = hostDouble();
    const at = Date.now();
    const later = storeDouble({ keltocheckin: kept(at + 40 * MIN, at - 30 * MIN) });
    followCheckin(later, moved, false);
    // Same `started`, later `due`: the timer set for 40 minutes finds 15 still to go and sets
    // another instead of opening the map.
    later.values.set('keltocheckin', kept(at + 55 * MIN, at - 30 * MIN));
    await vi.advanceTimersByTimeAsync(40 * MIN);
    expect(moved.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(15 * MIN);
    expect(moved.opened).toHaveLength(1);

    const ended = hostDouble();
    const gone = storeDouble({ keltocheckin: kept(Date.now() + 5 * MIN) });
    followCheckin(gone, ended, false);
    // With no check-in left, the look at 5 minutes finds no matching `started` and stops without
    // setting another timer.
    gone.values.set('keltocheckin', writeCheckin({ grace: 10 * MIN }));
    await vi.advanceTimersByTimeAsync(10 * MIN);
    expect(ended.opened).toEqual([]);
  });

  test('none kept, or a broken value, changes nothing', async () => {
    const host = hostDouble();
    followCheckin(storeDouble({ keltocheckin: 'not json' }), host, true);
    followCheckin(storeDouble(), host, true);
    // `opened` is true, so a due check-in would have opened the map at once; the day that passes
    // shows no timer opens it later.
    await vi.advanceTimersByTimeAsync(24 * 60 * MIN);
    expect(host.opened).toEqual([]);
  });

  // Origins are compared, so the path doesn't matter. An empty referrer counts as outside before
  // any parsing, and an unparsable one does because the URL constructor throws.
  test.each([
    { referrer: '', outside: true },
    { referrer: 'https://kelto.example/map.html', outside: false },
    { referrer: 'https://search.example/?q=kelto', outside: true },
    { referrer: 'not a url', outside: true },
  ])('a page whose referrer is "$referrer" was opened from outside: $outside', ({ referrer, outside }) => {
    expect(openedFromOutside({ referrer }, 'https://kelto.example')).toBe(outside);
  });
});
