import type { KeyValueStore } from '../../platform/store';
import { configureDialog } from './dialog';
import { directionOf, langOf, type Lang } from '../../text/text';
import { savedSlots, stringsOf, table, type Slot, type Strings } from './table';

/** The slots that name an element on screen; the rest are the strings kept in memory. */
const ELEMENT_SLOTS = (Object.keys(table) as Slot[]).filter(
  (slot) => !(slot in stringsOf('ar')) && !(savedSlots as readonly Slot[]).includes(slot),
);

/** The language of one screen: the language in force, its strings, and the switch. */
export interface Language {
  /** The language in force; Arabic until one is applied. */
  readonly lang: Lang;
  /** The strings of the language in force. */
  readonly strings: Strings;
  /**
   * Applies English when `code` is exactly "en" and Arabic for any other value: stores the choice under
   * `keltolang`, relabels every slot the screen has (skipping the others), sets the strings, rebuilds the language
   * dialog and tells the screen's listeners. A refused write keeps the language for this screen only.
   */
  chnagelang(code: string): void;
  /** Applies the language stored under `keltolang` ("en" is English, anything else or nothing Arabic). */
  applyStoredLang(): void;
  /** Runs `fn` after every language applied from now on, with the language in force. */
  onChange(fn: (lang: Lang) => void): void;
  /** The language stored under `keltolang`, read without applying it: "en" is English, anything else Arabic. */
  storedLang(): Lang;
}

/** The language switch of a screen over the device's store `kv`. */
export function createLanguage(kv: KeyValueStore): Language {
  let lang: Lang = 'ar';
  let strings = stringsOf(lang);
  const listeners: ((lang: Lang) => void)[] = [];
  // Sets the language in force on the page, writing only what differs from what the page shows.
  const apply = (next: Lang) => {
    lang = next;
    strings = stringsOf(lang);
    if (document.documentElement.lang !== lang) document.documentElement.lang = lang;
    kv.set('keltolang', lang).catch(() => {});
    for (const slot of ELEMENT_SLOTS) relabel(slot, lang);
    configureDialog(
      { lang, text: table.langtext[lang], first: strings.btnlang1, second: strings.btnlang2 },
      language.chnagelang,
    );
    for (const fn of listeners) fn(lang);
  };
  const language: Language = {
    get lang() {
      return lang;
    },
    get strings() {
      return strings;
    },
    chnagelang(code) {
      apply(langOf(code));
    },
    applyStoredLang() {
      apply(language.storedLang());
    },
    onChange(fn) {
      listeners.push(fn);
    },
    storedLang: () => langOf(kv.get('keltolang')),
  };
  return language;
}

// The frame keeps its right-to-left layout; each label's own text runs in its language's direction.
function relabel(slot: Slot, lang: Lang): void {
  const el = document.getElementById(slot);
  if (!el) return;
  const text = table[slot][lang];
  // A control drawn as a mark keeps its mark and takes the text as its name only. What the page shows already is
  // left as it is (the pages are written in Arabic, right to left), so the first frame has nothing to restyle.
  if (!el.hasAttribute('data-label-only')) {
    if (el.textContent !== text) el.textContent = text;
    const dir = directionOf(lang);
    if (el.dir !== dir && (el.dir !== '' || dir !== 'rtl')) el.dir = dir;
  }
  if (el.hasAttribute('aria-label') && el.getAttribute('aria-label') !== text)
    el.setAttribute('aria-label', text);
}
