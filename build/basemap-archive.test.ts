// @vitest-environment node
import { createHash } from 'node:crypto';
import { VectorTile } from '@mapbox/vector-tile';
import type { Feature } from 'geojson';
import Pbf from 'pbf';
import { PMTiles, tileIdToZxy, zxyToTileId, type RangeResponse, type Source } from 'pmtiles';
import { describe, expect, test } from 'vitest';
import { placeMinZoom } from '../platform/leaflet/place-zoom.ts';
import { city } from '../geodata/city.double.ts';
import { worldArchive, worldPlaces, writeArchive } from './basemap-archive.ts';

/** An archive in memory as pmtiles reads one, counting the ranges it asks for. */
function reader(archive: Buffer): { tiles: PMTiles; ranges: number[][] } {
  const ranges: number[][] = [];
  const source: Source = {
    getKey: () => 'memory',
    getBytes: async (offset: number, length: number): Promise<RangeResponse> => {
      ranges.push([offset, length]);
      const part = archive.subarray(offset, offset + length);
      return { data: part.buffer.slice(part.byteOffset, part.byteOffset + part.length) as ArrayBuffer };
    },
  };
  return { tiles: new PMTiles(source), ranges };
}

async function layers(tiles: PMTiles, z: number, x: number, y: number) {
  const got = await tiles.getZxy(z, x, y);
  if (!got) return undefined;
  const tile = new VectorTile(new Pbf(new Uint8Array(got.data)));
  return Object.fromEntries(
    Object.entries(tile.layers).map(([name, layer]) => [
      name,
      Array.from({ length: layer.length }, (_, i) => layer.feature(i).properties),
    ]),
  );
}

const info = { bounds: [0, 0, 1, 1] as [number, number, number, number], minZoom: 0, maxZoom: 9 };

describe('archive writer', { timeout: 60_000 }, () => {
  test('each tile is read back by its id, a missing one is undefined, and the header says what was written', async () => {
    const bytes = (s: string) => new TextEncoder().encode(s);
    const archive = writeArchive(
      [
        { z: 3, x: 5, y: 2, data: bytes('c') },
        { z: 0, x: 0, y: 0, data: bytes('a') },
        { z: 1, x: 1, y: 0, data: bytes('b') },
        // Equal neighbours (one run in the directory) and an equal tile elsewhere are stored once.
        { z: 1, x: 1, y: 1, data: bytes('b') },
        { z: 3, x: 0, y: 7, data: bytes('b') },
      ],
      { ...info, center: [0.5, 0.5, 2], metadata: { attribution: 'x' } },
    );
    const { tiles } = reader(archive);
    const read = async (z: number, x: number, y: number) => {
      const got = await tiles.getZxy(z, x, y);
      return got && new TextDecoder().decode(got.data);
    };
    expect(await read(0, 0, 0)).toBe('a');
    expect(await read(1, 1, 0)).toBe('b');
    expect(await read(1, 1, 1)).toBe('b');
    expect(await read(3, 0, 7)).toBe('b');
    expect(await read(3, 5, 2)).toBe('c');
    expect(await read(1, 0, 0)).toBeUndefined();
    expect(await read(9, 0, 0)).toBeUndefined();
    const header = await tiles.getHeader();
    expect(header).toMatchObject({
      specVersion: 3,
      numAddressedTiles: 5,
      numTileEntries: 4,
      numTileContents: 3,
      minZoom: 0,
      maxZoom: 9,
      centerZoom: 2,
      clustered: true,
    });
    expect(await tiles.getMetadata()).toEqual({ attribution: 'x' });
  });

  test('a directory too large for the first range goes into leaves, and every tile is still found', async () => {
    // 12,000 tiles of random bytes and uneven sizes (they stay so gzipped) at uneven gaps on the zoom-10 grid: more
    // entries than a 16 kB root directory holds.
    const hash = (i: number) => createHash('sha512').update(`${i}`).digest();
    const bytes = (i: number) => new Uint8Array(hash(i).subarray(0, 8 + (hash(i)[0]! % 56)));
    let id = zxyToTileId(10, 0, 0);
    const all = Array.from({ length: 12_000 }, (_, i) => {
      id += 1 + hash(i)[1]!;
      const [z, x, y] = tileIdToZxy(id);
      return { z, x, y, data: bytes(i) };
    });
    const archive = writeArchive(all, { ...info, maxZoom: 12, center: [0, 0, 10], metadata: {} });
    const { tiles, ranges } = reader(archive);
    const header = await tiles.getHeader();
    expect(header.leafDirectoryLength).toBeGreaterThan(0);
    expect(header.rootDirectoryOffset + header.rootDirectoryLength).toBeLessThanOrEqual(16_384);
    for (const i of [0, 1, 4095, 4096, 9_999, 11_999]) {
      const { z, x, y } = all[i]!;
      const got = await tiles.getZxy(z, x, y);
      expect(new Uint8Array(got!.data)).toEqual(bytes(i));
    }
    // The header with the root, then a leaf and a tile per look-up at most.
    expect(ranges[0]).toEqual([0, 16_384]);
  });
});

describe('world basemap', () => {
  const island: Feature = {
    type: 'Feature',
    properties: { kind: 'earth' },
    geometry: {
      type: 'Polygon',
      coordinates: [
        [
          [40, 20],
          [50, 20],
          [50, 28],
          [40, 28],
          [40, 20],
        ],
      ],
    },
  };
  const places = worldPlaces([
    city(1, 'Riyadh', 'SA', 4205961, 24.68773, 46.72185, 'Ar Riyadh,الرياض'),
    city(2, 'shokhaibٍ', 'SA', 1500, 24.49023, 46.26871, 'شخيب'),
    city(3, 'Broken', 'XX', 10, Number.NaN, 10, ''),
  ]);

  test('places carry both names and appear from the zoom their size allows', async () => {
    const { tiles } = reader(worldArchive({ earth: [island], places }));
    // Zoom 5 over Riyadh (x 20, y 13): the city, not yet the village.
    const z5 = await layers(tiles, 5, 20, 13);
    expect(z5?.['places']).toEqual([
      { kind: 'locality', name: 'Riyadh', 'name:ar': 'الرياض', population_rank: 13, min_zoom: 3 },
    ]);
    expect(z5?.['earth']).toEqual([{ kind: 'earth' }]);
    const z7 = await layers(tiles, 7, 80, 54);
    expect(z7?.['places']?.map((p) => [p['name'], p['name:ar']])).toEqual([
      ['Riyadh', 'الرياض'],
      ['shokhaib', 'شخيب'],
    ]);
    // Open sea is no tile at all, and nothing is cut deeper than zoom 7.
    expect(await layers(tiles, 5, 0, 0)).toBeUndefined();
    expect(await layers(tiles, 8, 160, 108)).toBeUndefined();
  });

  test.each([
    [12_000_000, 2],
    [1_500_000, 3],
    [100_000, 5],
    [1_000, 7],
    [0, 7],
  ])('a place of %s people is named from zoom %s', (population, zoom) => {
    expect(placeMinZoom(population)).toBe(zoom);
  });
});
