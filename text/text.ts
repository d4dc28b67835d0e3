// The app's languages and the text rules every layer shares: which language a code or a text is in, the direction
// it is written in, and names folded for matching. It imports nothing, so the server, the platform and the app can
// all stand on it.

/** A language code: "en" for English, "ar" for Arabic. */
export type Lang = 'en' | 'ar';

/** The language a stored or given code stands for: English for exactly "en", Arabic for anything else or nothing. */
export function langOf(code: string | null | undefined): Lang {
  return code === 'en' ? 'en' : 'ar';
}

/** The direction `lang` is written in: left to right for English, right to left for Arabic. */
export function directionOf(lang: Lang): 'ltr' | 'rtl' {
  return lang === 'en' ? 'ltr' : 'rtl';
}

/**
 * The language a name is written in, told by its script: "ar" when most of its letters are Arabic, "en" when most
 * are Latin, undefined when it has no letters of either (digits, signs), which any language reads alike.
 */
export function scriptLang(text: string): Lang | undefined {
  const arabic = text.match(/\p{Script=Arabic}/gu)?.length ?? 0;
  const latin = text.match(/\p{Script=Latin}/gu)?.length ?? 0;
  if (arabic === 0 && latin === 0) return undefined;
  return arabic >= latin ? 'ar' : 'en';
}

// Letters that NFKD leaves whole but that people type without their marks, or in another form.
const foldMap: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ł: 'l',
  ı: 'i',
  ħ: 'h',
  ŧ: 't',
  ٱ: 'ا',
  ى: 'ي',
  ة: 'ه',
  ی: 'ي',
  ک: 'ك',
  ـ: '',
};
for (let d = 0; d < 10; d++)
  foldMap[String.fromCharCode(0x660 + d)] = foldMap[String.fromCharCode(0x6f0 + d)] = `${d}`;
const foldLetters = new RegExp(`[${Object.keys(foldMap).join('')}]`, 'gu');

const plain = /^[a-z0-9]+(?: [a-z0-9]+)*$/;
const ascii = /^[ -~]*$/;

/** A name as the index compares it: lower case, no marks or harakat, one Arabic letter form, words split by single blanks. */
export function foldName(text: string): string {
  let folded = text.toLowerCase();
  // Most names are plain already; the checks keep building the index fast.
  if (plain.test(folded)) return folded;
  if (!ascii.test(folded)) {
    folded = folded
      .normalize('NFKD')
      .toLowerCase()
      .replace(/\p{M}+/gu, '')
      .replace(foldLetters, (c) => foldMap[c] ?? c);
  }
  return folded
    .replace(/['’ʼʻ`´]/gu, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}
