/*
 * Checks which archive answers a tile request when kept copies sit in front of a network reader.
 * Fake archives return short text naming their origin, so the decoded answer shows who gave it,
 * while a `missing` callback logs each outcome in order. The last test decodes the hand-written
 * sea tile with a real vector tile parser.
 */
import { VectorTile } from '@mapbox/vector-tile';
import Pbf from 'pbf';
import { describe, expect, test } from 'vitest';
import { layeredReader, seaTile, type KeptTiles, type TileReader } from './tile-reader';

const text = (s: string) => ({ data: new TextEncoder().encode(s).buffer as ArrayBuffer });
const read = async (reader: TileReader, z: number, x: number, y: number) => {
  const got = await reader.getZxy(z, x, y);
  return got && new TextDecoder().decode(got.data);
};

/** A kept archive over the zoom-2 tiles x 0..1, y 0..1 that holds only 2/0/0. */
const kept: KeptTiles = {
  coverage: [{ west: -180, east: -0.01, north: 85, south: 0.01, minZoom: 2, maxZoom: 2 }],
  archive: { getZxy: async (z, x, y) => (z === 2 && x === 0 && y === 0 ? text('kept 2/0/0') : undefined) },
};

describe('layered tile reader', () => {
  test('kept copies answer for what they cover (an absent tile as sea), the network for the rest', async () => {
    const missing: string[] = [];
    const reader = layeredReader({
      kept: () => [kept],
      remote: { getZxy: async (z, x, y) => text(`network ${z}/${x}/${y}`) },
      absent: seaTile,
      missing: (z, x, y, on) => void missing.push(`${z}/${x}/${y} ${on}`),
    });
    expect(await read(reader, 2, 0, 0)).toBe('kept 2/0/0');
    // 2/1/1 lies inside the kept coverage but the copy has no such tile: the copy's answer is
    // final, so the sea tile comes back and the network is not asked.
    expect(new Uint8Array((await reader.getZxy(2, 1, 1))!.data)).toEqual(seaTile);
    expect(await read(reader, 2, 3, 3)).toBe('network 2/3/3');
    // The coverage ends at zoom 2, so 3/0/0 goes to the network although its ground is inside the
    // kept box.
    expect(await read(reader, 3, 0, 0)).toBe('network 3/0/0');
    expect(missing).toEqual(['2/0/0 false', '2/1/1 false', '2/3/3 false', '3/0/0 false']);
  });

  test('a tile neither a copy nor the network gives is told as missing and fails as a quiet cancel', async () => {
    const missing: string[] = [];
    const reader = layeredReader({
      kept: () => [kept],
      remote: {
        getZxy: async () => {
          throw new TypeError('Failed to fetch');
        },
      },
      missing: (z, x, y, on) => void missing.push(`${z}/${x}/${y} ${on}`),
    });
    // The TypeError is replaced by an error named as a cancel; `notKept` is what tells it from a
    // real one.
    await expect(reader.getZxy(4, 9, 9)).rejects.toMatchObject({ name: 'AbortError', notKept: true });
    expect(missing).toEqual(['4/9/9 true']);
  });

  test('a copy deleted since it was listed gives way to the network; a zoom change’s cancel stays a cancel', async () => {
    const gone: KeptTiles = {
      coverage: kept.coverage,
      archive: {
        getZxy: async () => {
          throw new Error('not kept any more');
        },
      },
    };
    // It carries no `notKept` mark, so the reader must rethrow this very object; `toBe` would fail
    // on a wrapped or new error.
    const cancelled = Object.assign(new Error('cancelled'), { name: 'AbortError' });
    const reader = layeredReader({
      kept: () => [gone],
      remote: {
        getZxy: async (z) => {
          if (z === 2) return text('network');
          throw cancelled;
        },
      },
    });
    expect(await read(reader, 2, 0, 0)).toBe('network');
    await expect(reader.getZxy(5, 0, 0)).rejects.toBe(cancelled);
  });

  test('the sea tile is one square over the whole tile in the layer "sea"', () => {
    const tile = new VectorTile(new Pbf(seaTile));
    const sea = tile.layers['sea']!;
    expect(sea.length).toBe(1);
    expect(sea.extent).toBe(4096);
    // Type 3 is a polygon in the vector tile format.
    expect(sea.feature(0).type).toBe(3);
    // The parser closes a ring by repeating its first point, so four corners read as five points.
    expect(
      sea
        .feature(0)
        .loadGeometry()
        .map((ring) => ring.map((p) => [p.x, p.y])),
    ).toEqual([
      [
        [0, 0],
        [4096, 0],
        [4096, 4096],
        [0, 4096],
        [0, 0],
      ],
    ]);
  });
});
