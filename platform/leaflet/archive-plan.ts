// Which bytes of an archive an area needs: the tiles over a box at each zoom, found through the archive's own
// directories (read in ranges, leaf directories merged where they lie close), and their bytes as a few merged
// ranges. The plan counts what a download will cost before a byte of a tile is fetched.
import { findTile, zxyToTileId, type Entry, type Header, type PMTiles, type Source } from 'pmtiles';

/** A box in degrees over a range of zooms (both ends included). */
export interface Area {
  west: number;
  south: number;
  east: number;
  north: number;
  minZoom: number;
  maxZoom: number;
}

/** Bytes of a file: where they start and how many. */
export interface ByteRange {
  offset: number;
  length: number;
}

/** One tile content of the source (identical tiles share one) and the tiles of the area that show it. */
export interface PlannedContent extends ByteRange {
  tileIds: number[];
}

/** What an area needs of an archive. */
export interface AreaPlan {
  header: Header;
  /** The area's tile contents, by their place in the source, each once. */
  contents: PlannedContent[];
  /** The contents' bytes as merged ranges of the source, in order. */
  ranges: ByteRange[];
  /** The bytes those ranges fetch (what lies between merged contents included). */
  fetchBytes: number;
  /** How many tiles the area holds (a tile the archive does not have, open sea or empty land, included). */
  tiles: number;
  /** The bytes of leaf directories read to make the plan. */
  directoryBytes: number;
}

/** The name of the error thrown when an area holds more tiles than a plan may count. */
export const areaTooLarge = 'AreaTooLarge';

const clampLat = (lat: number) => Math.max(-85.05112878, Math.min(85.05112878, lat));
const column = (lon: number, n: number) =>
  Math.min(n - 1, Math.max(0, Math.floor(((Math.max(-180, Math.min(180, lon)) + 180) / 360) * n)));
const row = (lat: number, n: number) => {
  const r = (clampLat(lat) * Math.PI) / 180;
  return Math.min(
    n - 1,
    Math.max(0, Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n)),
  );
};

/** The columns and rows of the zoom-`z` tiles a box touches. */
export function tileSpan(
  area: Omit<Area, 'minZoom' | 'maxZoom'>,
  z: number,
): [x0: number, y0: number, x1: number, y1: number] {
  const n = 2 ** z;
  return [column(area.west, n), row(area.north, n), column(area.east, n), row(area.south, n)];
}

/** Whether the tile z/x/y is one of `areas`' tiles. */
export function covers(areas: readonly Area[], z: number, x: number, y: number): boolean {
  return areas.some((a) => {
    if (z < a.minZoom || z > a.maxZoom) return false;
    const [x0, y0, x1, y1] = tileSpan(a, z);
    return x >= x0 && x <= x1 && y >= y0 && y <= y1;
  });
}

/** The ids of every tile of `areas` that `header`'s zooms hold, each once, in id order. */
export function areaTileIds(
  areas: readonly Area[],
  header: Pick<Header, 'minZoom' | 'maxZoom'>,
  limit = Infinity,
): number[] {
  const ids = new Set<number>();
  for (const a of areas) {
    for (let z = Math.max(a.minZoom, header.minZoom); z <= Math.min(a.maxZoom, header.maxZoom); z++) {
      const [x0, y0, x1, y1] = tileSpan(a, z);
      if (ids.size + (x1 - x0 + 1) * (y1 - y0 + 1) > limit)
        throw Object.assign(new Error(`more than ${limit} tiles`), { name: areaTooLarge });
      for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) ids.add(zxyToTileId(z, x, y));
    }
  }
  return [...ids].sort((a, b) => a - b);
}

/**
 * `ranges` sorted and joined where fewer than `gap` bytes lie between two, none longer than `most` unless a single
 * range is (one request fetches a few neighbours, and no request grows without bound).
 */
