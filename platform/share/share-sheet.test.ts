import { afterEach, describe, expect, test, vi } from 'vitest';
import { ownSheet, shareBody, shareTargets } from './share-sheet';
import type { ShareMessage } from './share';
import { wordsDouble } from './share.double';

const LINK = 'https://maps.apple.com/?q=24.7136,%2046.6753';
const ELINK = encodeURIComponent(LINK); // https%3A%2F%2Fmaps.apple.com%2F%3Fq%3D24.7136%2C%252046.6753

const msg = (message: string, lang: ShareMessage['lang'] = 'ar'): ShareMessage => ({
  message,
  subject: 'The subject',
  picture: 'http://127.0.0.1/services/img/keltosend1.png',
  link: LINK,
  lang,
  words: wordsDouble(lang),
});

describe('own share sheet', () => {
  afterEach(() => document.body.replaceChildren());

  describe('#shareTargets', () => {
    test.each([
      { name: 'Arabic', message: 'بيت', text: '%D8%A8%D9%8A%D8%AA' },
      { name: 'ampersand and hash', message: 'a&b #1', text: 'a%26b%20%231' },
      { name: 'percent and plus', message: '100% +', text: '100%25%20%2B' },
      { name: 'markup', message: '<b>"x"</b>', text: '%3Cb%3E%22x%22%3C%2Fb%3E' },
      { name: 'delimiters of a query', message: 'x=1?y;z/', text: 'x%3D1%3Fy%3Bz%2F' },
    ])('$name: every target carries the message and the link, encoded', ({ message, text }) => {
      const hrefs = Object.fromEntries(shareTargets(msg(message)).map((t) => [t.id, t.href]));
      const body = `${text}%0A${ELINK}`;
      expect(hrefs).toEqual({
        whatsapp: `https://wa.me/?text=${body}`,
        telegram: `https://t.me/share/url?url=${ELINK}&text=${text}`,
        sms: `sms:?&body=${body}`,
        email: `mailto:?subject=The%20subject&body=${body}`,
      });
      // Each value reads back to exactly what was handed over.
      const wa = new URL(hrefs.whatsapp!);
      expect(wa.searchParams.get('text')).toBe(`${message}\n${LINK}`);
      const tg = new URL(hrefs.telegram!);
      expect([tg.searchParams.get('url'), tg.searchParams.get('text')]).toEqual([LINK, message]);
    });

    test('an empty message leaves only the link in the body', () => {
      expect(shareBody(msg(''))).toBe(LINK);
      expect(shareTargets(msg(''))[0]!.href).toBe(`https://wa.me/?text=${ELINK}`);
    });
  });

  describe('#ownSheet', () => {
    const open = (m: ShareMessage, clip?: { writeText: (t: string) => Promise<void> }) => {
      const done = ownSheet(m, clip);
      const sheet = document.querySelector<HTMLDialogElement>('dialog.sharesheet')!;
      return { done, sheet };
    };

    test('shows picture, message and link as text, right to left, with the targets in order', async () => {
      const { done, sheet } = open(msg('<img src=x onerror=alert(1)>'));
      expect(sheet.open).toBe(true);
      expect(sheet.dir).toBe('rtl');
      expect(sheet.querySelector('.sharesheet-message')!.textContent).toBe('<img src=x onerror=alert(1)>');
      expect(sheet.querySelectorAll('img')).toHaveLength(1);
      expect(sheet.querySelector('img')!.getAttribute('src')).toBe(
        'http://127.0.0.1/services/img/keltosend1.png',
      );
      expect(sheet.querySelector('.sharesheet-link')!.textContent).toBe(LINK);
      expect([...sheet.querySelectorAll('.sharesheet-target')].map((t) => t.textContent)).toEqual([
        'ar whatsapp',
        'ar telegram',
        'ar sms',
        'ar email',
        'ar copy',
      ]);
      const wa = sheet.querySelector<HTMLAnchorElement>('.sharesheet-whatsapp')!;
      expect([wa.target, wa.rel]).toEqual(['_blank', 'noopener']);
      expect(sheet.querySelector<HTMLAnchorElement>('.sharesheet-sms')!.target).toBe('');
      sheet.querySelector<HTMLButtonElement>('.sharesheet-close')!.click();
      await done;
      expect(document.querySelector('dialog')).toBeNull();
    });

    test('speaks English left to right in the words it is handed: title, targets, copied, close', async () => {
      const writeText = vi.fn(async () => {});
      const { done, sheet } = open(msg('home', 'en'), { writeText });
      expect([sheet.lang, sheet.dir]).toEqual(['en', 'ltr']);
      expect(sheet.querySelector('.sharesheet-title')!.textContent).toBe('en title');
      expect([...sheet.querySelectorAll('.sharesheet-target')].map((t) => t.textContent)).toEqual([
        'en whatsapp',
        'en telegram',
        'en sms',
        'en email',
        'en copy',
      ]);
      sheet.querySelector<HTMLButtonElement>('.sharesheet-copy')!.click();
      await vi.waitFor(() => expect(sheet.querySelector('[role=status]')!.textContent).toBe('en copied'));
      const close = sheet.querySelector<HTMLButtonElement>('.sharesheet-close')!;
      expect(close.textContent).toBe('en close');
      close.click();
      await done;
    });

    test('a language it does not know runs right to left, as Arabic', async () => {
      const { done, sheet } = open(msg('x', 'fr' as never));
      expect([sheet.lang, sheet.dir]).toEqual(['ar', 'rtl']);
      expect(sheet.querySelector('.sharesheet-close')!.textContent).toBe('fr close');
      sheet.close();
      await done;
    });

    test('the dialog is described by what it will send; an empty message shows no line and describes nothing', async () => {
      const described = (sheet: HTMLDialogElement) =>
        (sheet.getAttribute('aria-describedby') ?? '')
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent);
      const full = open(msg('home'));
      expect(described(full.sheet)).toEqual(['home', LINK]);
      full.sheet.close();
      await full.done;
      const { done, sheet } = open(msg(''));
      expect(sheet.querySelector('.sharesheet-message')).toBeNull();
      expect(described(sheet)).toEqual([LINK]);
      sheet.close();
      await done;
    });

    test('choosing a target closes the sheet', async () => {
      const { done, sheet } = open(msg('x'));
      sheet
        .querySelector<HTMLAnchorElement>('.sharesheet-email')!
        .addEventListener('click', (e) => e.preventDefault());
      sheet.querySelector<HTMLAnchorElement>('.sharesheet-email')!.click();
      await done;
      expect(sheet.open).toBe(false);
    });

    test('copy writes message and link and says so; a refused copy says nothing', async () => {
      const writeText = vi.fn(async () => {});
      const { done, sheet } = open(msg('بيت & #'), { writeText });
      sheet.querySelector<HTMLButtonElement>('.sharesheet-copy')!.click();
      await vi.waitFor(() => expect(sheet.querySelector('[role=status]')!.textContent).toBe('ar copied'));
      expect(writeText).toHaveBeenCalledWith(`بيت & #\n${LINK}`);
      expect(sheet.open).toBe(true);
      sheet.close();
      await done;

      const refused = open(msg('x'), {
        writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      });
      refused.sheet.querySelector<HTMLButtonElement>('.sharesheet-copy')!.click();
      await new Promise((r) => setTimeout(r, 10));
      expect(refused.sheet.querySelector('[role=status]')!.textContent).toBe('');
      refused.sheet.close();
      await refused.done;
    });
  });
});
