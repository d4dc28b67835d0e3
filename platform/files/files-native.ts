import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileSaver } from './files';

/** The parts of the Filesystem and Share plugins the phone's files use. */
export type FilesPlugin = Pick<typeof Filesystem, 'writeFile'>;
export type SharePlugin = Pick<typeof Share, 'share'>;

/**
 * The phone's files: the file is written to the app's cache and handed to the share sheet, from which it can be
 * kept in Files or sent on. A cancel ("Share canceled") resolves.
 */
export function nativeFiles(files: FilesPlugin = Filesystem, share: SharePlugin = Share): FileSaver {
  return {
    async save(file) {
      const { uri } = await files.writeFile({
        path: file.name,
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      try {
        await share.share({ title: file.name, files: [uri] });
      } catch (err) {
        if (!/cancel/i.test(String((err as { message?: unknown } | null)?.message))) throw err;
      }
    },
  };
}
