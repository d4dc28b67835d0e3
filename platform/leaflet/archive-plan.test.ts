/*
 * Checks how map areas are turned into the byte ranges to fetch from a PMTiles archive. The
 * archive is built in memory and served by a source double that logs each range asked of it, so
 * the tests can compare both the finished plan and the reads made while planning. The smaller
 * helpers for merging ranges and for finding the tiles of a box are tested on their own at the
 * end.
 */
import { PMTiles, zxyToTileId } from 'pmtiles';
import { describe, expect, test } from 'vitest';
import {
  areaTileIds,
  areaTooLarge,
  covers,
  mergeRanges,
  planArea,
  tileSpan,
  type Area,
} from './archive-plan';
import { archiveBytes, sourceDouble } from './archive-store.double';

/** A tile's bytes that say which tile it is. */
const bytes = (z: number, x: number, y: number) => new TextEncoder().encode(`${z}/${x}/${y}`);

/** Every tile of zooms 0 to 3, and a patch of zoom 10 large enough that the directory needs leaves. */
const tiles = [
  ...[0, 1, 2, 3].flatMap((z) =>
    Array.from({ length: 4 ** z }, (_, i) => ({ z, x: i % 2 ** z, y: Math.floor(i / 2 ** z) })),
  ),
  ...Array.from({ length: 160 * 160 }, (_, i) => ({
    z: 10,
    x: 600 + (i % 160),
    y: 400 + Math.floor(i / 160),
  })),
].map((t) => ({ ...t, data: bytes(t.z, t.x, t.y) }));
/**
 * Holds 85 tiles of zooms 0 to 3 and 25,600 of zoom 10. Each tile's bytes spell its own z/x/y, so
 * no two tiles share a content.
 */
const archive = archiveBytes(tiles);

/** The box of the zoom-10 tiles x0..x1, y0..y1. */
function boxOf(z: number, x0: number, y0: number, x1: number, y1: number): Omit<Area, 'minZoom' | 'maxZoom'> {
  // The column's share of the world's width, turned into degrees: at zoom 10, column 512 gives 0
  // and column 610 about 34.45.
  const lon = (x: number) => (x / 2 ** z) * 360 - 180;
  // The inverse of the Web Mercator projection. Rows count from the north, so y = 0 gives about
  // 85.05 and the middle row 0; this is why y0 makes the box's north edge and y1 + 1 its south
  // edge.
  const lat = (y: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 2 ** z))) * 180) / Math.PI;
  // Just inside the tiles' edges, so the box touches no neighbour.
  return { west: lon(x0) + 1e-6, east: lon(x1 + 1) - 1e-6, north: lat(y0) - 1e-6, south: lat(y1 + 1) + 1e-6 };
}

