/*
 * Pins down the wording of the emergency text in Arabic and English, then its size, since message
 * and link must fit three text-message parts together. Long names, old fixes and battery levels
 * push the text to its limit to show what is shortened and what must survive. The helpers for plus
 * codes, ages and part counts are tested on their own at the end, mostly at the values where their
 * result changes.
 */
import { decode } from 'pluscodes';
import { describe, expect, test } from 'vitest';
import type { Fix } from '../../platform/geo';
import { catalogue } from '../lang/catalogue';
import {
  agoText,
  clockTime,
  emergencyText,
  plusCodeOf,
  SMS_LIMIT,
  smsParts,
  spokenPosition,
} from './emergency-text';

const BASE = 'https://maps.apple.com/';
/**
 * Built from local date parts, and clockTime reads local hours, so the expected 14:05 holds in
 * whatever time zone the tests run.
 */
const NOW = new Date(2027, 0, 4, 14, 5, 30).getTime();
const RIYADH: Fix = { lat: 24.7136, lng: 46.6753, accuracy: 15, time: NOW - 2000 };
const TOWN = {
  ar: { name: 'الرياض', lat: 24.69, lng: 46.72, km: 5.46 },
  en: { name: 'Riyadh', lat: 24.69, lng: 46.72, km: 5.46 },
};
/**
 * Joins with a newline as the sending code does, so the lengths measured below include that one
 * character.
 */
const joined = (t: { message: string; link: string }) => (t.link ? `${t.message}\n${t.link}` : t.message);

