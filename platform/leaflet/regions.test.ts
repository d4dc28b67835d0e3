import { describe, expect, test } from 'vitest';
import { nearestFirst, readCatalogue } from './regions';

const base = 'https://maps.example.org/regions.json';
const riyadh = {
  id: 'riyadh',
  names: { ar: 'الرياض', en: 'Riyadh' },
  bounds: [46.5, 24.5, 46.95, 24.95],
  size: 48_000_000,
  url: 'riyadh.pmtiles',
  date: '2026-01-01',
};

describe('regions catalogue', () => {
  test('an entry is read with its address resolved against the catalogue’s', () => {
    expect(readCatalogue({ regions: [riyadh] }, base)).toEqual([
      { ...riyadh, url: 'https://maps.example.org/riyadh.pmtiles' },
    ]);
  });

  test.each([
    ['no id', { id: '' }],
    ['an id with a path in it', { id: '../x' }],
    ['bounds of three numbers', { bounds: [1, 2, 3] }],
    ['bounds turned round', { bounds: [46.95, 24.5, 46.5, 24.95] }],
    ['bounds off the earth', { bounds: [-200, 0, 10, 10] }],
    ['a size that is no count of bytes', { size: -5 }],
    ['a size as text', { size: '48 MB' }],
    ['a date that is no date', { date: 'soon' }],
    ['an address of plain http elsewhere', { url: 'http://evil.example/x.pmtiles' }],
    ['a script for an address', { url: 'javascript:alert(1)' }],
  ])('an entry with %s is left out, the others kept', (_, broken) => {
    const other = { ...riyadh, id: 'jeddah' };
    expect(readCatalogue({ regions: [{ ...riyadh, ...broken }, other] }, base).map((r) => r.id)).toEqual([
      'jeddah',
    ]);
  });

  test.each([null, 'regions', { regions: 'x' }, [riyadh]])('%j is no catalogue: no regions', (json) => {
    expect(readCatalogue(json, base)).toEqual([]);
  });

  test('a name in one language stands for both; an id twice is listed once; markup stays text', () => {
    const [r, ...rest] = readCatalogue(
      { regions: [{ ...riyadh, names: { en: '<b>Riyadh</b>' } }, riyadh] },
      base,
    );
    expect(r!.names).toEqual({ ar: '<b>Riyadh</b>', en: '<b>Riyadh</b>' });
    expect(rest).toEqual([]);
  });

  test('the nearest region comes first; one the position is in is nearest of all', () => {
    const regions = readCatalogue(
      {
        regions: [
          { ...riyadh, id: 'jeddah', bounds: [39, 21.3, 39.4, 21.8] },
          riyadh,
          { ...riyadh, id: 'dammam', bounds: [49.9, 26.2, 50.3, 26.6] },
        ],
      },
      base,
    );
    expect(nearestFirst(regions, { lat: 24.7, lng: 46.7 }).map((r) => r.id)).toEqual([
      'riyadh',
      'dammam',
      'jeddah',
    ]);
  });
});
