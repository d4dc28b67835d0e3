import { describe, expect, test, vi } from 'vitest';
import { nativeShare, type FilesPlugin, type SharePlugin } from './share-native';
import { wordsDouble } from './share.double';
import type { ShareMessage } from './share';

const message: ShareMessage = {
  message: 'لقد وصلت وجهتي --- بيت',
  subject: 'The subject',
  picture: 'https://img.example/kelto/keltosend2.png',
  link: 'https://maps.apple.com/?q=21.4225,%2039.8262',
  lang: 'ar',
  words: wordsDouble('ar'),
};
const TEXT = `${message.message}\n${message.link}`;

const CACHED = 'file:///data/user/0/app/cache/keltosend2.png';

/** Doubles of the two plugins: Share records its options and answers as told; Filesystem records its writes. */
function plugins(answer: () => Promise<unknown> = async () => ({})) {
  const shared: Parameters<SharePlugin['share']>[0][] = [];
  const written: Parameters<FilesPlugin['writeFile']>[0][] = [];
  const share: SharePlugin = {
    share: async (options) => {
      shared.push(options);
      return answer() as never;
    },
  };
  const files: FilesPlugin = {
    writeFile: async (options) => {
      written.push(options);
      return { uri: CACHED };
    },
  };
  return { share, files, shared, written };
}

const picture = async () => new Response(new Blob([new Uint8Array([1, 2, 3, 250])], { type: 'image/png' }));

describe('native share', () => {
  test('downloads the picture into the cache and shares it as a file:// file', async () => {
    const p = plugins();
    const get = vi.fn((_url: string) => picture());
    await nativeShare(p.share, p.files, get as never).share(message);
    expect(get.mock.calls[0]![0]).toBe(message.picture);
    expect(p.written).toEqual([{ path: 'keltosend2.png', data: 'AQID+g==', directory: 'CACHE' }]);
    expect(p.shared).toEqual([
      { title: 'The subject', text: TEXT, dialogTitle: 'ar title', files: [CACHED] },
    ]);
  });

  test.each([
    { name: 'the download fails', get: () => Promise.reject(new TypeError('offline')), writes: 0 },
    { name: 'the server answers 404', get: async () => new Response('', { status: 404 }), writes: 0 },
  ])('$name: shares without the picture', async ({ get, writes }) => {
    const p = plugins();
    await nativeShare(p.share, p.files, get as never).share(message);
    expect(p.written).toHaveLength(writes);
    expect(p.shared).toEqual([{ title: 'The subject', text: TEXT, dialogTitle: 'ar title' }]);
  });

  test("an attachment is written to the cache as text and shared in the picture's place", async () => {
    const p = plugins();
    const get = vi.fn(picture);
    const attachment = { name: 'checkin.ics', type: 'text/calendar', text: 'BEGIN:VCALENDAR\r\n' };
    await nativeShare(p.share, p.files, get as never).share({ ...message, attachment });
    expect(get).not.toHaveBeenCalled();
    expect(p.written).toEqual([
      { path: 'checkin.ics', data: 'BEGIN:VCALENDAR\r\n', directory: 'CACHE', encoding: 'utf8' },
    ]);
    expect(p.shared).toEqual([
      { title: 'The subject', text: TEXT, dialogTitle: 'ar title', files: [CACHED] },
    ]);
  });

  test('a cache that cannot be written shares without the picture', async () => {
    const p = plugins();
    p.files.writeFile = () => Promise.reject(new Error('No space left on device'));
    await nativeShare(p.share, p.files, picture as never).share(message);
    expect(p.shared[0]).not.toHaveProperty('files');
  });

  test('a cancel resolves; another failure rejects', async () => {
    const cancel = plugins(() => Promise.reject(new Error('Share canceled')));
    await expect(
      nativeShare(cancel.share, cancel.files, picture as never).share(message),
    ).resolves.toBeUndefined();
    const busy = plugins(() => Promise.reject(new Error("Can't share while sharing is in progress")));
    await expect(nativeShare(busy.share, busy.files, picture as never).share(message)).rejects.toThrow(
      'in progress',
    );
  });
});
