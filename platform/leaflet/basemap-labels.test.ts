import { describe, expect, test } from 'vitest';
import {
  distanceText,
  edgeSpot,
  edgeText,
  placeNames,
  type Measure,
  type NamedPlace,
  type PlacedName,
} from './basemap-labels';

/** Every letter 8 px wide and every name 16 px high. */
const measure: Measure = (text) => ({ width: text.length * 8, height: 16 });
const view = { x: 360, y: 640 };
const place = (name: string, population: number, ar?: string): NamedPlace => ({
  name,
  ar,
  population,
  lat: 0,
  lon: 0,
});
const touching = (a: PlacedName, b: PlacedName) =>
  Math.abs(a.at.x - b.at.x) * 2 < a.width + b.width && Math.abs(a.at.y - b.at.y) * 2 < a.height + b.height;

/** Riyadh and its neighbours at their real offsets from each other, `scale` px a degree. */
function neighbours(scale: number, screen = view) {
  const spots: [NamedPlace, number, number][] = [
    [place('Riyadh', 4205961, 'الرياض'), 46.72185, 24.68773],
    [place('Ad Dilam', 35371, 'الدلم'), 47.16181, 23.99104],
    [place('Marat', 8885, 'مرات'), 45.45775, 25.07064],
    [place('Tumayr', 8246, 'تمير'), 45.86835, 25.70347],
    [place('shokhaib', 1500, 'شخيب'), 46.26871, 24.49023],
    [place('Al Kharj', 425300), 47.33457, 24.15541],
  ];
  return spots.map(([p, lon, lat]) => ({
    place: p,
    at: { x: screen.x / 2 + (lon - 46.6753) * scale, y: screen.y / 2 - (lat - 24.7136) * scale },
  }));
}

describe('basemap labels', () => {
  describe('#placeNames', () => {
    test('no two names touch, and the larger place keeps its name', () => {
      const crowd = Array.from({ length: 200 }, (_, i) => ({
        place: place(`Place ${i}`, 1000 + ((i * 7919) % 200) * 100),
        at: { x: (i * 37) % view.x, y: (i * 53) % view.y },
      }));
      const shown = placeNames(crowd, view, measure, 'en');
      expect(shown.length).toBeGreaterThan(10);
      for (const a of shown) for (const b of shown) if (a !== b) expect(touching(a, b)).toBe(false);
      // A name left out is one that meets a larger place's name: alone with those, it is left out again.
      for (const c of crowd) {
        if (shown.some((s) => s.place === c.place)) continue;
        const larger = shown.filter((s) => s.place.population >= c.place.population);
        const again = placeNames([...larger, c], view, measure, 'en');
        expect(again.map((n) => n.place)).not.toContain(c.place);
      }
    });

    test('names thin out as the map zooms out, the largest staying', () => {
      const wide = { x: 2000, y: 2000 };
      const counts = [700, 200, 60, 4].map((scale) =>
        placeNames(neighbours(scale, wide), wide, measure, 'en'),
      );
      expect(counts.map((c) => c.length)).toEqual([...counts.map((c) => c.length)].sort((a, b) => b - a));
      expect(counts[0]).toHaveLength(6);
      for (const c of counts) expect(c[0]?.text).toBe('Riyadh');
      expect(counts[3]!.map((c) => c.text)).toEqual(['Riyadh']);
    });

    test('names are in the language asked, Latin where no Arabic name is known', () => {
      const shown = placeNames(neighbours(400), view, measure, 'ar').map((n) => n.text);
      expect(shown).toContain('الرياض');
      expect(shown).not.toContain('Riyadh');
      expect(placeNames(neighbours(100), { x: 2000, y: 2000 }, measure, 'ar').map((n) => n.text)).toContain(
        'Al Kharj',
      );
    });

    test('places off screen get no name, and a name at the edge stays whole on screen', () => {
      const shown = placeNames(
        [
          { place: place('Outside', 9e6), at: { x: -1, y: 100 } },
          { place: place('Edge', 10), at: { x: 358, y: 2 } },
        ],
        view,
        measure,
        'en',
      );
      expect(shown).toEqual([expect.objectContaining({ text: 'Edge', at: { x: 360 - 16, y: 8 } })]);
    });

    test('no name covers the map’s controls', () => {
      const zoom = { at: { x: 330, y: 580 }, width: 40, height: 80 };
      const near = [
        { place: place('Hidden', 9e6), at: { x: 320, y: 590 } },
        { place: place('Clear', 10), at: { x: 100, y: 590 } },
      ];
      expect(placeNames(near, view, measure, 'en', [zoom]).map((n) => n.text)).toEqual(['Clear']);
    });
  });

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
