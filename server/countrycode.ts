import { feature, iso1A2Code } from '@rapideditor/country-coder';

/** A GeoNames `countryCode` reply: the country found, or GeoNames' status object on an error. */
export type CountryReply =
  | { languages: string; distance: string; countryCode: string; countryName: string }
  | { status: { message: string; value: number } };

const displayNames = new Intl.DisplayNames(['en'], { type: 'region' });

/** The main language of a country as GeoNames writes it ("ar-SA"), from the likely-subtags data; '' when unknown. */
function languagesOf(code: string): string {
  try {
    const language = new Intl.Locale(`und-${code}`).maximize().language;
    return language && language !== 'und' ? `${language}-${code}` : '';
  } catch {
    return '';
  }
}

/** A plain decimal number ("24.7136", "-46", ".5"); undefined for anything else: empty, missing, hex, exponents. */
function decimal(text: string | null): number | undefined {
  return text !== null && /^[-+]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : undefined;
}

/** Each country's language and name by code, looked up once: a few hundred codes at most. */
const countries = new Map<string, { languages: string; countryName: string }>();

/** Answers one country-code request from its query, offline, in GeoNames' reply form. */
export function countryCodeReply(query: URLSearchParams): CountryReply {
  if (!query.get('username')) {
    return {
      status: {
        message:
          'Please add a username to each call in order for geonames to be able to identify the calling application and count the credits usage.',
        value: 10,
      },
    };
  }
  const lat = decimal(query.get('lat'));
  const lng = decimal(query.get('lng'));
  if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return { status: { message: 'invalid lat/lng', value: 14 } };
  }
  const code = iso1A2Code([lng, lat], { level: 'territory' }) ?? iso1A2Code([lng, lat]);
  if (!code) return { status: { message: 'no country code found', value: 15 } };
  let country = countries.get(code);
  if (!country) {
    const name = feature(code)?.properties.nameEn ?? displayNames.of(code) ?? code;
    countries.set(code, (country = { languages: languagesOf(code), countryName: name }));
  }
  return { languages: country.languages, distance: '0', countryCode: code, countryName: country.countryName };
}
