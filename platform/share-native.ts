import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { picturefile, type ShareSheet } from './share';

/** The parts of the Share and Filesystem plugins the phone's share sheet uses. */
export type SharePlugin = Pick<typeof Share, 'share'>;
export type FilesPlugin = Pick<typeof Filesystem, 'writeFile'>;

/** The bytes of `blob` as base64 text, the form the file system plugin writes. */
function base64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read.'));
    reader.readAsDataURL(blob);
  });
}

/** Downloads the picture at `address` into the app's cache; gives its file:// address. */
export async function cachepicture(address: string, files: FilesPlugin, get: typeof fetch): Promise<string> {
  const file = await picturefile(address, get);
  const { uri } = await files.writeFile({
    path: file.name,
    data: await base64(file),
    directory: Directory.Cache,
  });
  return uri;
}

/**
 * The phone's own share sheet, with the picture downloaded to the cache first (the plugin takes only file://
 * files); a picture that cannot be downloaded is left out. A cancel ("Share canceled") resolves.
 */
export function nativeshare(
  share: SharePlugin = Share,
  files: FilesPlugin = Filesystem,
  get: typeof fetch = fetch,
): ShareSheet {
  return {
    async share({ message, subject, picture, link }) {
      const uri = await cachepicture(picture, files, get).catch(() => undefined);
      try {
        await share.share({ title: subject, text: message, url: link, ...(uri ? { files: [uri] } : {}) });
      } catch (err) {
        if (!/cancel/i.test(String((err as { message?: unknown } | null)?.message))) throw err;
      }
    },
  };
}
