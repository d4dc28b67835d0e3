/*
 * Checks the table of emergency numbers against libphonenumber's data in both directions: the
 * numbers of each row must be emergency numbers of its country, and a country for which the
 * library recognises a probed number must have a row. The lookup is then tried on a few known
 * countries and on input that has no row.
 */
import { PhoneNumberUtil, ShortNumberInfo, type RegionCode } from 'google-libphonenumber';
import { describe, expect, test } from 'vitest';
import { NUMBER_ROWS, numbersOf } from './emergency-numbers';

const library = ShortNumberInfo.getInstance();

/** The numbers a row holds that the library's data does not list for its country, with why they stand. */
const BEYOND_LIBRARY: Record<string, string[]> = { SA: ['998'] };

describe('emergency numbers', () => {
  test.each(NUMBER_ROWS.map((row) => [row[0], row] as const))(
    '%s: every number is an emergency number of the country in libphonenumber',
    (country, [, first, police, ambulance, fire, , checked]) => {
      const numbers = [first, police, ambulance, fire].filter((n) => n !== '');
      const unknown = numbers.filter((n) => !library.isEmergencyNumber(n, country as RegionCode));
      // The match is exact, so an exception also fails once it is out of date: for SA the list
      // must be just 998, neither longer nor empty.
      expect(unknown).toEqual(BEYOND_LIBRARY[country] ?? []);
      expect(checked).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    },
  );

  test('one row a country, and a row for every country the library knows an emergency number of', () => {
    const countries = NUMBER_ROWS.map(([c]) => c);
    // A set drops duplicates, so a country entered twice makes its size smaller than the list's.
    expect(new Set(countries).size).toBe(countries.length);
    // Every number of two and three digits, and the four- and five-digit ones the rows hold, asked of every country.
    const digits = (length: number) =>
      Array.from({ length: 10 ** length }, (_, i) => String(i).padStart(length, '0'));
    // Padding keeps numbers with leading zeros, such as 000, in the probe. Longer numbers come
    // only from the four number columns, as trying all 110,000 in every region would be slow.
    const probe = [
      ...digits(2),
      ...digits(3),
      ...NUMBER_ROWS.flatMap(([, ...n]) => n.slice(0, 4)).filter((n) => n.length > 3),
    ];
    const regions = PhoneNumberUtil.getInstance().getSupportedRegions();
    const withNumbers = regions.filter((r) => probe.some((n) => library.isEmergencyNumber(n, r)));
    expect(withNumbers.filter((r) => !countries.includes(r))).toEqual([]);
  });

  test.each([
    { country: 'SA', first: '911', police: '999', ambulance: '997', fire: '998' },
    { country: 'fr', first: '112', police: '17', ambulance: '15', fire: '18' },
    { country: 'KZ', first: '112', police: '102', ambulance: '103', fire: '101' },
    { country: 'US', first: '911' },
    { country: 'DE', first: '112', police: '110' },
  ])('$country shows $first first', ({ country, ...numbers }) => {
    // The lower-case 'fr' must come back as 'FR'. toEqual ignores properties that are undefined,
    // so US passes whether its services are absent or undefined.
    expect(numbersOf(country)).toEqual({ country: country.toUpperCase(), ...numbers });
  });

  test.each([undefined, '', 'ZZ', 'TA'])('%j has no row', (country) => {
    expect(numbersOf(country)).toBeUndefined();
  });
});
