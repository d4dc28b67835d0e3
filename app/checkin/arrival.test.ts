/*
 * Checks `atDestination` against fixes placed a chosen number of metres due north of one point, so
 * the expected distance is known beforehand.
 */
import { describe, expect, test } from 'vitest';
import { atDestination } from './arrival';

/** A point `metres` north of `p` (a degree of latitude is about 111.2 km). */
const north = (p: { lat: number; lng: number }, metres: number) => ({
  lat: p.lat + metres / 111_195,
  lng: p.lng,
});
const JEDDAH = { lat: 21.4858, lng: 39.1925 };

describe('arrival', () => {
  // The radius is the larger of 150 m and a finite accuracy: 380 m with ±400 m lies inside 400,
  // while 300 m with NaN is held to 150.
  test.each([
    { metres: 0, accuracy: 5, there: true, why: 'at the place' },
    { metres: 149, accuracy: 5, there: true, why: 'within 150 m' },
    { metres: 152, accuracy: 5, there: false, why: 'just past 150 m with a sure fix' },
    { metres: 152, accuracy: 150, there: false, why: 'past 150 m with a fix as sure as that' },
    { metres: 380, accuracy: 400, there: true, why: "within an unsure fix's own circle" },
    { metres: 420, accuracy: 400, there: false, why: 'outside even that circle' },
    { metres: 100, accuracy: NaN, there: true, why: 'a fix of no accuracy is held to 150 m' },
    { metres: 300, accuracy: NaN, there: false, why: 'and not beyond' },
  ])('$metres m away, ±$accuracy m: $there ($why)', ({ metres, accuracy, there }) => {
    expect(atDestination(JEDDAH, { ...north(JEDDAH, metres), accuracy, time: 0 })).toBe(there);
  });
});
