import { feature, iso1A2Code } from '@rapideditor/country-coder';

/** A GeoNames `countryCode` reply: the country found, or GeoNames' status object on an error. */
export type CountryReply =
  | { languages: string; distance: string; countryCode: string; countryName: string }
  | { status: { message: string; value: number } };

const displaynames = new Intl.DisplayNames(['en'], { type: 'region' });

/** The main language of a country as GeoNames writes it ("ar-SA"), from the likely-subtags data; '' when unknown. */
function languagesof(code: string): string {
  try {
    const language = new Intl.Locale(`und-${code}`).maximize().language;
    return language && language !== 'und' ? `${language}-${code}` : '';
  } catch {
    return '';
  }
}

/** Answers one country-code request from its query, offline, in GeoNames' reply form. */
export function countrycode(query: URLSearchParams): CountryReply {
  if (!query.get('username')) {
    return {
      status: {
        message:
          'Please add a username to each call in order for geonames to be able to identify the calling application and count the credits usage.',
        value: 10,
      },
    };
  }
  const lat = Number(query.get('lat') ?? NaN);
  const lng = Number(query.get('lng') ?? NaN);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return { status: { message: 'invalid lat/lng', value: 14 } };
  }
  const code = iso1A2Code([lng, lat], { level: 'territory' }) ?? iso1A2Code([lng, lat]);
  if (!code) return { status: { message: 'no country code found', value: 15 } };
  const name = feature(code)?.properties.nameEn ?? displaynames.of(code) ?? code;
  return { languages: languagesof(code), distance: '0', countryCode: code, countryName: name };
}
