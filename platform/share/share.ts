import { shareBody, type ShareMessage } from './message';

export { shareBody, type ShareMessage, type ShareWords } from './message';
/** What the browser's share sheet is handed: the subject as title, the one text, and the picture file if any. */
export function webForm(m: ShareMessage, files?: File[]): ShareData {
  return { title: m.subject, text: shareBody(m), ...(files ? { files } : {}) };
}

/** The phone's share sheet. */
export interface ShareSheet {
  /** Offers the message to the user's receivers; resolves when the sheet closes, a cancel included; rejects on a failure. */
  share(message: ShareMessage): Promise<void>;
}

/** The part of the browser's navigator the web share sheet uses. */
export type ShareNavigator = Pick<Partial<Navigator>, 'share' | 'canShare' | 'userActivation'>;

// A browser lets a page share only shortly after the tap, and the message matters more than its picture: a picture
// slower than this is left out.
const PICTURE_WAIT_MS = 3000;

/** The picture at `address` as a file named after its last path piece; rejects when it cannot be fetched in time. */
export async function pictureFile(address: string, get: typeof fetch = fetch): Promise<File> {
  const reply = await get(address, { signal: AbortSignal.timeout(PICTURE_WAIT_MS) });
  if (!reply.ok) throw new Error(`The picture answered ${reply.status}.`);
  const blob = await reply.blob();
  const name = new URL(address, 'http://localhost/').pathname.split('/').pop() || 'picture.png';
  return new File([blob], name, { type: blob.type || 'image/png' });
}

/** Whether `err` is the user closing the sheet without sharing. */
function cancelled(err: unknown): boolean {
  return err instanceof Error && err.name === 'AbortError';
}

/** Whether `err` is the browser refusing to open its sheet (the tap's allowance spent, or sharing not allowed). */
function refused(err: unknown): boolean {
  return err instanceof Error && err.name === 'NotAllowedError';
}

/**
 * The browser's share sheet: `navigator.share` with the picture as a file where `canShare` takes it (a picture that
 * cannot be fetched is left out), in the form of `webForm`; the app's own sheet where the browser has none, where
 * the tap that asked is too long past for the browser to open its sheet, or where it refuses. A cancel resolves.
 */
export function webShare(
  nav: ShareNavigator = globalThis.navigator ?? {},
  get: typeof fetch = fetch,
): ShareSheet {
  return {
    async share(m) {
      const own = async () => (await import('./share-sheet')).ownSheet(m);
      if (!nav.share) return own();
      let files: File[] | undefined;
      if (nav.canShare) {
        const { attachment } = m;
        files = attachment
          ? [new File([attachment.text], attachment.name, { type: attachment.type })]
          : await pictureFile(m.picture, get).then(
              (file) => [file],
              () => undefined,
            );
        if (files && !nav.canShare({ files })) files = undefined;
      }
      // A browser opens its sheet only shortly after a tap; past that, the user taps a target in the app's own.
      if (nav.userActivation?.isActive === false) return own();
      try {
        await nav.share(webForm(m, files));
      } catch (err) {
        if (refused(err)) return own();
        if (!cancelled(err)) throw err;
      }
    },
  };
}
