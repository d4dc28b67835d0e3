/*
 * Checks the stored form of a check-in both ways: what `writeCheckin` writes, `readCheckin` reads
 * back equal, and a damaged value reads as no check-in instead of throwing. Many of the damaged
 * values come from one sound written value with a single field of its check-in changed, so that
 * this field alone decides the outcome.
 */
import { describe, expect, test } from 'vitest';
import { readCheckin, writeCheckin, type CheckIn } from './stored';

/**
 * `due` lies 30 minutes (1_800_000 ms) after `started`, as the reader wants it later than the
 * start. The quotes in the name must come through the JSON escaped.
 */
const CHECKIN: CheckIn = {
  to: { lat: 21.4858, lng: 39.1925, name: 'جدة; "home", <b>' },
  due: 1_799_000_000_000,
  grace: 600_000,
  started: 1_798_998_200_000,
  away: true,
};

describe('stored check-in', () => {
  test('what is written reads back the same, with and without a check-in, with and without a name', () => {
    for (const stored of [
      { checkin: CHECKIN, grace: 300_000 },
      { checkin: { ...CHECKIN, to: { lat: 0, lng: -180 } }, grace: 600_000 },
      { grace: 1_800_000 },
    ])
      expect(readCheckin(writeCheckin(stored))).toEqual(stored);
  });

  test('the form kept', () => {
    expect(JSON.parse(writeCheckin({ checkin: CHECKIN, grace: 600_000 }))).toEqual({
      checkin: { to: CHECKIN.to, due: CHECKIN.due, grace: 600_000, started: CHECKIN.started, away: true },
      grace: 600_000,
    });
  });

  const none = { grace: 600_000 };
  const sound = JSON.parse(writeCheckin({ checkin: CHECKIN, grace: 600_000 })) as {
    checkin: Record<string, unknown>;
  };
  // JSON.stringify leaves out a key whose value is undefined, so `{ due: undefined }` gives a
  // check-in with no time at all.
  const broken = (change: Record<string, unknown>) =>
    JSON.stringify({ ...sound, checkin: { ...sound.checkin, ...change } });

  test.each([
    { name: 'absent', value: null },
    { name: 'not JSON', value: '{"checkin": {' },
    { name: 'JSON null', value: 'null' },
    { name: 'a number', value: '42' },
    { name: 'an array', value: '[1, 2]' },
    { name: 'a text', value: '"soon"' },
    { name: 'no check-in', value: '{}' },
    { name: 'a destination off the earth', value: broken({ to: { lat: 91, lng: 0 } }) },
    { name: 'a position of texts', value: broken({ to: { lat: '21.4', lng: '39.1' } }) },
    { name: 'a name that is no text', value: broken({ to: { lat: 1, lng: 2, name: 7 } }) },
    { name: 'no time', value: broken({ due: undefined }) },
    { name: 'a time of text', value: broken({ due: '2027-01-04T21:30' }) },
    { name: 'a time before its start', value: broken({ due: CHECKIN.started - 1 }) },
    { name: 'a fractional time', value: broken({ due: CHECKIN.due + 0.5 }) },
    { name: 'a wait of no choice', value: broken({ grace: 7 }) },
    { name: 'no start', value: broken({ started: null }) },
    { name: 'no word of being away', value: broken({ away: 'yes' }) },
  ])('$name reads as no check-in', ({ value }) => {
    // The outer wait of the changed values is 600_000, equal to the default, so one expectation
    // fits them and the values that hold no wait.
    expect(readCheckin(value)).toEqual(none);
  });

  test('a wait kept of no choice reads as the default 10 minutes; the check-in beside it still reads', () => {
    expect(readCheckin(JSON.stringify({ ...sound, grace: -1 }))).toEqual({
      checkin: CHECKIN,
      grace: 600_000,
    });
  });

  test('a name longer than 200 characters is read cut, an empty one kept empty', () => {
    // The emoji takes two UTF-16 units, so a cut by string length would keep 100 of them; the cut
    // counts code points and keeps 200.
    const long = readCheckin(broken({ to: { lat: 1, lng: 2, name: '👣'.repeat(300) } }));
    expect(Array.from(long.checkin!.to.name!)).toHaveLength(200);
    expect(readCheckin(broken({ to: { lat: 1, lng: 2, name: '' } })).checkin!.to).toEqual({
      lat: 1,
      lng: 2,
      name: '',
    });
  });
});
