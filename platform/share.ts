/** What one message hands the share sheet. */
export interface ShareMessage {
  /** The message text. */
  message: string;
  /** The subject, for receivers that take one (e-mail). */
  subject: string;
  /** The address of the picture carried with the message. */
  picture: string;
  /** The map link. */
  link: string;
}

/** The phone's share sheet. */
export interface ShareSheet {
  /** Offers the message to the user's receivers; resolves when the sheet closes, a cancel included; rejects on a failure. */
  share(message: ShareMessage): Promise<void>;
}

/** The part of the browser's navigator the web share sheet uses. */
export type ShareNavigator = Pick<Partial<Navigator>, 'share' | 'canShare'>;

// A browser lets a page share only shortly after the tap, and the message matters more than its picture: a picture
// slower than this is left out.
const PICTURE_WAIT_MS = 3000;

/** The picture at `address` as a file named after its last path piece; rejects when it cannot be fetched in time. */
export async function picturefile(address: string, get: typeof fetch = fetch): Promise<File> {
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

/**
 * The browser's share sheet: `navigator.share` with the picture as a file where `canShare` takes it (a picture that
 * cannot be fetched is left out); the app's own sheet where the browser has none. A cancel resolves.
 */
export function webshare(
  nav: ShareNavigator = globalThis.navigator ?? {},
  get: typeof fetch = fetch,
): ShareSheet {
  return {
    async share({ message, subject, picture, link }) {
      if (!nav.share) {
        const { ownsheet } = await import('./share-sheet');
        return ownsheet({ message, subject, picture, link });
      }
      const data: ShareData = { title: subject, text: message, url: link };
      if (nav.canShare) {
        const files = await picturefile(picture, get).then(
          (file) => [file],
          () => undefined,
        );
        if (files && nav.canShare({ files })) data.files = files;
      }
      try {
        await nav.share(data);
      } catch (err) {
        if (!cancelled(err)) throw err;
      }
    },
  };
}
