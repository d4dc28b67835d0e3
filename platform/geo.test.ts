import { describe, expect, test } from 'vitest';
import { bearingDeg, coordsText, decimal, positionText, readCoords } from './geo';

describe('position text', () => {
  test.each([
    { lat: 24.7136, lng: 46.6753, out: '(24.7136, 46.6753)' },
    { lat: -33.8688, lng: -151.2093, out: '(-33.8688, -151.2093)' },
    { lat: 0, lng: -0, out: '(0, 0)' },
    { lat: 1e-7, lng: -2.5e-10, out: '(0.0000001, -0.00000000025)' },
    { lat: 0.1 + 0.2, lng: 123.456789012345, out: '(0.30000000000000004, 123.456789012345)' },
    { lat: 90, lng: 180, out: '(90, 180)' },
  ])('($lat, $lng) -> $out', ({ lat, lng, out }) => {
    expect(positionText({ lat, lng })).toBe(out);
    expect(coordsText({ lat, lng })).toBe(out.slice(1, -1));
  });

  test('every double reads back from its text', () => {
    for (const x of [1e-7, 5e-324, 1.7976931348623157e308, 1e21, -123e-20, 0.000001]) {
      expect(Number(decimal(x))).toBe(x);
      expect(decimal(x)).not.toMatch(/e/i);
    }
  });

  test.each([
    { text: '24.7136, 46.6753', out: { lat: 24.7136, lng: 46.6753 } },
    { text: '(24.7136, 46.6753)', out: { lat: 24.7136, lng: 46.6753 } },
    { text: ' -1 ,  2 ', out: { lat: -1, lng: 2 } },
    { text: '1, 2, 3', out: undefined },
    { text: '1,', out: undefined },
    { text: 'a, b', out: undefined },
    { text: '', out: undefined },
    { text: '(90, -180)', out: { lat: 90, lng: -180 } },
    { text: '(-0.5, .25)', out: { lat: -0.5, lng: 0.25 } },
    { text: '(1000, 5000)', out: undefined },
    { text: '(90.0001, 0)', out: undefined },
    { text: '(0, 180.5)', out: undefined },
    { text: '(0x15, 39)', out: undefined },
    { text: '(1e1, 2)', out: undefined },
    { text: '(Infinity, 2)', out: undefined },
    { text: '(1 2, 3)', out: undefined },
  ])('reads "$text"', ({ text, out }) => {
    expect(readCoords(text)).toEqual(out);
  });
});

describe('#bearingDeg', () => {
  test.each([
    { to: [1, 0], deg: 0 },
    { to: [0, 1], deg: 90 },
    { to: [-1, 0], deg: 180 },
    { to: [0, -1], deg: 270 },
  ])('from (0, 0) to $to is $deg°', ({ to, deg }) => {
    expect(bearingDeg(0, 0, to[0]!, to[1]!)).toBeCloseTo(deg, 6);
  });
});
