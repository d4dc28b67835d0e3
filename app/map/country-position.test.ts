/*
 * Runs the same positions through both precisions, with signs, values near zero and the ends of
 * the range among them.
 */
import { describe, expect, test } from 'vitest';
import { countryPosition } from './country-position';

describe('countryPosition', () => {
  // With '2', -0.004 becomes "-0.00", then -0, then "0", and -179.996 becomes "-180". With 'full',
  // 1e-7 has to come out in plain digits, not in exponent form.
  test.each([
    {
      p: { lat: 24.713612345, lng: 46.675298765 },
      full: ['24.713612345', '46.675298765'],
      two: ['24.71', '46.68'],
    },
    { p: { lat: 24.7, lng: 46.7 }, full: ['24.7', '46.7'], two: ['24.7', '46.7'] },
    { p: { lat: -33.86882, lng: 151.209296 }, full: ['-33.86882', '151.209296'], two: ['-33.87', '151.21'] },
    { p: { lat: -0.004, lng: 0.0049 }, full: ['-0.004', '0.0049'], two: ['0', '0'] },
    { p: { lat: 89.999, lng: -179.996 }, full: ['89.999', '-179.996'], two: ['90', '-180'] },
    { p: { lat: 1e-7, lng: -2.5e-8 }, full: ['0.0000001', '-0.000000025'], two: ['0', '0'] },
  ])('$p', ({ p, full, two }) => {
    expect(countryPosition(p, 'full')).toEqual({ lat: full[0], lng: full[1] });
    expect(countryPosition(p, '2')).toEqual({ lat: two[0], lng: two[1] });
  });
});
