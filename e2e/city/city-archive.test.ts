// @vitest-environment node
import { VectorTile } from '@mapbox/vector-tile';
import Pbf from 'pbf';
import { PMTiles, type RangeResponse, type Source } from 'pmtiles';
import { describe, expect, test } from 'vitest';
import { astanaTiles, cityArchive, classify } from './city-archive.ts';

/** An archive in memory as pmtiles reads one. */
function reader(archive: Buffer): PMTiles {
  const source: Source = {
    getKey: () => 'memory',
    getBytes: async (offset: number, length: number): Promise<RangeResponse> => {
      // subarray stops at the archive's end, so a range that reaches past it gives fewer bytes
      // rather than an error.
      const part = archive.subarray(offset, offset + length);
      // A Buffer can be a view into a larger ArrayBuffer, so the slice starts at byteOffset and
      // copies out just the range asked for.
      return { data: part.buffer.slice(part.byteOffset, part.byteOffset + part.length) as ArrayBuffer };
    },
  };
  return new PMTiles(source);
}

/**
 * Decodes one tile into its layers by name, each a list of its features' properties in tile order,
 * geometry left out. Gives undefined where the archive has no tile, hence the `?.` in the test
 * below.
 */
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

describe('city archive', () => {
  test.each([
    [{ highway: 'primary', name: 'проспект' }, 'LineString', 'roads', 'major_road'],
    [{ highway: 'motorway' }, 'LineString', 'roads', 'highway'],
    [{ highway: 'residential', 'name:en': 'Street' }, 'LineString', 'roads', 'minor_road'],
    [{ highway: 'footway' }, 'LineString', 'roads', 'path'],
    [{ building: 'yes', 'addr:street': 'x' }, 'Polygon', 'buildings', 'building'],
    [{ natural: 'water' }, 'MultiPolygon', 'water', 'water'],
    [{ waterway: 'river', name: 'Esil' }, 'LineString', 'water', 'river'],
    [{ leisure: 'park' }, 'Polygon', 'landuse', 'park'],
    [{ place: 'suburb', name: 'Almaty district' }, 'Point', 'places', 'neighbourhood'],
    [{ place: 'city', name: 'Astana' }, 'Point', 'places', 'locality'],
  ] as const)('%j (%s) goes to %s as %s', (tags, geometry, layer, kind) => {
    // toMatchObject lets further properties through, so a row fixes the layer and the kind but not
    // min_zoom, kind_detail or the names.
    expect(classify(tags, geometry)).toMatchObject({ layer, properties: { kind } });
  });

  // Near misses: a building is drawn only as an area, so its LineString falls through, and a city
  // point needs a name.
  test.each([
    [{ highway: 'bus_stop' }, 'Point'],
    [{ 'addr:housenumber': '5' }, 'Point'],
    [{ barrier: 'fence' }, 'LineString'],
    [{ building: 'yes' }, 'LineString'],
    [{ place: 'city' }, 'Point'],
  ] as const)('%j (%s) is not drawn', (tags, geometry) => {
    expect(classify(tags, geometry)).toBeUndefined();
  });

  test('the Astana archive holds the city’s streets with their names, its buildings and its land', async () => {
    const tiles = reader(cityArchive(astanaTiles()));
    const header = await tiles.getHeader();
    expect([header.minZoom, header.maxZoom]).toEqual([12, 14]);
    // Two digits allow a difference under 0.005 degrees. The west edge is that of zoom-12 column
    // 2859: 2859 / 4096 × 360 − 180 ≈ 71.279.
    expect([header.minLon, header.maxLat]).toEqual([expect.closeTo(71.28, 2), expect.closeTo(51.29, 2)]);
    // Zoom 14 at the city's centre (51.128 N, 71.43 E).
    const centre = await layers(tiles, 14, 11442, 5475);
    const roads = centre?.['roads'] ?? [];
    expect(new Set(roads.map((r) => r['kind']))).toEqual(new Set(['major_road', 'minor_road', 'path']));
    expect(roads.filter((r) => typeof r['name'] === 'string').length).toBeGreaterThan(20);
    expect(centre?.['buildings']?.length).toBeGreaterThan(100);
    expect(centre?.['earth']?.[0]).toEqual({ kind: 'earth' });
    // Buildings only from zoom 13: the zoom-12 tiles stay small.
    expect((await layers(tiles, 12, 2860, 1368))?.['buildings']).toBeUndefined();
  }, 20_000);
});
