// Where the map's archives are read from. The first time, over the network in byte ranges; meanwhile the whole file
// is fetched once in the background and kept on the device (the browser's origin-private file system, or the
// app's data folder in the phone shell), and from then on the archive is read from that copy, with or without a
// network. The copies are never range answers in the service worker's cache.
import { FetchSource, type RangeResponse, type Source } from 'pmtiles';
import { isNative } from '../native';
import type { ArchiveStore, KeptArchive } from './archive-store';

export type { ArchiveStore, KeptArchive } from './archive-store';

/** Told ('change') whenever a copy has been kept, so a list of them can be drawn afresh. */
export const keptChanges = new EventTarget();

/** Every PMTiles archive starts with these bytes. */
const magic = 'PMTiles';

/** A short, stable hash of `text` (FNV-1a), so two addresses with one file name keep two copies. */
function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(16).padStart(8, '0');
}

/** The name the copy of `url` is kept under: its file name (letters, digits, dot, dash, underscore) and a hash. */
export function keptName(url: string): string {
  let file = 'map';
  try {
    file = decodeURIComponent(new URL(url).pathname.split('/').pop() || 'map');
  } catch {
    // an address that is no URL keeps the plain name
  }
  const base =
    file
      .replace(/\.pmtiles$/i, '')
      .replace(/[^\p{L}\p{N}._-]+/gu, '_')
      .slice(0, 60) || 'map';
  return `${base}-${hash(url)}.pmtiles`;
}

/** Whether `blob` starts as a PMTiles archive does. */
async function sound(blob: Blob): Promise<boolean> {
  const head = new Uint8Array(await blob.slice(0, magic.length + 1).arrayBuffer());
  return String.fromCharCode(...head.slice(0, magic.length)) === magic && head[magic.length] === 3;
}

/** Asks the browser to keep the site's storage under pressure (once, and never fatal). */
let persisted: Promise<unknown> | undefined;
const persist = () => (persisted ??= navigator.storage?.persist?.().catch(() => false) ?? Promise.resolve());

/** The browser's store: files in the "maps" folder of the origin-private file system. */
export function opfsStore(
  storage: StorageManager | undefined = globalThis.navigator?.storage,
): ArchiveStore | undefined {
  if (!storage?.getDirectory) return undefined;
  const folder = async () => (await storage.getDirectory()).getDirectoryHandle('maps', { create: true });
  const file = async (name: string) => {
    try {
      return await (await (await folder()).getFileHandle(name)).getFile();
    } catch {
      return undefined;
    }
  };
  return {
    open: file,
    async keep(url, name) {
      void persist();
      const reply = await fetch(url, { cache: 'no-store' });
      if (!reply.ok || !reply.body) throw new Error(`${url}: ${reply.status}`);
      const dir = await folder();
      const part = await dir.getFileHandle(`${name}.part`, { create: true });
      // A writable's bytes reach the file only when it closes: a fetch broken half-way leaves no half file.
      await reply.body.pipeTo(await part.createWritable());
      const got = await part.getFile();
      if (!(await sound(got))) {
        await dir.removeEntry(`${name}.part`);
        throw new Error(`${url} is not a PMTiles archive`);
      }
      const whole = await dir.getFileHandle(name, { create: true });
      await got.stream().pipeTo(await whole.createWritable());
      await dir.removeEntry(`${name}.part`);
    },
    async list() {
      const dir = await folder();
      const read = async () => {
        const out: KeptArchive[] = [];
        for await (const [name, handle] of (
          dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
        ).entries()) {
          if (handle.kind !== 'file' || !name.endsWith('.pmtiles')) continue;
          try {
            out.push({ name, size: (await (handle as FileSystemFileHandle).getFile()).size });
          } catch {
            // removed while the folder was being read (another tab, a keep finishing): not kept any more
          }
        }
        return out.sort((a, b) => a.name.localeCompare(b.name));
      };
      // A folder changed under the walk through it ends the walk with an error: the walk is taken again.
      for (let tries = 1; ; tries++) {
        try {
          return await read();
        } catch (err) {
          if (tries >= 3) throw err;
        }
      }
    },
    async remove(name) {
      try {
        await (await folder()).removeEntry(name);
      } catch {
        // none kept
      }
    },
  };
}

/** How long after the first read from the network the whole file is fetched: the map's first tiles come first. */
const keepDelayMs = 4_000;

/** The store of this device: the phone shell's data folder, the browser's private files, or none. */
let deviceStore: Promise<ArchiveStore | undefined> | undefined;
export function archiveStore(): Promise<ArchiveStore | undefined> {
  return (deviceStore ??= isNative()
    ? import('./archives-native').then((m) => m.nativeStore())
    : Promise.resolve(opfsStore()));
}

/** Whether `url` is a file the phone app carries itself (the world basemap), read whole from the app's own server. */
const bundled = (url: string) => isNative() && new URL(url, location.href).origin === location.origin;

/**
 * The archive at `url` as pmtiles reads it: from its kept copy when `store` holds one, else over the network in
 * byte ranges, keeping the whole file in `store` in the background after the first read that worked. A file the
 * phone app carries is read whole. A copy that cannot be read falls back to the network.
 */
export function archiveSource(
  url: string,
  store: Promise<ArchiveStore | undefined> = archiveStore(),
  later: (fn: () => void) => void = (fn) => void setTimeout(fn, keepDelayMs),
): Source {
  const name = keptName(url);
  const kept: Promise<Blob | undefined> = bundled(url)
    ? fetch(url).then(
        (r) => (r.ok ? r.blob() : undefined),
        () => undefined,
      )
    : store.then((s) => s?.open(name)).catch(() => undefined);
  const remote = new FetchSource(url);
  let keeping = false;
  return {
    getKey: () => url,
    async getBytes(offset, length, signal, etag): Promise<RangeResponse> {
      const copy = await kept;
      if (copy) {
        try {
          return { data: await copy.slice(offset, offset + length).arrayBuffer() };
        } catch {
          // The copy is gone (deleted from the list while drawn): the network still has the archive.
        }
      }
      const got = await remote.getBytes(offset, length, signal, etag);
      if (!keeping) {
        keeping = true;
        later(() => {
          void store
            .then((s) => s?.keep(url, name))
            .then(() => keptChanges.dispatchEvent(new Event('change')))
            .catch((err: unknown) => console.warn('kelto: the map could not be kept on the device:', err));
        });
      }
      return got;
    },
  };
}