export function mergeRanges(ranges: readonly ByteRange[], gap: number, most = Infinity): ByteRange[] {
  const out: ByteRange[] = [];
  for (const r of [...ranges].sort((a, b) => a.offset - b.offset)) {
    const last = out.at(-1);
    const end = r.offset + r.length;
    if (last && r.offset - (last.offset + last.length) < gap && end - last.offset <= most) {
      last.length = Math.max(last.length, end - last.offset);
    } else if (!last || end > last.offset + last.length) {
      out.push({ offset: r.offset, length: r.length });
    }
  }
  return out;
}

/** A source that answers from spans fetched once beforehand, and asks `source` for anything else. */
function prefetched(source: Source, spans: { range: ByteRange; data: Promise<ArrayBuffer> }[]): Source {
  return {
    getKey: () => source.getKey(),
    async getBytes(offset, length, signal, etag) {
      const span = spans.find(
        (s) => offset >= s.range.offset && offset + length <= s.range.offset + s.range.length,
      );
      if (!span) return source.getBytes(offset, length, signal, etag);
      const data = await span.data;
      return { data: data.slice(offset - span.range.offset, offset - span.range.offset + length) };
    },
  };
}

/** How a plan is made: the gap below which two ranges are fetched as one, the longest range, the most tiles. */
export interface PlanOptions {
  gap?: number;
  most?: number;
  limit?: number;
  signal?: AbortSignal;
}

/**
 * What `areas` need of `archive`: every tile over each box at each of its zooms that the archive holds, found through
 * its directories, and their bytes as merged ranges. Throws an `areaTooLarge` error past `limit` tiles (100,000).
 */
export async function planArea(
  archive: PMTiles,
  areas: readonly Area[],
  options: PlanOptions = {},
): Promise<AreaPlan> {
  const { gap = 32_768, most = 4 * 2 ** 20, limit = 100_000, signal } = options;
  const header = await archive.cache.getHeader(archive.source);
  const ids = areaTileIds(areas, header, limit);
  const found = new Map<number, Entry>();
  let directoryBytes = 0;
  // Each round reads the directories the ids still wait for: the root first, then the leaves it names, merged.
  let waiting: { dir: ByteRange; ids: number[] }[] = [
    { dir: { offset: header.rootDirectoryOffset, length: header.rootDirectoryLength }, ids },
  ];
  for (let depth = 0; waiting.length && depth <= 3; depth++) {
    const merged =
      depth === 0
        ? []
        : mergeRanges(
            waiting.map((w) => w.dir),
            gap,
            most,
          );
    const spans = merged.map((range) => ({
      range,
      data: archive.source.getBytes(range.offset, range.length, signal, header.etag).then((r) => r.data),
    }));
    if (depth > 0) directoryBytes += merged.reduce((n, r) => n + r.length, 0);
    const source = prefetched(archive.source, spans);
    const next = new Map<string, { dir: ByteRange; ids: number[] }>();
    for (const w of waiting) {
      const entries = await archive.cache.getDirectory(source, w.dir.offset, w.dir.length, header, signal);
      for (const id of w.ids) {
        const entry = findTile(entries, id);
        if (!entry) continue;
        if (entry.runLength > 0) {
          found.set(id, entry);
          continue;
        }
        const dir = { offset: header.leafDirectoryOffset + entry.offset, length: entry.length };
        const key = `${dir.offset}:${dir.length}`;
        const leaf = next.get(key) ?? { dir, ids: [] };
        leaf.ids.push(id);
        next.set(key, leaf);
      }
    }
    waiting = [...next.values()];
  }
  if (waiting.length) throw new Error('the archive’s directories are nested too deep');
  const byOffset = new Map<number, PlannedContent>();
  for (const [id, entry] of found) {
    const offset = header.tileDataOffset + entry.offset;
    const content = byOffset.get(offset) ?? { offset, length: entry.length, tileIds: [] };
    content.tileIds.push(id);
    byOffset.set(offset, content);
  }
  const contents = [...byOffset.values()].sort((a, b) => a.offset - b.offset);
  const ranges = mergeRanges(contents, gap, most);
  return {
    header,
    contents,
    ranges,
    fetchBytes: ranges.reduce((n, r) => n + r.length, 0),
    tiles: ids.length,
    directoryBytes,
  };
}
