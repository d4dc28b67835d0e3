import { isSupportedCountry, parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/min';

// The phone-number checks of the contacts screen, apart from the store: the map screen reads the contacts
// without loading the numbering plans of the world.

/** The country taken for a number typed without its country code when the position's country is not known. */
export const HOME_COUNTRY = 'SA';

/** Why a typed number was refused: nothing typed, or it cannot be a phone number. */
export type PhoneProblem = 'empty' | 'invalid';

/**
 * The typed `text` as a phone number in international form, a number without its country code read as one of
 * `country` (a two-letter code; Saudi Arabia when unknown or not a country the library knows); the problem
 * instead when it is empty or cannot be a phone number there. Blanks, dashes, dots and brackets are allowed, and
 * "00" may stand for "+".
 */
export function phoneOf(
  text: string,
  country: string = HOME_COUNTRY,
): { phone: string } | { problem: PhoneProblem } {
  const typed = text.trim().replace(/^00(?=[1-9])/, '+');
  if (typed === '') return { problem: 'empty' };
  // Letters are never part of a number here (the library would read "1-800-FLOWERS" as digits).
  if (/\p{L}/u.test(typed)) return { problem: 'invalid' };
  const region = (isSupportedCountry(country) ? country : HOME_COUNTRY) as CountryCode;
  const parsed = parsePhoneNumberFromString(typed, region);
  if (!parsed?.isValid()) return { problem: 'invalid' };
  return { phone: parsed.number };
}

/** The number as a person reads it, in its international format ("+966 50 123 4567"); as it is when unreadable. */
export function spokenPhone(phone: string): string {
  return parsePhoneNumberFromString(phone)?.formatInternational() ?? phone;
}
