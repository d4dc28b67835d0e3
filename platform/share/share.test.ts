import { afterEach, describe, expect, test, vi } from 'vitest';
import { webForm, webShare, type ShareMessage, type ShareNavigator } from './share';
import { nativeForm } from './share-native';
import { wordsDouble } from './share.double';
import { shareTargets } from './share-sheet';

const message: ShareMessage = {
  message: 'هذا موقعي الآن',
  subject: 'The subject',
  picture: 'http://127.0.0.1/services/img/keltosend1.png',
  link: 'https://maps.apple.com/?q=24.7136,%2046.6753',
  lang: 'ar',
  words: wordsDouble('ar'),
};
const TEXT = `${message.message}\n${message.link}`;

const png = () => new Response(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));

/** A navigator whose share records what it was handed; `canShare` as given (absent when undefined). */
function fakeNav(canShare?: (data: ShareData) => boolean, fail?: Error) {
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
    const { nav, calls } = fakeNav(canShare);
    const fetcher = vi.fn(get as (url: string) => Promise<Response>);
    await webShare(nav, fetcher as unknown as typeof fetch).share(message);
    expect(fetcher).toHaveBeenCalledTimes(fetched ? 1 : 0);
    if (fetched) expect(fetcher.mock.calls[0]![0]).toBe(message.picture);
    expect(calls).toHaveLength(1);
    const { files: handed, ...rest } = calls[0]!;
    // The link rides inside the text, with or without the picture, never as a separate url.
    expect(rest).toEqual({ title: 'The subject', text: TEXT });
    if (!files) return expect(handed).toBeUndefined();
    expect(handed).toHaveLength(1);
    expect(handed![0]!.name).toBe('keltosend1.png');
    expect(handed![0]!.type).toBe('image/png');
    expect(handed![0]!.size).toBe(4);
  });

  test("an attachment goes in the picture's place where the browser takes its type, else the text alone", async () => {
    const attachment = { name: 'checkin.ics', type: 'text/calendar', text: 'BEGIN:VCALENDAR' };
    const get = vi.fn(png);
    for (const takes of [true, false]) {
      const { nav, calls } = fakeNav((data) => takes && data.files?.[0]?.type === 'text/calendar');
      await webShare(nav, get as never).share({ ...message, attachment });
      const handed = calls[0]!.files;
      if (!takes) expect(handed).toBeUndefined();
      else
        expect(handed?.map((f) => [f.name, f.type, f.size])).toEqual([['checkin.ics', 'text/calendar', 15]]);
      expect(calls[0]!.text).toBe(TEXT);
    }
    expect(get).not.toHaveBeenCalled();
  });

  test('a cancel resolves', async () => {
    const { nav } = fakeNav(undefined, new DOMException('Share canceled', 'AbortError'));
    await expect(webShare(nav, png as never).share(message)).resolves.toBeUndefined();
  });

  test('any other failure rejects, for the caller to ignore', async () => {
    const { nav } = fakeNav(undefined, new DOMException('Broken', 'DataError'));
    await expect(webShare(nav, png as never).share(message)).rejects.toThrow('Broken');
  });

  test.each([
    {
      name: 'refuses to open its sheet',
      nav: fakeNav(undefined, new DOMException('No tap', 'NotAllowedError')).nav,
    },
    {
      name: 'no longer counts the tap',
      nav: { ...fakeNav().nav, userActivation: { isActive: false, hasBeenActive: true } as UserActivation },
    },
  ])('when the browser $name, the own sheet opens with the same message', async ({ nav }) => {
    const done = webShare(nav, png as never).share(message);
    await vi.waitFor(() => expect(document.querySelector('dialog.sharesheet')).not.toBeNull());
    const sheet = document.querySelector<HTMLDialogElement>('dialog.sharesheet')!;
    expect(sheet.textContent).toContain(message.message);
    sheet.close();
    await done;
  });

  test('without navigator.share the own sheet opens and the share settles when it closes', async () => {
    let settled = false;
    const done = webShare({}, png as never)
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

describe('the form of a message on each platform', () => {
  const CACHED = 'file:///data/user/0/app.kelto/cache/keltosend1.png';
  const file = new File([new Uint8Array([1])], 'keltosend1.png', { type: 'image/png' });
  const english: ShareMessage = { ...message, lang: 'en', words: wordsDouble('en') };
  const empty: ShareMessage = { ...message, message: '' };
  const title = 'The subject';

  test.each([
    {
      platform: 'Android and iOS share sheets, with the picture',
      form: nativeForm(message, CACHED),
      expected: { title, text: TEXT, dialogTitle: 'ar title', files: [CACHED] },
    },
    {
      platform: 'Android and iOS share sheets, the picture left out',
      form: nativeForm(message),
      expected: { title, text: TEXT, dialogTitle: 'ar title' },
    },
    {
      platform: 'Android share sheet in English',
      form: nativeForm(english, CACHED),
      expected: { title, text: TEXT, dialogTitle: 'en title', files: [CACHED] },
    },
    {
      platform: 'the browser, with the picture as a file',
      form: webForm(message, [file]),
      expected: { title, text: TEXT, files: [file] },
    },
    {
      platform: 'the browser, no file taken',
      form: webForm(message),
      expected: { title, text: TEXT },
    },
    {
      platform: 'the browser, an empty message',
      form: webForm(empty),
      expected: { title, text: message.link },
    },
  ])('$platform', ({ form, expected }) => {
    expect(form).toEqual(expected);
    // The link reaches the receiver in the text, which every target keeps, and nowhere else.
    expect(JSON.stringify(form).split(message.link)).toHaveLength(2);
  });

  test.each([message, empty])('the own sheet: every target carries the link once', (m) => {
    for (const target of shareTargets(m)) {
      const query = decodeURIComponent(target.href.slice(target.href.indexOf('?') + 1));
      expect(query.split(m.link), target.id).toHaveLength(2);
    }
  });
});
