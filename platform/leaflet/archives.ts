// Where the map's archives are read from and kept. Over the network an archive is only ever read in byte ranges
// (pmtiles' FetchSource, which also refuses a server that answers a range with the whole file); what is kept on the
// device is written by the app itself, range by range (see keeping.ts), into the browser's origin-private file
// system or, in the phone shell, the app's data folder (archives-native.ts).
import type { Source } from 'pmtiles';
import { isNative } from '../native';
import type { ArchiveStore, ArchiveWriter, KeptFile } from './archive-store';

export type { ArchiveStore, ArchiveWriter, KeptFile, StorageSpace } from './archive-store';

/** The folder of the origin-private file system the maps are kept in. */
const folderName = 'maps';

type Entries = { entries(): AsyncIterable<[string, FileSystemHandle]> };

/** A file of the origin-private file system read in slices; a file replaced since it was opened is opened anew. */
function fileSource(name: string, open: () => Promise<File>, first: File): Source {
  let file = first;
  return {
    getKey: () => `kept:${name}:${first.lastModified}:${first.size}`,
    async getBytes(offset, length) {
      try {
        return { data: await file.slice(offset, offset + length).arrayBuffer() };
      } catch {
        file = await open();
        return { data: await file.slice(offset, offset + length).arrayBuffer() };
      }
    },
  };
}

/** The browser's store: files in the "maps" folder of the origin-private file system; undefined without one. */
export function opfsStore(
  storage: StorageManager | undefined = globalThis.navigator?.storage,
): ArchiveStore | undefined {
  if (!storage?.getDirectory) return undefined;
  const folder = async () => (await storage.getDirectory()).getDirectoryHandle(folderName, { create: true });
  const handle = async (name: string, create = false) => (await folder()).getFileHandle(name, { create });
  const exists = async (name: string) =>
    handle(name).then(
      () => true,
      () => false,
    );
  async function list(): Promise<KeptFile[]> {
    const dir = await folder();
    const read = async () => {
      const out: KeptFile[] = [];
      for await (const [name, entry] of (dir as unknown as Entries).entries()) {
        if (entry.kind !== 'file') continue;
        try {
          out.push({ name, size: (await (entry as FileSystemFileHandle).getFile()).size });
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
  }
  async function remove(name: string): Promise<void> {
    try {
      await (await folder()).removeEntry(name);
    } catch {
      // none kept
    }
  }
  async function rename(from: string, to: string): Promise<void> {
    const moving = await handle(from);
    const move = (moving as FileSystemFileHandle & { move?: (name: string) => Promise<void> }).move;
    if (move) return move.call(moving, to);
    // Without move(): copied, then the old name removed.
    const writable = await (await handle(to, true)).createWritable();
    await (await moving.getFile()).stream().pipeTo(writable);
    await remove(from);
  }
  return {
    async source(name) {
      try {
        const open = async () => (await handle(name)).getFile();
        return fileSource(name, open, await open());
      } catch {
        return undefined;
      }
    },
    list,
    async readText(name) {
      try {
        return await (await (await handle(name)).getFile()).text();
      } catch {
        return undefined;
      }
    },
    async writeText(name, text) {
      const writable = await (await handle(name, true)).createWritable();
      await writable.write(text);
      await writable.close();
    },
    async writer(name, fresh): Promise<ArchiveWriter> {
      const file = await handle(name, true);
      const size = fresh ? 0 : (await file.getFile()).size;
      // A writable's bytes reach the file when it closes: flush closes it and opens the next.
      let writable = await file.createWritable({ keepExistingData: !fresh });
      return {
        size,
        write: (position, data) => writable.write({ type: 'write', position, data: data as BufferSource }),
        async flush() {
          await writable.close();
          writable = await file.createWritable({ keepExistingData: true });
        },
        close: () => writable.close(),
      };
    },
    async move(from, to) {
      // The file kept under `to` is set aside until the new one stands in its place, and put back if it cannot.
      const old = `${to}.old`;
      const had = await exists(to);
      if (had) await rename(to, old);
      try {
        await rename(from, to);
      } catch (err) {
        if (had) await rename(old, to);
        throw err;
      }
      if (had) await remove(old);
    },
    remove,
    async space() {
      const estimate = await storage.estimate?.().catch(() => undefined);
      const persisted = await storage.persisted?.().catch(() => undefined);
      const used = estimate?.usage ?? 0;
      return {
        used,
        free: estimate?.quota === undefined ? undefined : Math.max(0, estimate.quota - used),
        persisted,
      };
    },
    persist: async () => (await storage.persist?.().catch(() => false)) ?? false,
  };
}

/** The store of this device: the phone shell's data folder, the browser's private files, or none. */
let deviceStore: Promise<ArchiveStore | undefined> | undefined;
export function archiveStore(): Promise<ArchiveStore | undefined> {
  return (deviceStore ??= isNative()
    ? import('./archives-native').then((m) => m.nativeStore())
    : Promise.resolve(opfsStore()));
}
