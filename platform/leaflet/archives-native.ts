// The phone shell's store of map archives: files in the app's data folder (maps/), written by the Filesystem plugin
// and read in slices through the web view's own server (sliceSource, which copes with Android's server answering a
// range with the file from its start). The plugin can only append to a file, which is all the keeping asks for:
// it writes an archive from its start to its end.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { ArchiveStore, ArchiveWriter, KeptFile } from './archive-store';
import { sliceSource } from './slice-source';

/** The parts of the Filesystem plugin the store uses. */
export type MapFiles = Pick<
  typeof Filesystem,
  'stat' | 'readdir' | 'rename' | 'deleteFile' | 'readFile' | 'writeFile' | 'appendFile'
>;

const folder = 'maps';

/** Bytes as base64, the form the plugin writes binary data in, a piece at a time. */
export function base64(data: Uint8Array): string {
  let text = '';
  for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The store in the data folder, through `files`; `address` turns a file's uri into one the web view can fetch. */
export function nativeStore(
  files: MapFiles = Filesystem,
  address: (uri: string) => string = (uri) => Capacitor.convertFileSrc(uri),
  fetchBytes?: typeof fetch,
): ArchiveStore {
  const where = (name: string) => ({ path: `${folder}/${name}`, directory: Directory.Data });
  const size = (name: string) =>
    files.stat(where(name)).then(
      (s) => s.size,
      () => undefined,
    );
  async function remove(name: string): Promise<void> {
    try {
      await files.deleteFile(where(name));
    } catch {
      // none kept
    }
  }
  const rename = (from: string, to: string) =>
    files.rename({ from: `${folder}/${from}`, to: `${folder}/${to}`, directory: Directory.Data });
  return {
    async source(name) {
      try {
        const { uri } = await files.stat(where(name));
        return sliceSource(address(uri), fetchBytes);
      } catch {
        return undefined;
      }
    },
    async list() {
      try {
        const { files: found } = await files.readdir({ path: folder, directory: Directory.Data });
        return found
          .filter((f) => f.type === 'file')
          .map((f): KeptFile => ({ name: f.name, size: f.size }))
          .sort((a, b) => a.name.localeCompare(b.name));
      } catch {
        return [];
      }
    },
    async readText(name) {
      try {
        const { data } = await files.readFile({ ...where(name), encoding: Encoding.UTF8 });
        return typeof data === 'string' ? data : await data.text();
      } catch {
        return undefined;
      }
    },
    async writeText(name, text) {
      await files.writeFile({ ...where(name), data: text, encoding: Encoding.UTF8, recursive: true });
    },
    async writer(name, fresh): Promise<ArchiveWriter> {
      let end = fresh ? 0 : ((await size(name)) ?? 0);
      if (end === 0) await files.writeFile({ ...where(name), data: '', recursive: true });
      return {
        size: end,
        async write(position, data) {
          if (position !== end)
            throw new Error(`${name}: can only append at ${end}, not write at ${position}`);
          await files.appendFile({ ...where(name), data: base64(data) });
          end += data.length;
        },
        // Each append is in the file once it returns.
        flush: async () => {},
        close: async () => {},
      };
    },
    async move(from, to) {
      const old = `${to}.old`;
      const had = (await size(to)) !== undefined;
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
      // The plugin tells no free space: the files' own total is what is known.
      const kept = await this.list();
      return { used: kept.reduce((n, f) => n + f.size, 0), persisted: true };
    },
    // The app's data folder is never cleared to make room.
    persist: async () => true,
  };
}
