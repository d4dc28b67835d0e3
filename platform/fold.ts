// Letters that NFKD leaves whole but that people type without their marks, or in another form.
const foldmap: Record<string, string> = {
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
  foldmap[String.fromCharCode(0x660 + d)] = foldmap[String.fromCharCode(0x6f0 + d)] = `${d}`;
const foldletters = new RegExp(`[${Object.keys(foldmap).join('')}]`, 'gu');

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
      .replace(foldletters, (c) => foldmap[c] ?? c);
  }
  return folded
    .replace(/['’ʼʻ`´]/gu, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}
