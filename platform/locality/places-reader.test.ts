/*
 * Builds a small world archive in memory with the app's own archive builder and asks the reader
 * for the nearest town, so writing and reading are checked against each other. One reader serves
 * the nearest-town tests; `tileOf` is checked apart.
 */
import type { Feature } from 'geojson';
import type { Source } from 'pmtiles';
import { describe, expect, test } from 'vitest';
import { worldArchive } from '../../build/basemap-archive';
import { placesReader, tileOf } from './places-reader';

/** A place as the world archive keeps it. */
const place = (name: string, lng: number, lat: number, ar?: string): Feature => ({
  type: 'Feature',
  properties: { kind: 'locality', name, ...(ar ? { 'name:ar': ar } : {}), min_zoom: 2, population: 5000 },
  geometry: { type: 'Point', coordinates: [lng, lat] },
});

/** A world archive holding only `places`, read from memory. */
function archiveOf(places: Feature[]): Source {
  const bytes = worldArchive({ earth: [], boundaries: [], places });
  return {
    getKey: () => 'test.pmtiles',
    // `bytes` may be a view into a larger buffer, so its own offset is added to the one asked for.
    getBytes: async (offset, length) => ({
      data: bytes.buffer.slice(bytes.byteOffset + offset, bytes.byteOffset + offset + length) as ArrayBuffer,
    }),
  };
}

describe('places reader', () => {
  const places = [
    place('Riyadh', 46.7219, 24.6877, 'الرياض'),
    place('Diriyah', 46.5727, 24.7364, 'الدرعية'),
    place('Astana', 71.4491, 51.1801),
    // Just across a tile edge from a point near it (zoom 7 tiles are 2.8125° wide).
    place('Edgetown', 2.8125 + 0.01, 45),
    place('Fartown', 2.8125 - 1.5, 45),
  ];
  const reader = placesReader(archiveOf(places));

  test.each([
    { at: { lat: 24.7136, lng: 46.6753 }, lang: 'ar', name: 'الرياض' },
    { at: { lat: 24.7136, lng: 46.6753 }, lang: 'en', name: 'Riyadh' },
    { at: { lat: 24.74, lng: 46.58 }, lang: 'ar', name: 'الدرعية' },
    // No Arabic name: the Latin one.
    { at: { lat: 51.128, lng: 71.43 }, lang: 'ar', name: 'Astana' },
    // The nearest stands in the next tile.
    { at: { lat: 45, lng: 2.8125 - 0.01 }, lang: 'en', name: 'Edgetown' },
  ] as const)('$at in $lang: $name', async ({ at, lang, name }) => {
    // For the Edgetown row the point's own tile holds Fartown, about 117 km off, while Edgetown is
    // under 2 km away across the edge; searching one tile alone would give the wrong name.
    const town = await reader.nearest(at, lang);
    expect(town?.name).toBe(name);
    expect(town!.km).toBeLessThan(20);
  });

  test('none beyond 150 km, and none in an empty sea', async () => {
    expect(await reader.nearest({ lat: -40, lng: -120 }, 'en')).toBeUndefined();
    // Riyadh is the closest here, some 520 km north, so the distance limit leaves nothing.
    expect(await reader.nearest({ lat: 20, lng: 46.7 }, 'en')).toBeUndefined();
  });

  test.each([
    { p: { lat: 0, lng: 0 }, z: 1, x: 1, y: 1 },
    { p: { lat: 24.7136, lng: 46.6753 }, z: 7, x: 80, y: 54 },
    { p: { lat: 89.9, lng: 180 }, z: 7, x: 127, y: 0 },
  ])('#tileOf $p at $z: $x/$y', ({ p, z, x, y }) => {
    // Longitude 180 works out as column 128 and latitude 89.9 as a negative row, so the last case
    // needs both held within 0..127.
    expect(tileOf(p, z)).toMatchObject({ x, y });
  });
});
