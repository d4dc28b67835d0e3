import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Fix, Position } from '../../platform/geo';
import type { Town } from '../../platform/locality';
import type { Lang } from '../../text/text';
import { createAnnouncer } from './announce';
import { createMapModel } from './model';
import { compassPoint, drawWhere, TOWN_WAIT_MS, whereText } from './where';

const RIYADH = { lat: 24.68773, lng: 46.72185 };
/** A town named in both languages, `km` from the position asked about. */
const riyadh = (lang: Lang, km: number): Town => ({
  name: lang === 'ar' ? 'الرياض' : 'Riyadh',
  ...RIYADH,
  km,
});
const fix = (p: Position, accuracy = 15): Fix => ({ ...p, accuracy, time: 0 });

describe('where the user is, in words', () => {
  test.each([
    { deg: 0, point: 'compass.north' },
    { deg: 22.4, point: 'compass.north' },
    { deg: 22.6, point: 'compass.northEast' },
    { deg: 135, point: 'compass.southEast' },
    { deg: 337.6, point: 'compass.north' },
    { deg: -90, point: 'compass.west' },
  ])('#compassPoint $deg° is $point', ({ deg, point }) => {
    expect(compassPoint(deg)).toBe(point);
  });

  test.each([
    {
      name: 'north-east of the town',
      own: fix({ lat: 24.72, lng: 46.76 }),
      km: 5.5,
      en: '5.5 km north-east of Riyadh, accurate to 15 m',
      ar: 'شمال شرق الرياض، 5.5 كم، بدقة 15 مترًا',
    },
    {
      name: 'south of it, a coarse fix',
      own: fix({ lat: 24.6, lng: 46.72185 }, 1830),
      km: 9.8,
      en: '9.8 km south of Riyadh, accurate to 1.8 km',
      ar: 'جنوب الرياض، 9.8 كم، بدقة 1.8 كم',
    },
    {
      name: 'at its point',
      own: fix({ lat: 24.688, lng: 46.722 }, 0.2),
      km: 0.04,
      en: 'In Riyadh, accurate to 1 m',
      ar: 'في الرياض، بدقة متر',
    },
  ])('#whereText: $name', ({ own, km, en, ar }) => {
    expect(whereText(own, riyadh('en', km), 'en')).toBe(en);
    expect(whereText(own, riyadh('ar', km), 'ar')).toBe(ar);
  });

  test('#whereText without a town gives the coordinates, left to right, and the accuracy', () => {
    expect(whereText(fix({ lat: 24.7136, lng: 46.6753 }), undefined, 'en')).toBe(
      'At \u200e24.71360, 46.67530, accurate to 15 m',
    );
    expect(whereText({ ...fix({ lat: 1, lng: 2 }), accuracy: NaN }, undefined, 'ar')).toBe(
      'عند \u200e1.00000, 2.00000',
    );
  });

  describe('#drawWhere', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      document.body.innerHTML = '<p id="whereline" hidden></p><p id="mapstatus"></p>';
    });
    afterEach(() => void vi.useRealTimers());

    /** The line drawn from a fresh model, its towns answered by hand; gives what was said, in order. */
    function drawn() {
      const model = createMapModel();
      model.built.value = true;
      const asked: { p: Position; lang: Lang; answer: (town: Town | undefined) => void }[] = [];
      const said: string[] = [];
      const announcer = createAnnouncer();
      drawWhere(model, (p, lang) => new Promise((answer) => void asked.push({ p, lang, answer })), {
        announce: (text) => (said.push(text), announcer.announce(text)),
      });
      const line = document.getElementById('whereline')!;
      return { model, asked, said, line };
    }

    test('hidden without an own position; each new one is drawn and said once its town is known', async () => {
      const { model, asked, said, line } = drawn();
      expect(line.hidden).toBe(true);
      const own = fix({ lat: 24.72, lng: 46.76 });
      model.own.value = own;
      expect([line.hidden, asked.map((a) => [a.p, a.lang])]).toEqual([true, [[own, 'ar']]]);
      asked[0]!.answer(riyadh('ar', 5.5));
      await vi.advanceTimersByTimeAsync(0);
      expect([line.hidden, line.textContent, line.lang]).toEqual([
        false,
        'شمال شرق الرياض، 5.5 كم، بدقة 15 مترًا',
        'ar',
      ]);
      expect(said).toEqual(['شمال شرق الرياض، 5.5 كم، بدقة 15 مترًا']);
      // Get Location at the very same spot: said again.
      model.own.value = { ...own };
      asked[1]!.answer(riyadh('ar', 5.5));
      await vi.advanceTimersByTimeAsync(0);
      expect(said).toHaveLength(2);
    });

    test('a change of language redraws the line without saying it again', async () => {
      const { model, asked, said, line } = drawn();
      model.own.value = fix({ lat: 24.72, lng: 46.76 });
      asked[0]!.answer(riyadh('ar', 5.5));
      await vi.advanceTimersByTimeAsync(0);
      model.lang.value = 'en';
      asked[1]!.answer(riyadh('en', 5.5));
      await vi.advanceTimersByTimeAsync(0);
      expect([line.textContent, line.lang, line.dir]).toEqual([
        '5.5 km north-east of Riyadh, accurate to 15 m',
        'en',
        'ltr',
      ]);
      expect(said).toHaveLength(1);
    });

    test('a town that never comes: after 5 s the line tells the coordinates; a late answer for an old position is dropped', async () => {
      const { model, asked, said, line } = drawn();
      model.own.value = fix({ lat: 24.72, lng: 46.76 });
      await vi.advanceTimersByTimeAsync(TOWN_WAIT_MS - 1);
      expect(line.hidden).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(line.textContent).toBe('عند \u200e24.72000, 46.76000، بدقة 15 مترًا');
      model.own.value = fix({ lat: 21.4225, lng: 39.8262 });
      asked[0]!.answer(riyadh('ar', 5.5)); // the first position's town, too late
      await vi.advanceTimersByTimeAsync(0);
      expect(line.textContent).toBe('عند \u200e24.72000, 46.76000، بدقة 15 مترًا');
      expect(said).toHaveLength(1);
    });
  });
});
