import { describe, expect, test } from 'vitest';
import { counts, savedTextsOf } from '../app/lang/table';
import { summary } from '../app/saved/transfer';
import { countText, numberText } from './count';

describe('counts in Arabic take the form their number asks for', () => {
  test.each([
    [0, 'لا موقع جديد', 'لم يُحذف أي موقع'],
    [1, 'موقع جديد واحد', 'حُذف موقع واحد'],
    [2, 'موقعان جديدان', 'حُذف موقعان'],
    [3, '3 مواقع جديدة', 'حُذفت 3 مواقع'],
    [11, '11 موقعًا جديدًا', 'حُذف 11 موقعًا'],
    [100, '100 موقع جديد', 'حُذف 100 موقع'],
    [1003, '1,003 مواقع جديدة', 'حُذفت 1,003 مواقع'],
  ])('%i', (n, fresh, deleted) => {
    expect(countText(n, counts.importnew, 'ar')).toBe(fresh);
    expect(countText(n, counts.deleted, 'ar')).toBe(deleted);
  });

  test('English has one and other', () => {
    expect([0, 1, 2, 1500].map((n) => countText(n, counts.importnew, 'en'))).toEqual([
      '0 new places',
      '1 new place',
      '2 new places',
      '1,500 new places',
    ]);
  });

  test('numbers are grouped and written as the language writes them', () => {
    expect(numberText(12345.5, 'en')).toBe('12,345.5');
    expect(numberText(12345.5, 'ar')).toBe('12,345.5');
    expect(numberText(-0.25, 'ar')).toMatch(/^\S?-0\.25$/);
  });
});

describe('the import summary', () => {
  const plan = (fresh: number, saved: number, unreadable: number, offEarth = 0) => ({
    fresh: Array.from({ length: fresh }, () => ({ name: 'x', position: '(1, 2)' })),
    saved,
    unreadable,
    offEarth,
  });

  test.each([
    ['ar', plan(2, 1, 11), 'موقعان جديدان، موقع واحد محفوظ سابقًا، 11 موقعًا غير مقروء — استيراد؟'],
    ['ar', plan(0, 3, 0), 'لا موقع جديد، 3 مواقع محفوظة سابقًا، لا موقع غير مقروء. لا جديد للاستيراد.'],
    ['en', plan(1, 0, 2), '1 new place, 0 already saved, 2 unreadable — import?'],
    ['en', plan(1, 0, 0, 2), '1 new place, 0 already saved, 0 unreadable, 2 points off the earth — import?'],
    [
      'ar',
      plan(1, 0, 0, 3),
      'موقع جديد واحد، لا موقع محفوظ سابقًا، لا موقع غير مقروء، 3 نقاط خارج حدود الأرض — استيراد؟',
    ],
  ] as const)('%s: %j', (lang, p, line) => {
    expect(summary(p, savedTextsOf(lang), lang)).toBe(line);
  });
});
