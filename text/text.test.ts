// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { directionOf, foldName, langOf, scriptLang } from './text.ts';

describe('foldName', () => {
  test.each([
    ['São Paulo', 'sao paulo'],
    ['ZÜRICH', 'zurich'],
    ['Straße', 'strasse'],
    ['Saint-Étienne', 'saint etienne'],
    ['Hawaiʻi', 'hawaii'],
    ['  New   York ', 'new york'],
    ['أبها', 'ابها'],
    ['إربيل', 'اربيل'],
    ['آمل', 'امل'],
    ['ٱلرياض', 'الرياض'],
    ['مؤتة', 'موته'],
    ['الجزائر', 'الجزاير'],
    ['دبى', 'دبي'],
    ['عَمّان', 'عمان'],
    ['جـــدة', 'جده'],
    ['١٢٣', '123'],
  ])('%s folds to %s', (name, folded) => {
    expect(foldName(name)).toBe(folded);
  });
});

describe('langOf', () => {
  test.each([
    ['en', 'en'],
    ['ar', 'ar'],
    ['EN', 'ar'],
    ['en-GB', 'ar'],
    ['', 'ar'],
    [null, 'ar'],
    [undefined, 'ar'],
  ] as const)('%s is %s', (code, lang) => {
    expect(langOf(code)).toBe(lang);
  });

  test('English runs left to right, Arabic right to left', () => {
    expect(directionOf('en')).toBe('ltr');
    expect(directionOf('ar')).toBe('rtl');
  });
});

describe('scriptLang', () => {
  test.each([
    ['الرياض', 'ar'],
    ['بيت ١٢', 'ar'],
    ['Riyadh', 'en'],
    ['Café Zoë', 'en'],
    ['الرياض Riyadh', 'ar'],
    ['Riyadh الرياض city', 'en'],
    ['123', undefined],
    ['(24.7, 46.6) · 5 km', 'en'],
    ['', undefined],
  ])('%s -> %s', (text, lang) => {
    expect(scriptLang(text)).toBe(lang);
  });
});
