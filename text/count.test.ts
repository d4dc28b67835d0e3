import { describe, expect, test } from 'vitest';
import { countText, numberText, type CountTexts } from './count';

describe('counts', () => {
  const days: CountTexts = {
    en: { one: '{n} day', other: '{n} days' },
    ar: {
      zero: 'لا أيام',
      one: 'يوم واحد',
      two: 'يومان',
      few: '{n} أيام',
      many: '{n} يومًا',
      other: '{n} يوم',
    },
  };

  test.each([
    [0, 'لا أيام', '0 days'],
    [1, 'يوم واحد', '1 day'],
    [2, 'يومان', '2 days'],
    [3, '3 أيام', '3 days'],
    [11, '11 يومًا', '11 days'],
    [100, '100 يوم', '100 days'],
    [1003, '1,003 أيام', '1,003 days'],
  ])('%i takes the form its number asks for in each language', (n, ar, en) => {
    expect(countText(n, days, 'ar')).toBe(ar);
    expect(countText(n, days, 'en')).toBe(en);
  });

  test('a form the wordings lack falls back to other', () => {
    expect(countText(2, { en: { other: '{n} x' }, ar: { other: '{n} س' } }, 'ar')).toBe('2 س');
  });

  test('numbers are grouped and written as the language writes them', () => {
    expect(numberText(12345.5, 'en')).toBe('12,345.5');
    expect(numberText(12345.5, 'ar')).toBe('12,345.5');
    expect(numberText(-0.25, 'ar')).toMatch(/^\S?-0\.25$/);
  });
});