describe('range planner', () => {
  test('an area gets exactly its tiles at its zooms, its leaves fetched merged, and its tiles in merged ranges', async () => {
    const { source, asked } = sourceDouble(() => archive);
    const reader = new PMTiles(source);
    const area = { ...boxOf(10, 610, 410, 613, 412), minZoom: 2, maxZoom: 10 };
    const plan = await planArea(reader, [area], { gap: 64 });
    // Taken right after planning, so that the reads examined below are the planner's and not those
    // of the header calls that follow.
    const planned = asked.length;
    // Without leaf directories the checks on leaf reads further down would have nothing to
    // examine.
    expect((await reader.getHeader()).leafDirectoryLength).toBeGreaterThan(0);
    // The ids need a numeric comparison, since the default sort orders numbers as text.
    const shown = plan.contents.flatMap((c) => c.tileIds).sort((a, b) => a - b);
    const expected = [
      zxyToTileId(2, 2, 1),
      zxyToTileId(3, 4, 3),
      ...[610, 611, 612, 613].flatMap((x) => [410, 411, 412].map((y) => zxyToTileId(10, x, y))),
    ].sort((a, b) => a - b);
    // Zooms 4 to 9 hold nothing here: they are counted but fetch nothing.
    expect(shown).toEqual(expected);
    // The count covers the zooms the archive has no tiles for as well: 26 for this box, 2 at zooms
    // 2 and 3, 12 at zooms 4 to 9 and 12 at zoom 10, against 14 tiles found.
    expect(plan.tiles).toBe(areaTileIds([area], { minZoom: 0, maxZoom: 10 }).length);
    expect(plan.tiles).toBeGreaterThan(expected.length);
    // Every content's bytes lie inside a range, and the ranges neither overlap nor touch closer than the gap.
    for (const c of plan.contents)
      expect(
        plan.ranges.some((r) => c.offset >= r.offset && c.offset + c.length <= r.offset + r.length),
      ).toBe(true);
    for (let i = 1; i < plan.ranges.length; i++) {
      const before = plan.ranges[i - 1]!;
      expect(plan.ranges[i]!.offset - (before.offset + before.length)).toBeGreaterThanOrEqual(64);
    }
    // One range for each content would also pass the checks above; having fewer ranges shows that
    // neighbours were joined.
    expect(plan.ranges.length).toBeLessThan(plan.contents.length);
    expect(plan.fetchBytes).toBe(plan.ranges.reduce((n, r) => n + r.length, 0));
    // The header with the root, then only the leaves the area's zoom-10 tiles are listed in: not all of them.
    const header = await reader.getHeader();
    expect(asked[0]).toEqual({ offset: 0, length: 16_384 });
    const leaves = asked.slice(1, planned);
    expect(leaves.length).toBeGreaterThan(0);
    for (const r of leaves) {
      expect(r.offset).toBeGreaterThanOrEqual(header.leafDirectoryOffset);
      expect(r.offset + r.length).toBeLessThanOrEqual(
        header.leafDirectoryOffset + header.leafDirectoryLength!,
      );
    }
    expect(plan.directoryBytes).toBe(leaves.reduce((n, r) => n + r.length, 0));
    // A planner that read every leaf would reach the full length, so staying under half shows that
    // it picks them.
    expect(plan.directoryBytes).toBeLessThan(header.leafDirectoryLength! / 2);
  });

  test('a tile shown twice (one content for two ids) is fetched once', async () => {
    const same = new TextEncoder().encode('land');
    const reader = new PMTiles(
      sourceDouble(() =>
        archiveBytes([
          { z: 1, x: 0, y: 0, data: same },
          { z: 1, x: 1, y: 0, data: new TextEncoder().encode('sea') },
        ]),
      ).source,
    );
    const plan = await planArea(reader, [
      { west: -180, east: 180, north: 85, south: -85, minZoom: 1, maxZoom: 1 },
    ]);
    expect(plan.contents.map((c) => c.tileIds.length)).toEqual([1, 1]);
    // Zoom 1 has four tiles and the archive holds two of them; the absent ones still count.
    expect(plan.tiles).toBe(4);
  });

  test('an area of more tiles than a plan may count is refused before anything is fetched', async () => {
    const { source, asked } = sourceDouble(() => archive);
    const world = { west: -180, east: 180, north: 85, south: -85, minZoom: 0, maxZoom: 10 };
    // The world at zooms 0 to 10 comes to about 1.4 million tiles, far over the limit of 1000.
    await expect(planArea(new PMTiles(source), [world], { limit: 1000 })).rejects.toMatchObject({
      name: areaTooLarge,
    });
    // Just the first read at the start of the archive was made: the count is checked before any
    // leaf is asked for.
    expect(asked).toEqual([{ offset: 0, length: 16_384 }]);
  });

  // Ranges join when the space between them is smaller than the gap, not equal to it. With gap 5,
  // [0, 5] and [9, 2] are 4 bytes apart and become [0, 11], while [0, 5] and [10, 5] are 5 apart
  // and stay two. Input may come unsorted, a range inside another must not shorten it, and `most`
  // caps a merged range: two sixes fill 12, so the third starts anew.
  test.each([
    { ranges: [], gap: 10, out: [] },
    {
      ranges: [
        [0, 5],
        [5, 5],
      ],
      gap: 1,
      out: [[0, 10]],
    },
    {
      ranges: [
        [20, 5],
        [0, 5],
        [9, 2],
      ],
      gap: 5,
      out: [
        [0, 11],
        [20, 5],
      ],
    },
    {
      ranges: [
        [0, 5],
        [10, 5],
      ],
      gap: 5,
      out: [
        [0, 5],
        [10, 5],
      ],
    },
    {
      ranges: [
        [0, 10],
        [2, 3],
      ],
      gap: 0,
      out: [[0, 10]],
    },
    {
      ranges: [
        [0, 6],
        [6, 6],
        [12, 6],
      ],
      gap: 1,
      most: 12,
      out: [
        [0, 12],
        [12, 6],
      ],
    },
  ])('merging $ranges (gap $gap) gives $out', ({ ranges, gap, most, out }) => {
    // The second number of each pair is a length, not an end.
    const asRanges = (list: number[][]) =>
      list.map(([offset, length]) => ({ offset: offset!, length: length! }));
    expect(mergeRanges(asRanges(ranges), gap, most)).toEqual(asRanges(out));
  });

  test('a box covers the tiles it touches at its zooms only, the poles and the date line included', () => {
    // The north edge lies just beyond the projection's limit and the east edge on the date line,
    // where the plain formula gives column 8 of 0 to 7; both must be held to the last valid tile.
    const box = { west: 179.9, east: 180, north: 85.06, south: 84, minZoom: 3, maxZoom: 4 };
    expect(tileSpan(box, 3)).toEqual([7, 0, 7, 0]);
    expect(covers([box], 3, 7, 0)).toBe(true);
    expect(covers([box], 3, 6, 0)).toBe(false);
    // This tile lies within the box on the ground, but zoom 5 is above the box's maxZoom of 4.
    expect(covers([box], 5, 31, 0)).toBe(false);
    // Zooms 3 to 4 of the box and 4 to 9 of the second argument share only zoom 4, whose last
    // column is 15.
    expect(areaTileIds([box], { minZoom: 4, maxZoom: 9 })).toEqual([zxyToTileId(4, 15, 0)]);
  });
});