describe('emergency text', () => {
  // The expected lines carry the left-to-right mark before the coordinates and before the code;
  // leaving it out of either fails the comparison though the text may look the same on screen.
  test('Arabic, fresh: the call, the coordinates in reading order, the town, the time, the plus code, the link', () => {
    const text = emergencyText({ fix: RIYADH, now: NOW, lang: 'ar', town: TOWN.ar, linkBase: BASE });
    expect(joined(text)).toBe(
      [
        'هذه حالة طارئة الرجاء الإتصال بي، موقعي الآن',
        '\u200e24.71360, 46.67530 (±15 م)',
        'قرب الرياض (5.5 كم)، الساعة 14:05',
        'رمز بلس: \u200e7HP8PM7G+C4',
        'https://maps.apple.com/?q=24.7136,%2046.6753',
      ].join('\n'),
    );
  });

  test('English, an old fix: its age and time, never "now"', () => {
    // An age of 5 min 10 s is rounded down to 5 minutes, and 14:05:30 less that age is 14:00:20,
    // shown as 14:00.
    const old = { ...RIYADH, time: NOW - 5 * 60_000 - 10_000 };
    const text = emergencyText({ fix: old, now: NOW, lang: 'en', town: TOWN.en, linkBase: BASE });
    expect(text.message).toBe(
      [
        'This is an emergency, please call me.',
        'Last known position: 5 minutes ago, at 14:00',
        '24.71360, 46.67530 (within 15 m)',
        'Near Riyadh (5.5 km)',
        'Plus Code: 7HP8PM7G+C4',
      ].join('\n'),
    );
    // The word boundaries matter: without them "known" in "Last known position" would match.
    expect(text.message).not.toMatch(/\bnow\b/i);
    const ar = emergencyText({ fix: old, now: NOW, lang: 'ar', linkBase: BASE });
    expect(ar.message).not.toContain('الآن');
    expect(ar.message.split('\n')[1]).toBe('آخر موقع معروف: قبل 5 دقائق، الساعة 14:00');
  });

  test('an update says so, with the battery level', () => {
    const text = emergencyText({
      fix: RIYADH,
      now: NOW,
      lang: 'ar',
      linkBase: BASE,
      update: { battery: 0.234 },
    });
    // The battery share becomes a whole percentage: 0.234 gives 23.4, rounded to 23.
    expect(text.message.split('\n')[0]).toBe(catalogue['message.emergencyUpdate'].ar);
    expect(text.message).toContain('الساعة 14:05 🔋 23%');
    // An empty update still counts as an update, only without a battery level, so the line must
    // end right after the time.
    const en = emergencyText({ fix: RIYADH, now: NOW, lang: 'en', linkBase: BASE, update: {} });
    expect(en.message).toContain('at 14:05\n');
  });

  test('no position: the message says so and has no link', () => {
    expect(emergencyText({ now: NOW, lang: 'en', linkBase: BASE })).toEqual({
      message: catalogue['message.emergencyUnknown'].en,
      link: '',
    });
  });

  // The longest texts the app can make: the longest coordinates and accuracy, a long town name, an old fix told in
  // days, an update with the battery; each fits three parts, what gives way giving way.
  const far: Fix = {
    lat: -33.868812345678,
    lng: -151.209312345678,
    accuracy: 1500.4,
    time: NOW - 3 * 86_400_000,
  };
  // Differs from the old fix in its time alone, so the pair shows what the age line costs in room.
  const fresh: Fix = { ...far, time: NOW };
  const long = {
    ar: 'مدينة الملك عبدالله الاقتصادية الجديدة على ساحل البحر الأحمر',
    en: 'Llanfairpwllgwyngyllgogerychwyrndrobwllllantysiliogogogoch',
  };
  const cases = (['ar', 'en'] as const).flatMap((lang) =>
    [
      { name: 'fresh, short town', fix: fresh, town: TOWN[lang].name },
      { name: 'fresh, long town', fix: fresh, town: long[lang] },
      { name: 'old, long town', fix: far, town: long[lang] },
      { name: 'update, old, long town, battery', fix: far, town: long[lang], update: { battery: 1 } },
      { name: 'fresh, no town', fix: fresh },
      { name: 'no position' },
    ].map((c) => ({ lang, ...c })),
  );
  test.each(cases)('$lang, $name: within three parts', ({ lang, fix, town, update }) => {
    const text = emergencyText({
      fix,
      now: NOW,
      lang,
      linkBase: BASE,
      ...(town ? { town: { name: town, lat: 0, lng: 0, km: 123.4 } } : {}),
      ...(update ? { update } : {}),
    });
    const all = joined(text);
    console.info(`${lang} ${String(all.length).padStart(3)} characters, ${smsParts(all)} parts`);
    // Arabic goes out as UCS-2, where 3 parts of 67 hold 201 characters. English without the
    // battery emoji can use the 7-bit alphabet and run longer, so it is held to the part count
    // only.
    if (lang === 'ar') expect(all.length).toBeLessThanOrEqual(SMS_LIMIT);
    expect(smsParts(all)).toBeLessThanOrEqual(3);
    if (fix) {
      // Six decimals are kept in the link: -33.868812345678 becomes -33.868812.
      expect(text.link).toBe('https://maps.apple.com/?q=-33.868812,%20-151.209312');
      // Compared by identity: the old fix must be announced as the last known position, while a
      // fresh one must still show its clock time.
      expect(all).toContain(
        fix === far ? (lang === 'ar' ? 'آخر موقع معروف' : 'Last known position') : clockTime(NOW),
      );
      // The town gives way before the coordinates, the time or the link ever would.
      expect(all).toContain(spokenPosition(fix, lang));
    }
  });

  // The name is cut only after the text has failed to fit with the distance and again with the
  // full name alone.
  test('a long town name is shortened before it is left out', () => {
    const text = emergencyText({
      fix: far,
      now: NOW,
      lang: 'ar',
      linkBase: BASE,
      town: { name: long.ar, lat: 0, lng: 0, km: 9 },
    });
    // Excluding newlines ties the ellipsis to the town's own line.
    expect(text.message).toMatch(/قرب مدينة الملك[^\n]*…/);
  });

  test.each([{ p: { lat: 24.7136, lng: 46.6753 }, code: '7HP8PM7G+C4' }])(
    '#plusCodeOf $p is $code',
    ({ p, code }) => expect(plusCodeOf(p)).toBe(code),
  );

  test.each([
    { lat: 48.8584, lng: 2.2945 },
    { lat: 51.1282, lng: 71.4307 },
    { lat: -33.8688, lng: -151.2093 },
  ])('#plusCodeOf $lat, $lng names an area of about 14 m around it', (p) => {
    // A ten-digit code covers 0.000125 degrees a side, so the centre of its area is at most
    // 0.0000625 from a point inside; the 0.0001 allowed leaves room for rounding.
    const area = decode(plusCodeOf(p)!)!;
    expect(Math.abs(area.latitude - p.lat)).toBeLessThan(0.0001);
    expect(Math.abs(area.longitude - p.lng)).toBeLessThan(0.0001);
  });

  // Ages are rounded down, and a unit ends just before its span: 60,000 ms is already a minute, 2
  // h 59 min is still 2 hours, and 72 hours is past the 48 told in hours, so it reads as 3 days.
  test.each([
    { age: 12_500, ar: 'قبل 12 ثانية', en: '12 seconds ago' },
    { age: 60_000, ar: 'قبل دقيقة واحدة', en: '1 minute ago' },
    { age: 2 * 3_600_000 + 59 * 60_000, ar: 'قبل ساعتين', en: '2 hours ago' },
    { age: 3 * 86_400_000, ar: 'قبل 3 أيام', en: '3 days ago' },
  ])('#agoText $age ms: $ar / $en', ({ age, ar, en }) => {
    expect([agoText(age, 'ar'), agoText(age, 'en')]).toEqual([ar, en]);
  });

  // Each pair sits on either side of a limit. The euro sign takes two septets, so 80 fill the 160
  // of a single message and 81 need a second part. One character outside the 7-bit alphabet moves
  // the whole text to UCS-2: 100 letters and a ± are 101 characters, over 70, so two parts of 67.
  test.each([
    { text: 'a'.repeat(160), parts: 1 },
    { text: 'a'.repeat(161), parts: 2 },
    { text: '€'.repeat(80), parts: 1 },
    { text: '€'.repeat(81), parts: 2 },
    { text: 'ح'.repeat(70), parts: 1 },
    { text: 'ح'.repeat(71), parts: 2 },
    { text: 'ح'.repeat(201), parts: 3 },
    { text: 'ح'.repeat(202), parts: 4 },
    { text: `${'a'.repeat(100)}±`, parts: 2 },
  ])('#smsParts: $parts', ({ text, parts }) => expect(smsParts(text)).toBe(parts));
});
