import { closeOnBackdrop, element, keepTabInside, markLang } from '../dom';
import { directionOf, langOf } from '../../text/text';
import { shareBody, type ShareMessage } from './message';

export { shareBody };

/** One receiving app of the app's own share sheet. */
export interface ShareTarget {
  /** Short name of the target, also its CSS class. */
  id: 'whatsapp' | 'telegram' | 'sms' | 'email';
  /** The label shown under its icon. */
  label: string;
  /** The address that hands the message to the target. */
  href: string;
  /** Whether it opens in a new tab (web targets) rather than handing over to an app in place. */
  newTab: boolean;
}

/**
 * The targets of the own sheet, labelled in the message's language, each carrying the message and the link, every
 * value encoded for its address. Telegram takes the link as its own parameter; the others the one text.
 */
export function shareTargets(m: ShareMessage): ShareTarget[] {
  const e = encodeURIComponent;
  const body = e(shareBody(m));
  const w = m.words;
  return [
    { id: 'whatsapp', label: w.whatsapp, href: `https://wa.me/?text=${body}`, newTab: true },
    {
      id: 'telegram',
      label: w.telegram,
      // Telegram wants an address; a message without a link goes as the address itself.
      href: m.link
        ? `https://t.me/share/url?url=${e(m.link)}&text=${e(m.message)}`
        : `https://t.me/share/url?url=${e(m.message)}`,
      newTab: true,
    },
    { id: 'sms', label: w.sms, href: `sms:?&body=${body}`, newTab: false },
    { id: 'email', label: w.email, href: `mailto:?subject=${e(m.subject)}&body=${body}`, newTab: false },
  ];
}

// Line icons on a 24 px grid, drawn in the button's text colour.
const icons: Record<ShareTarget['id'] | 'copy', string[]> = {
  whatsapp: [
    'M12 3.5a8.5 8.5 0 0 0-7.3 12.8L3.5 20.5l4.3-1.1A8.5 8.5 0 1 0 12 3.5z',
    'M9.2 8.2c-.4 0-.9.5-.9 1.2 0 2.6 3.2 6 6.3 6.3.8 0 1.3-.6 1.3-1l-1.7-1-1 .8c-1.1-.5-2-1.4-2.5-2.5l.8-1-1-1.9z',
  ],
  telegram: ['M20.5 4.5 3.5 11l5.5 2 2 6 3.2-3.8 4.3 3.3z', 'M9 13l11.5-8.5'],
  sms: ['M4 5.5h16v10.5H9.5L5 19.5V16H4z', 'M8.5 11h.01M12 11h.01M15.5 11h.01'],
  email: ['M3.5 6.5h17v11h-17z', 'M3.5 7l8.5 6 8.5-6'],
  copy: ['M9 9h10.5v10.5H9z', 'M5.5 15H4.5V4.5H15v1'],
};

function icon(paths: string[]): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  for (const d of paths) {
    const path = document.createElementNS(ns, 'path');
    path.setAttribute('d', d);
    svg.append(path);
  }
  return svg;
}

function targetLink(t: ShareTarget): HTMLAnchorElement {
  const a = element('a', `sharesheet-target sharesheet-${t.id}`);
  a.href = t.href;
  a.dataset.button = ''; // drawn as a button: Space presses it too
  if (t.newTab) {
    a.target = '_blank';
    a.rel = 'noopener';
  }
  a.append(element('span', 'sharesheet-icon'), element('span', 'sharesheet-label', undefined, t.label));
  a.firstElementChild!.append(icon(icons[t.id]));
  return a;
}

/** The part of the clipboard the sheet uses. */
export type Clip = Pick<Clipboard, 'writeText'>;

/**
 * Shows the app's own share sheet (a modal bottom sheet) with the picture, the message, the link and the targets,
 * in the message's language and its direction; resolves once it is closed, by a target, the close button, Escape or
 * a tap beside it, the focus then back where it was. A failed copy shows nothing.
 */
export function ownSheet(
  m: ShareMessage,
  clip: Clip | undefined = globalThis.navigator?.clipboard,
): Promise<void> {
  const w = m.words;
  const sheet = element('dialog', 'sharesheet');
  const lang = langOf(m.lang);
  sheet.lang = lang;
  sheet.dir = directionOf(lang);
  sheet.setAttribute('aria-labelledby', 'sharesheet-title');
  const inner = element('div', 'sharesheet-inner');
  const title = element('h2', 'sharesheet-title', undefined, w.title);
  title.id = 'sharesheet-title';

  const preview = element('div', 'sharesheet-preview');
  const picture = element('img', 'sharesheet-picture');
  picture.alt = '';
  picture.addEventListener('error', () => picture.remove(), { once: true });
  picture.src = m.picture;
  const words = element('div', 'sharesheet-words');
  // The message keeps its own language whatever the sheet's (the messages are written in Arabic).
  if (m.message !== '') {
    const message = element('p', 'sharesheet-message', words, m.message);
    message.id = 'sharesheet-message';
    markLang(message);
  }
  if (m.link !== '') {
    const link = element('p', 'sharesheet-link', undefined, m.link);
    link.id = 'sharesheet-link';
    link.dir = 'ltr';
    words.append(link);
  }
  // The sheet is described by what it will send, heard as it opens.
  const sent = Array.from(words.children, (el) => el.id).join(' ');
  if (sent) sheet.setAttribute('aria-describedby', sent);
  preview.append(picture, words);

  const targets = element('div', 'sharesheet-targets');
  for (const t of shareTargets(m)) {
    const a = targetLink(t);
    // Closing queues the close event, so the link is still in the page when the browser follows it.
    a.addEventListener('click', () => sheet.close());
    targets.append(a);
  }
  const status = element('p', 'sharesheet-status');
  status.setAttribute('role', 'status');
  const copy = element('button', 'sharesheet-target sharesheet-copy');
  copy.type = 'button';
  copy.append(element('span', 'sharesheet-icon'), element('span', 'sharesheet-label', undefined, w.copy));
  copy.firstElementChild!.append(icon(icons.copy));
  let shown: ReturnType<typeof setTimeout> | undefined;
  copy.addEventListener('click', () => {
    clip?.writeText(shareBody(m)).then(
      () => {
        status.textContent = w.copied;
        clearTimeout(shown);
        shown = setTimeout(() => (status.textContent = ''), 2000);
      },
      () => {},
    );
  });
  targets.append(copy);

  const close = element('button', 'sharesheet-close', undefined, w.close);
  close.type = 'button';
  close.addEventListener('click', () => sheet.close());
  inner.append(title, preview, targets, status, close);
  sheet.append(inner);
  closeOnBackdrop(sheet);

  keepTabInside(sheet);
  // However the sheet closes, the focus goes back to the button that opened it.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  document.body.append(sheet);
  return new Promise((resolve) => {
    sheet.addEventListener('close', () => {
      clearTimeout(shown);
      sheet.remove();
      if (opener?.isConnected) opener.focus();
      resolve();
    });
    sheet.showModal();
  });
}
