// Lays out PMTiles (version 3) archives: a 127-byte header, a root directory and leaf directories of tile ids, the
// metadata, then the tiles' bytes as they are stored. The build writes the world basemap with it, and the app the
// areas it keeps on the device; both know every tile's length before they have its bytes, so the header and the
// directories are written first and each tile goes to an offset known from the start.
import { Compression, TileType, zxyToTileId } from 'pmtiles';

/** What the header says besides the directories: bounds in degrees, zooms, centre, how the tiles are stored. */
export interface ArchiveInfo {
  bounds: [west: number, south: number, east: number, north: number];
  minZoom: number;
  maxZoom: number;
  center: [lon: number, lat: number, zoom: number];
  /** The archive's JSON metadata (vector_layers, attribution, …). */
  metadata: Record<string, unknown>;
  /** How the stored tile bytes are compressed (gzip unless told). */
  tileCompression?: Compression;
  /** What the tiles are (Mapbox vector tiles unless told). */
  tileType?: TileType;
}

/** One stored tile content and the tiles (by id) that show it: identical tiles are stored once. */
export interface StoredContent {
  tileIds: readonly number[];
  /** Its stored length in bytes. */
  length: number;
}

/** Where everything goes: the bytes before the tiles, then each content's offset from the file's start. */
export interface ArchiveLayout {
  /** The header, root directory, metadata and leaf directories: the file's first bytes. */
  head: Uint8Array;
  /** Each content's offset in the file, in the order given. */
  offsets: number[];
  /** The whole file's size in bytes. */
  size: number;
}

/** Compresses directory and metadata bytes; without one they are stored uncompressed. */
export type Compress = (bytes: Uint8Array) => Uint8Array;

interface Entry {
  tileId: number;
  offset: number;
  length: number;
  runLength: number;
}

export const headerBytes = 127;
/** Readers take the header and the root directory in one range of this size, so the root must fit beside it. */
const firstRange = 16_384;

function varint(out: number[], n: number): void {
  while (n >= 0x80) {
    out.push((n % 0x80) | 0x80);
    n = Math.floor(n / 0x80);
  }
  out.push(n);
}

/** A directory's entries as the format writes them: ids as deltas, then run lengths, lengths and offsets. */
function directory(entries: readonly Entry[], compress: Compress | undefined): Uint8Array {
  const out: number[] = [];
  varint(out, entries.length);
  let last = 0;
  for (const e of entries) {
    varint(out, e.tileId - last);
    last = e.tileId;
  }
  for (const e of entries) varint(out, e.runLength);
  for (const e of entries) varint(out, e.length);
  entries.forEach((e, i) => {
    const previous = entries[i - 1];
    // 0 says "right after the previous entry's bytes", the common case.
    varint(out, i > 0 && previous && e.offset === previous.offset + previous.length ? 0 : e.offset + 1);
  });
  const bytes = Uint8Array.from(out);
  return compress ? compress(bytes) : bytes;
}

const concat = (parts: readonly Uint8Array[]): Uint8Array => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

/** The root directory, and leaf directories once the root alone would not fit in the first range. */
function directories(
  entries: Entry[],
  compress: Compress | undefined,
): { root: Uint8Array; leaves: Uint8Array } {
  const root = directory(entries, compress);
  if (root.length <= firstRange - headerBytes) return { root, leaves: new Uint8Array(0) };
  for (let size = 4096; ; size *= 2) {
    const parts: Uint8Array[] = [];
    const rootentries: Entry[] = [];
    let offset = 0;
    for (let i = 0; i < entries.length; i += size) {
      const leaf = directory(entries.slice(i, i + size), compress);
      rootentries.push({ tileId: entries[i]!.tileId, offset, length: leaf.length, runLength: 0 });
      parts.push(leaf);
      offset += leaf.length;
    }
    const top = directory(rootentries, compress);
    if (top.length <= firstRange - headerBytes) return { root: top, leaves: concat(parts) };
  }
}

function uint64(view: DataView, at: number, n: number): void {
  view.setUint32(at, n % 2 ** 32, true);
  view.setUint32(at + 4, Math.floor(n / 2 ** 32), true);
}

/** The tile id of a place on the web map's grid. */
export const tileId = (z: number, x: number, y: number): number => zxyToTileId(z, x, y);

/**
 * The layout of an archive holding `contents`, stored in the order given, with `info` in its header and metadata;
 * `compress` (gzip) packs the directories and the metadata. The tiles' bytes are the caller's to put at `offsets`.
 */
export function layoutArchive(
  contents: readonly StoredContent[],
  info: ArchiveInfo,
  compress?: Compress,
): ArchiveLayout {
  const relative: number[] = [];
  let dataLength = 0;
  for (const c of contents) {
    relative.push(dataLength);
    dataLength += c.length;
  }
  const shown = contents.flatMap((c, i) => c.tileIds.map((id) => ({ id, i }))).sort((a, b) => a.id - b.id);
  const entries: Entry[] = [];
  for (const { id, i } of shown) {
    const last = entries.at(-1);
    if (last?.tileId === id) throw new Error(`tile ${id} is stored twice`);
    if (last && last.offset === relative[i] && last.tileId + last.runLength === id) last.runLength++;
    else entries.push({ tileId: id, offset: relative[i]!, length: contents[i]!.length, runLength: 1 });
  }
  // Clustered: the contents follow the order of the first tile that shows each.
  const firsts = contents.map((c) => Math.min(...c.tileIds));
  const clustered = firsts.every((id, i) => i === 0 || id > firsts[i - 1]!);
  const { root, leaves } = directories(entries, compress);
  const json = new TextEncoder().encode(JSON.stringify(info.metadata));
  const metadata = compress ? compress(json) : json;
  const header = new Uint8Array(headerBytes);
  const view = new DataView(header.buffer);
  header.set(new TextEncoder().encode('PMTiles'), 0);
  view.setUint8(7, 3);
  const rootoffset = headerBytes;
  const metaoffset = rootoffset + root.length;
  const leafoffset = metaoffset + metadata.length;
  const dataoffset = leafoffset + leaves.length;
  const fields = [
    rootoffset,
    root.length,
    metaoffset,
    metadata.length,
    leafoffset,
    leaves.length,
    dataoffset,
    dataLength,
    shown.length,
    entries.length,
    contents.length,
  ];
  fields.forEach((n, i) => uint64(view, 8 + i * 8, n));
  view.setUint8(96, clustered ? 1 : 0);
  view.setUint8(97, compress ? Compression.Gzip : Compression.None);
  view.setUint8(98, info.tileCompression ?? Compression.Gzip);
  view.setUint8(99, info.tileType ?? TileType.Mvt);
  view.setUint8(100, info.minZoom);
  view.setUint8(101, info.maxZoom);
  const degrees = (at: number, v: number) => view.setInt32(at, Math.round(v * 1e7), true);
  const [west, south, east, north] = info.bounds;
  degrees(102, west);
  degrees(106, south);
  degrees(110, east);
  degrees(114, north);
  view.setUint8(118, info.center[2]);
  degrees(119, info.center[0]);
  degrees(123, info.center[1]);
  return {
    head: concat([header, root, metadata, leaves]),
    offsets: relative.map((r) => dataoffset + r),
    size: dataoffset + dataLength,
  };
}
