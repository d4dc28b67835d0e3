/*
 * Checks the catalogue's tables as data and the lookups over them as behaviour. The first tests
 * walk whole tables, so a text added later is covered without a new test, while the others pin
 * exact wordings, so changing one of those texts means changing it here as well. The last group
 * hands made-up plans to `summary` together with the lookup that `textsOf` returns, which tries
 * the count forms, the separators and the closing words together in one line.
 */
import { describe, expect, test } from 'vitest';
import { summary } from '../saved/transfer';
import { catalogue, counted, slots, t, tCount, textsOf } from './catalogue';

/**
 * `as const` keeps the two codes as literal types, so that `words[lang]` and `texts[lang]`
 * type-check; a plain `string[]` would not index them.
 */
const langs = ['ar', 'en'] as const;

describe('catalogue', () => {
  test('every text has both languages, none empty', () => {
    for (const [key, words] of Object.entries(catalogue)) {
      // The keys are sorted because `toEqual` compares arrays in order and the catalogue writes
      // `en` before `ar`. The second argument of `expect` names the failing text, which a loop
      // over the whole table would otherwise hide.
      expect(Object.keys(words).sort(), key).toEqual(['ar', 'en']);
      // Trimmed first, so a text of nothing but spaces fails like an empty one.
      for (const lang of langs) expect(words[lang].trim(), `${key} ${lang}`).not.toBe('');
    }
  });

  test('every count has both languages, each with its fallback form', () => {
    for (const [key, texts] of Object.entries(counted)) {
      expect(Object.keys(texts).sort(), key).toEqual(['ar', 'en']);
      // Only `other` is required, since a language may leave out forms it words alike: the English
      // `saved.importKnown` has no `one`. The fallback has to show the number, as it serves many
      // of them, while a form such as the Arabic `two` may say it in words and carry no "{n}".
      for (const lang of langs) expect(texts[lang].other, `${key} ${lang}`).toContain('{n}');
    }
  });

  test('a text marks the same values in both languages', () => {
    // `match` gives null for a text without marks, hence the empty array. The marks are sorted
    // because word order differs between the languages: `where.nearTown` runs distance, direction,
    // town in English, and direction, town, distance in Arabic. Repeats are kept, so a mark used
    // twice in one language and once in the other fails.
    const marks = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();
    for (const [key, words] of Object.entries(catalogue))
      expect(marks(words.en), key).toEqual(marks(words.ar));
  });

  test('the slots the screens have long been known by name texts of the catalogue', () => {
    expect(t(slots.btn5, 'ar')).toBe('حالة طارئة');
    expect(t(slots.menu6, 'en')).toBe('Change Language');
  });

  test('values are put in where a text marks them; a mark without one stays', () => {
    expect(t('message.lastKnown', 'ar', { ago: 'قبل 5 دقائق' })).toBe('آخر موقع معروف: قبل 5 دقائق');
    expect(t('message.lastKnown', 'en')).toBe('Last known position: {ago}');
    // Unlike the line above, values are given here, so the text goes through the replacement and
    // the mark stays because `ago` is not among them. The unused `other` is ignored.
    expect(t('message.lastKnown', 'en', { other: 1 })).toBe('Last known position: {ago}');
  });

  // The rows take the Arabic plural forms in turn: 0 zero, 1 one, 2 two, 3 few, 11 many, 100
  // other. 1003 is few again, because Arabic goes by the last two digits, here 03; it also shows
  // the thousands separator.
  test.each([
    [0, 'لا موقع جديد', 'لم يُحذف أي موقع'],
    [1, 'موقع جديد واحد', 'حُذف موقع واحد'],
    [2, 'موقعان جديدان', 'حُذف موقعان'],
    [3, '3 مواقع جديدة', 'حُذفت 3 مواقع'],
    [11, '11 موقعًا جديدًا', 'حُذف 11 موقعًا'],
    [100, '100 موقع جديد', 'حُذف 100 موقع'],
    [1003, '1,003 مواقع جديدة', 'حُذفت 1,003 مواقع'],
  ])('%i in Arabic takes the form its number asks for', (n, fresh, deleted) => {
    expect(tCount('saved.importNew', n, 'ar')).toBe(fresh);
    // A second text with the same numbers, because here the verb changes with the form as well as
    // the noun, so a wording cannot be made by swapping the noun alone.
    expect(tCount('saved.deleted', n, 'ar')).toBe(deleted);
  });

  test('English counts have one and other', () => {
    // Zero takes the plural in English, so 0 and 2 share a form. 1500 checks that the number is
    // grouped as "1,500".
    expect([0, 1, 2, 1500].map((n) => tCount('saved.importNew', n, 'en'))).toEqual([
      '0 new places',
      '1 new place',
      '2 new places',
      '1,500 new places',
    ]);
  });
});

describe('the import summary', () => {
  // Builds a plan from bare counts. The entries in `fresh` are all alike because the expected
  // lines show only how many there are, and `offEarth` defaults to 0 so that most rows can leave
  // it out.
  const plan = (fresh: number, saved: number, unreadable: number, offEarth = 0) => ({
    fresh: Array.from({ length: fresh }, () => ({ name: 'x', position: '(1, 2)' })),
    saved,
    unreadable,
    offEarth,
  });

  // The rows cover the line's variations: with nothing fresh it ends by saying so instead of
  // asking, and points off the earth are named only when there are some, whereas the saved and
  // unreadable counts appear even at 0. The Arabic rows also check the Arabic comma between the
  // parts.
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
    // The language goes in twice: bound into the lookup for the plain texts, and by itself for the
    // counts, whose keys are not among those a `Texts` accepts.
    expect(summary(p, textsOf(lang), lang)).toBe(line);
  });
});
