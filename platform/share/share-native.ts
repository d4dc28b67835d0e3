import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share, type ShareOptions } from '@capacitor/share';
import { pictureFile, shareBody, type ShareMessage, type ShareSheet } from './share';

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
export async function cachePicture(address: string, files: FilesPlugin, get: typeof fetch): Promise<string> {
  const file = await pictureFile(address, get);
  const { uri } = await files.writeFile({
    path: file.name,
    data: await base64(file),
    directory: Directory.Cache,
  });
  return uri;
}

/**
 * What the phone's share sheet is handed, the same on Android and iOS: the subject as title, the one text with the
 * link inside, the cached picture if any, and the chooser's title in the language in force (Android shows it; iOS
 * has none). No separate `url`: Android would join it to the text with a space anyway, and iOS would make it an
 * item of its own, which receivers that keep one item (WhatsApp) may drop.
 */
export function nativeForm(m: ShareMessage, uri?: string): ShareOptions {
  return {
    title: m.subject,
    text: shareBody(m),
    dialogTitle: m.words.title,
    ...(uri ? { files: [uri] } : {}),
  };
}

/**
 * The phone's own share sheet, with the picture downloaded to the cache first (the plugin takes only file://
 * files), or the message's attachment written there in its place; one that cannot be had is left out. A cancel ("Share canceled") resolves.
 */
export function nativeShare(
  share: SharePlugin = Share,
  files: FilesPlugin = Filesystem,
  get: typeof fetch = fetch,
): ShareSheet {
  return {
    async share(m) {
      const { attachment } = m;
      const cached = attachment
        ? files
            .writeFile({
              path: attachment.name,
              data: attachment.text,
              directory: Directory.Cache,
              encoding: Encoding.UTF8,
            })
            .then(({ uri }) => uri)
        : cachePicture(m.picture, files, get);
      const uri = await cached.catch(() => undefined);
      try {
        await share.share(nativeForm(m, uri));
      } catch (err) {
        if (!/cancel/i.test(String((err as { message?: unknown } | null)?.message))) throw err;
      }
    },
  };
}
