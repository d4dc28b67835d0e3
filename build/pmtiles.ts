// Writes PMTiles (version 3) archives: a 127-byte header, a root directory and leaf directories of tile ids, the
// metadata and the tiles, everything gzipped. Identical tiles (open land, say) are stored once; a run of equal
// neighbouring tiles is one directory entry.
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { zxyToTileId } from 'pmtiles';

/** One tile to store: its place on the web map's grid and its (uncompressed) vector tile bytes. */
export interface ArchiveTile {
  z: number;
  x: number;
  y: number;
  data: Uint8Array;
}

/** What the header says besides the directories: bounds in degrees, zooms, centre. */
export interface ArchiveInfo {
  bounds: [west: number, south: number, east: number, north: number];
  minZoom: number;
  maxZoom: number;
  center: [lon: number, lat: number, zoom: number];
  /** The archive's JSON metadata (vector_layers, attribution, …). */
  metadata: Record<string, unknown>;
}

interface Entry {
  tileId: number;
  offset: number;
  length: number;
  runLength: number;
}

const headerBytes = 127;
/** The header and the root directory are read in one range of this size, so the root must fit beside the header. */
const firstRange = 16_384;

function varint(out: number[], n: number): void {
  while (n >= 0x80) {
    out.push((n % 0x80) | 0x80);
    n = Math.floor(n / 0x80);
  }
  out.push(n);
}

/** A directory's entries as the format writes them: ids as deltas, then run lengths, lengths and offsets. */
function directory(entries: readonly Entry[]): Buffer {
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
  return gzipSync(Buffer.from(out), { level: 9 });
}

/** The root directory, and leaf directories once the root alone would not fit in the first range. */
function directories(entries: Entry[]): { root: Buffer; leaves: Buffer } {
  const root = directory(entries);
  if (root.length <= firstRange - headerBytes) return { root, leaves: Buffer.alloc(0) };
  for (let size = 4096; ; size *= 2) {
    const parts: Buffer[] = [];
    const rootentries: Entry[] = [];
    let offset = 0;
    for (let i = 0; i < entries.length; i += size) {
      const leaf = directory(entries.slice(i, i + size));
      rootentries.push({ tileId: entries[i]!.tileId, offset, length: leaf.length, runLength: 0 });
      parts.push(leaf);
      offset += leaf.length;
    }
    const top = directory(rootentries);
    if (top.length <= firstRange - headerBytes) return { root: top, leaves: Buffer.concat(parts) };
  }
}

function uint64(view: DataView, at: number, n: number): void {
  view.setUint32(at, n % 2 ** 32, true);
  view.setUint32(at + 4, Math.floor(n / 2 ** 32), true);
}

/** The archive holding `tiles` (vector tiles, gzipped here) with `info` in its header and metadata. */
export function writeArchive(tiles: readonly ArchiveTile[], info: ArchiveInfo): Buffer {
  const sorted = tiles
    .map((t) => ({ id: zxyToTileId(t.z, t.x, t.y), data: t.data }))
    .sort((a, b) => a.id - b.id);
  const entries: Entry[] = [];
  const stored = new Map<string, { offset: number; length: number }>();
  const blobs: Buffer[] = [];
  let size = 0;
  for (const { id, data } of sorted) {
    const hash = createHash('sha1').update(data).digest('hex');
    let at = stored.get(hash);
    if (!at) {
      const packed = gzipSync(data, { level: 9 });
      at = { offset: size, length: packed.length };
      stored.set(hash, at);
      blobs.push(packed);
      size += packed.length;
    }
    const last = entries.at(-1);
    if (last && last.offset === at.offset && last.tileId + last.runLength === id) last.runLength++;
    else entries.push({ tileId: id, offset: at.offset, length: at.length, runLength: 1 });
  }
  const { root, leaves } = directories(entries);
  const metadata = gzipSync(Buffer.from(JSON.stringify(info.metadata), 'utf8'));
  const header = Buffer.alloc(headerBytes);
  const view = new DataView(header.buffer, header.byteOffset, headerBytes);
  header.write('PMTiles', 0, 'latin1');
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
    size,
    sorted.length,
    entries.length,
    blobs.length,
  ];
  fields.forEach((n, i) => uint64(view, 8 + i * 8, n));
  view.setUint8(96, 1); // clustered: tiles stored in id order
  view.setUint8(97, 2); // directories and metadata gzipped
  view.setUint8(98, 2); // tiles gzipped
  view.setUint8(99, 1); // Mapbox vector tiles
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
  return Buffer.concat([header, root, metadata, leaves, ...blobs]);
}
