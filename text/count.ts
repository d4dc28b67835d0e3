// Numbers and counts in the language in force: a count picks its wording by the language's plural rules (Arabic has
// six: zero, one, two, few, many, other) and shows its number as the language writes numbers.
import type { Lang } from './text';

/** The wordings of one count: "{n}" stands for the number; `other` is the wording any missing form falls back to. */
export type CountForms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

/** A count's wordings in each language. */
export type CountTexts = Record<Lang, CountForms>;

/**
 * The locale numbers are written in: Arabic with Western digits, as the rest of the app writes them (the emergency
 * message's age, the map's distances), so a count reads the same wherever it is shown.
 */
export function numberLocale(lang: Lang): string {
  return lang === 'ar' ? 'ar-u-nu-latn' : 'en';
}

const plurals = new Map<Lang, Intl.PluralRules>();
const numbers = new Map<Lang, Intl.NumberFormat>();

/** `n` as `lang` writes a number ("1,234" in English). */
export function numberText(n: number, lang: Lang): string {
  let format = numbers.get(lang);
  if (!format) numbers.set(lang, (format = new Intl.NumberFormat(numberLocale(lang))));
  return format.format(n);
}

/** `n` of something in `lang`'s words: the wording its plural rules pick for `n`, with the number put in. */
export function countText(n: number, texts: CountTexts, lang: Lang): string {
  let rules = plurals.get(lang);
  if (!rules) plurals.set(lang, (rules = new Intl.PluralRules(numberLocale(lang))));
  const forms = texts[lang];
  return (forms[rules.select(n)] ?? forms.other).replace('{n}', numberText(n, lang));
}
