// The phone shell's store of map archives: files in the app's data folder (maps/), downloaded by the Filesystem
// plugin. The web view's own server does not seek on byte ranges (Android's), so a kept file is read whole into a
// Blob and the archive reads its slices; the world basemap that comes with the app is read the same way.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { ArchiveStore, KeptArchive } from './archive-store';

/** The parts of the Filesystem plugin the store uses. */
export type MapFiles = Pick<typeof Filesystem, 'downloadFile' | 'stat' | 'readdir' | 'rename' | 'deleteFile'>;

const folder = 'maps';

/** The store in the data folder, through `files`; `read` fetches a file the web view can reach as a Blob. */
export function nativeStore(
  files: MapFiles = Filesystem,
  read: (uri: string) => Promise<Blob> = async (uri) => (await fetch(Capacitor.convertFileSrc(uri))).blob(),
): ArchiveStore {
  const where = (name: string) => ({ path: `${folder}/${name}`, directory: Directory.Data });
  return {
    async open(name) {
      try {
        const { uri } = await files.stat(where(name));
        return await read(uri);
      } catch {
        return undefined;
      }
    },
    async keep(url, name) {
      const part = `${name}.part`;
      await files.downloadFile({ url, ...where(part), recursive: true });
      const kept = await read((await files.stat(where(part))).uri);
      const head = new Uint8Array(await kept.slice(0, 8).arrayBuffer());
      if (String.fromCharCode(...head.slice(0, 7)) !== 'PMTiles') {
        await files.deleteFile(where(part));
        throw new Error(`${url} is not a PMTiles archive`);
      }
      await files.rename({ from: `${folder}/${part}`, to: `${folder}/${name}`, directory: Directory.Data });
    },
    async list() {
      try {
        const { files: found } = await files.readdir({ path: folder, directory: Directory.Data });
        return found
          .filter((f) => f.type === 'file' && f.name.endsWith('.pmtiles'))
          .map((f): KeptArchive => ({ name: f.name, size: f.size }))
          .sort((a, b) => a.name.localeCompare(b.name));
      } catch {
        return [];
      }
    },
    async remove(name) {
      try {
        await files.deleteFile(where(name));
      } catch {
        // none kept
      }
    },
  };
}
