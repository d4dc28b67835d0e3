import { foldName } from '../../text/text.ts';

/** The names of a gazetteer's countries, and the countries a typed qualifier names. */
export interface Countries {
  /** The country names of one language Intl knows, by ISO code; the code itself for one Intl does not name. */
  nameOf(lang: string): (code: string) => string;
  /** The countries a qualifier after a comma names ("jeddah, saudi"), flagged by place in the codes; null when none. */
  filter(qualifier: string): Uint8Array | null;
}

/** The language country names are given in: the asked one where Intl knows it, else English. */
export function resolveLanguage(lang: string): string {
  try {
    return Intl.DisplayNames.supportedLocalesOf([lang])[0] ?? 'en';
  } catch {
    return 'en';
  }
}

/** The country names of one known language by ISO code; the code itself for one Intl does not name. */
function countrynames(lang: string): (code: string) => string {
  const names = new Intl.DisplayNames([lang, 'en'], { type: 'region' });
  return (code) => {
    try {
      return names.of(code) ?? code;
    } catch {
      return code;
    }
  };
}

/** The names of the given country codes, each language's and each country's worked out once, when first asked. */
export function createCountries(countries: readonly string[]): Countries {
  const namesby = new Map<string, (code: string) => string>();
  const nameOf = (lang: string) => namesby.get(lang) ?? namesby.set(lang, countrynames(lang)).get(lang)!;
  const folded = new Map<string, string[]>();
  const foldedcountry = (k: number) => {
    const code = countries[k] as string;
    if (!folded.has(code))
      folded.set(code, [code.toLowerCase(), foldName(nameOf('en')(code)), foldName(nameOf('ar')(code))]);
    return folded.get(code)!;
  };

  function filter(qualifier: string): Uint8Array | null {
    if (!qualifier) return null;
    const allowed = new Uint8Array(countries.length);
    let any = false;
    for (let k = 0; k < countries.length; k++) {
      const [code, en, ar] = foldedcountry(k);
      if (code === qualifier || en?.startsWith(qualifier) || ar?.startsWith(qualifier)) {
        allowed[k] = 1;
        any = true;
      }
    }
    return any ? allowed : null;
  }

  return { nameOf, filter };
}
