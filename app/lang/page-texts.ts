import { directionOf, type Lang } from '../../text/text';
import { catalogue, t, type TextKey } from './catalogue';

/** Whether `key` names a text of the catalogue. */
function isKey(key: string): key is TextKey {
  return Object.hasOwn(catalogue, key);
}

/** The text `key` names in `lang`; a page that names no text of the catalogue is a mistake of the page. */
function textOf(key: string, lang: Lang): string {
  if (!isKey(key)) throw new Error(`A page names the text "${key}", which the catalogue does not have`);
  return t(key, lang);
}

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const escape = (text: string) => text.replace(/[&<>"]/g, (c) => escapes[c]!);

/**
 * The page `html` with its words put in from the catalogue in `lang` (Arabic, the pages' first paint): an element
 * marked `data-text="key"`, written empty, gets the text as its content; one marked `data-label="key"` gets it as
 * its `aria-label`; and each `{{key}}` (a text that no language changes, or an attribute's value) is replaced by
 * it. A key the catalogue lacks, or an element marked `data-text` that is not empty, stops the build.
 */
export function fillTexts(html: string, lang: Lang = 'ar'): string {
  return html
    .replace(
      /<([a-z][\w-]*)(\s[^<>]*?)>([^<]*)<\/\1>/g,
      (whole, tag: string, attrs: string, inner: string) => {
        const key = /\sdata-text="([^"]+)"/.exec(attrs)?.[1];
        if (key === undefined) return whole;
        if (inner.trim() !== '') throw new Error(`<${tag} data-text="${key}"> must be empty in the page`);
        return `<${tag}${attrs}>${escape(textOf(key, lang))}</${tag}>`;
      },
    )
    .replace(/(<[a-z][\w-]*(?:\s[^<>]*?)?)\sdata-label="([^"]+)"/g, (_, start: string, key: string) => {
      return `${start} data-label="${key}" aria-label="${escape(textOf(key, lang))}"`;
    })
    .replace(/\{\{([\w.]+)\}\}/g, (_, key: string) => escape(textOf(key, lang)));
}

/**
 * Gives every element of `root` marked with a text of the catalogue that text in `lang`: `data-text` its content
 * (and its `aria-label` where it has one), `data-label` its `aria-label` only. A text the element shows already is
 * left as it is, so the Arabic start restyles nothing; an element whose language runs the other way than the page's
 * (English in the right-to-left frame) is given its direction.
 */
export function applyTexts(lang: Lang, root: ParentNode = document): void {
  const dir = directionOf(lang);
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[data-text]'))) {
    const key = el.dataset.text!;
    if (!isKey(key)) continue;
    const text = t(key, lang);
    if (el.textContent !== text) el.textContent = text;
    if (el.dir !== dir && (el.dir !== '' || dir !== 'rtl')) el.dir = dir;
    if (el.hasAttribute('aria-label') && el.getAttribute('aria-label') !== text)
      el.setAttribute('aria-label', text);
  }
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[data-label]'))) {
    const key = el.dataset.label!;
    if (!isKey(key)) continue;
    const text = t(key, lang);
    if (el.getAttribute('aria-label') !== text) el.setAttribute('aria-label', text);
  }
}
