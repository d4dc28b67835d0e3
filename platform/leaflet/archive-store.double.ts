// A store of map archives in memory, for tests: files as byte arrays, a writer that keeps only what was flushed or
// closed (as the browser's does), optionally one that can only append (as the phone's does), and room to fill; and
// archives and sources to read them from.
import { Compression, type Source } from 'pmtiles';
import type { ByteRange } from './archive-plan';
import type { ArchiveStore, ArchiveWriter } from './archive-store';
import { layoutArchive, tileId, type ArchiveInfo } from './archive-writer';

/** The store double and what it holds. */
export interface StoreDouble extends ArchiveStore {
  /** The files, by name. */
  files: Map<string, Uint8Array>;
}

/** A store in memory; `free` bytes of room (unlimited when undefined); `appendOnly` refuses writes elsewhere. */
export function storeDouble(
  options: { free?: number; appendOnly?: boolean; persist?: boolean } = {},
): StoreDouble {
  const files = new Map<string, Uint8Array>();
  const store: StoreDouble = {
    files,
    async source(name) {
      if (!files.has(name)) return undefined;
      return {
        getKey: () => `double:${name}`,
        async getBytes(offset, length) {
          const bytes = files.get(name);
          if (!bytes) throw new Error(`${name} is gone`);
          return { data: bytes.slice(offset, offset + length).buffer };
        },
      };
    },
    list: async () =>
      [...files]
        .map(([name, bytes]) => ({ name, size: bytes.length }))
        .sort((a, b) => a.name.localeCompare(b.name)),
    readText: async (name) => (files.has(name) ? new TextDecoder().decode(files.get(name)) : undefined),
    async writeText(name, text) {
      files.set(name, new TextEncoder().encode(text));
    },
    async writer(name, fresh): Promise<ArchiveWriter> {
      let kept = fresh ? new Uint8Array(0) : (files.get(name) ?? new Uint8Array(0));
      files.set(name, kept);
      let pending = kept.slice();
      const commit = () => {
        kept = pending.slice();
        files.set(name, kept);
      };
      return {
        size: kept.length,
        async write(position, data) {
          if (options.appendOnly && position !== pending.length)
            throw new Error(`append at ${pending.length} only`);
          if (position + data.length > pending.length) {
            const grown = new Uint8Array(position + data.length);
            grown.set(pending);
            pending = grown;
          }
          pending.set(data, position);
        },
        flush: async () => commit(),
        close: async () => commit(),
      };
    },
    async move(from, to) {
      const bytes = files.get(from);
      if (!bytes) throw new Error(`${from} is not there`);
      files.set(to, bytes);
      files.delete(from);
    },
    async remove(name) {
      files.delete(name);
    },
    async space() {
      const used = [...files.values()].reduce((n, b) => n + b.length, 0);
      return { used, free: options.free === undefined ? undefined : Math.max(0, options.free - used) };
    },
    persist: async () => options.persist ?? true,
  };
  return store;
}

/** An archive's bytes holding `tiles` (their bytes stored as they are, uncompressed) under `info`'s header. */
export function archiveBytes(
  tiles: readonly { z: number; x: number; y: number; data: Uint8Array }[],
  info: Partial<ArchiveInfo> = {},
): Uint8Array {
  const sorted = [...tiles].sort((a, b) => tileId(a.z, a.x, a.y) - tileId(b.z, b.x, b.y));
  const layout = layoutArchive(
    sorted.map((t) => ({ tileIds: [tileId(t.z, t.x, t.y)], length: t.data.length })),
    {
      bounds: [-180, -85, 180, 85],
      minZoom: Math.min(...tiles.map((t) => t.z)),
      maxZoom: Math.max(...tiles.map((t) => t.z)),
      center: [0, 0, 0],
      metadata: {},
      tileCompression: Compression.None,
      ...info,
    },
  );
  const out = new Uint8Array(layout.size);
  out.set(layout.head, 0);
  sorted.forEach((t, i) => out.set(t.data, layout.offsets[i]!));
  return out;
}

/** A source over `bytes` as a server answers ranges: each range asked is noted; `etag` is the version it says. */
export function sourceDouble(
  bytes: () => Uint8Array,
  options: { etag?: () => string; fail?: (asked: number) => boolean } = {},
) {
  const asked: ByteRange[] = [];
  const source: Source = {
    getKey: () => 'double-source',
    async getBytes(offset, length, _signal, etag) {
      asked.push({ offset, length });
      if (options.fail?.(asked.length)) throw new TypeError('Failed to fetch');
      const now = options.etag?.();
      if (etag && now && etag !== now)
        throw Object.assign(new Error('the archive changed'), { name: 'EtagMismatch' });
      return { data: bytes().slice(offset, offset + length).buffer, etag: now };
    },
  };
  return { source, asked };
}
