import { describe, expect, test } from 'vitest';
import { distanceText, edgeSpot, edgeText, type NamedPlace } from './basemap-labels';

const view = { x: 360, y: 640 };
const place = (name: string, population: number, ar?: string): NamedPlace => ({
  name,
  ar,
  population,
  lat: 0,
  lon: 0,
});

describe('basemap labels', () => {
  describe('#edgeSpot', () => {
    const size = { x: 100, y: 20 };
    const margin = { x: 8, y: 64 };
    test.each([
      { why: 'east', target: { x: 5000, y: 320 }, at: { x: 302, y: 320 }, angle: 0 },
      { why: 'west', target: { x: -5000, y: 320 }, at: { x: 58, y: 320 }, angle: 180 },
      { why: 'south', target: { x: 180, y: 9000 }, at: { x: 180, y: 566 }, angle: 90 },
      { why: 'north', target: { x: 180, y: -9000 }, at: { x: 180, y: 74 }, angle: -90 },
      { why: 'north-east, on the side', target: { x: 680, y: 0 }, at: { x: 302, y: 241.92 }, angle: -32.619 },
      { why: 'on screen', target: { x: 200, y: 300 }, at: { x: 200, y: 300 }, angle: -45 },
    ])('$why', ({ target, at, angle }) => {
      const spot = edgeSpot(target, view, size, margin);
      expect(spot.at.x).toBeCloseTo(at.x, 1);
      expect(spot.at.y).toBeCloseTo(at.y, 1);
      expect(spot.angle).toBeCloseTo(angle, 1);
      // The name stays whole inside the margins.
      expect(spot.at.x - size.x / 2).toBeGreaterThanOrEqual(margin.x - 1e-9);
      expect(spot.at.x + size.x / 2).toBeLessThanOrEqual(view.x - margin.x + 1e-9);
    });

    test('a foot kept clear beyond the middle keeps the name above it, towards the place', () => {
      const spot = edgeSpot({ x: 180, y: 9000 }, view, size, { x: 8, y: 64, below: 400 });
      expect(spot.at).toEqual({ x: 180, y: 640 - 400 - size.y / 2 });
      expect(spot.angle).toBe(90);
    });
  });

  describe('#distanceText', () => {
    test.each([
      { km: 5.49, en: '5.5 km', ar: /^5[.٫]5 كم$|^٥٫٥ كم$/ },
      { km: 3, en: '3 km', ar: /^(3|٣) كم$/ },
      { km: 12.6, en: '13 km', ar: /^(13|١٣) كم$/ },
      { km: 0.42, en: '400 m', ar: /^(400|٤٠٠) متر/ },
      { km: 0.001, en: '50 m', ar: /^(50|٥٠) متر/ },
      { km: 0.99, en: '1 km', ar: /^(1|١) كم$/ },
      { km: 1234, en: '1,234 km', ar: /كم$/ },
    ])('$km km', ({ km, en, ar }) => {
      expect(distanceText(km, 'en')).toBe(en);
      expect(distanceText(km, 'ar')).toMatch(ar);
    });

    test('the edge name joins the name and the distance', () => {
      const riyadh = place('Riyadh', 4205961, 'الرياض');
      expect(edgeText(riyadh, 3, 'en')).toBe('Riyadh · 3 km');
      expect(edgeText(riyadh, 3, 'ar')).toBe(`الرياض · ${new Intl.NumberFormat('ar').format(3)} كم`);
    });
  });
});
