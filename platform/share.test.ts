import { afterEach, describe, expect, test, vi } from 'vitest';
import { webshare, type ShareMessage, type ShareNavigator } from './share';

const message: ShareMessage = {
  message: 'هذا موقعي الآن',
  subject: 'The subject',
  picture: 'http://127.0.0.1/services/img/keltosend1.png',
  link: 'https://maps.apple.com/?q=24.7136,%2046.6753',
};

const png = () => new Response(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));

/** A navigator whose share records what it was handed; `canShare` as given (absent when undefined). */
function fakenav(canShare?: (data: ShareData) => boolean, fail?: Error) {
  const calls: ShareData[] = [];
  const nav: ShareNavigator = {
    share: vi.fn(async (data?: ShareData) => {
      calls.push(data!);
      if (fail) throw fail;
    }),
  };
  if (canShare) nav.canShare = canShare;
  return { nav, calls };
}

describe('web share', () => {
  afterEach(() => document.body.replaceChildren());

  test.each([
    { name: 'canShare absent', canShare: undefined, get: png, files: false, fetched: false },
    { name: 'canShare refuses files', canShare: () => false, get: png, files: false, fetched: true },
    { name: 'canShare takes files', canShare: () => true, get: png, files: true, fetched: true },
    {
      name: 'the picture answers 404',
      canShare: () => true,
      get: () => new Response('', { status: 404 }),
      files: false,
      fetched: true,
    },
    {
      name: 'the picture cannot be fetched',
      canShare: () => true,
      get: () => Promise.reject(new TypeError('Failed to fetch')),
      files: false,
      fetched: true,
    },
  ])('$name: files handed over = $files', async ({ canShare, get, files, fetched }) => {
    const { nav, calls } = fakenav(canShare);
    const fetcher = vi.fn(get as (url: string) => Promise<Response>);
    await webshare(nav, fetcher as unknown as typeof fetch).share(message);
    expect(fetcher).toHaveBeenCalledTimes(fetched ? 1 : 0);
    if (fetched) expect(fetcher.mock.calls[0]![0]).toBe(message.picture);
    expect(calls).toHaveLength(1);
    const { files: handed, ...rest } = calls[0]!;
    expect(rest).toEqual({ title: 'The subject', text: message.message, url: message.link });
    if (!files) return expect(handed).toBeUndefined();
    expect(handed).toHaveLength(1);
    expect(handed![0]!.name).toBe('keltosend1.png');
    expect(handed![0]!.type).toBe('image/png');
    expect(handed![0]!.size).toBe(4);
  });

  test('a cancel resolves', async () => {
    const { nav } = fakenav(undefined, new DOMException('Share canceled', 'AbortError'));
    await expect(webshare(nav, png as never).share(message)).resolves.toBeUndefined();
  });

  test('any other failure rejects, for the caller to ignore', async () => {
    const { nav } = fakenav(undefined, new DOMException('Not allowed', 'NotAllowedError'));
    await expect(webshare(nav, png as never).share(message)).rejects.toThrow('Not allowed');
  });

  test('without navigator.share the own sheet opens and the share settles when it closes', async () => {
    let settled = false;
    const done = webshare({}, png as never)
      .share(message)
      .then(() => (settled = true));
    await vi.waitFor(() => expect(document.querySelector('dialog.sharesheet')).not.toBeNull());
    const sheet = document.querySelector<HTMLDialogElement>('dialog.sharesheet')!;
    expect(sheet.open).toBe(true);
    expect(settled).toBe(false);
    sheet.close();
    await done;
    expect(document.querySelector('dialog.sharesheet')).toBeNull();
  });
});
