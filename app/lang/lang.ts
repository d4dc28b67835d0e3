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
  const language: Language = {
    get lang() {
      return lang;
    },
    get strings() {
      return strings;
    },
    chnagelang(code) {
      lang = langOf(code);
      strings = stringsOf(lang);
      kv.set('keltolang', lang).catch(() => {});
      document.documentElement.lang = lang;
      for (const slot of ELEMENT_SLOTS) relabel(slot, lang);
      configureDialog(
        { lang, text: table.langtext[lang], first: strings.btnlang1, second: strings.btnlang2 },
        language.chnagelang,
      );
      for (const fn of listeners) fn(lang);
    },
    applyStoredLang() {
      language.chnagelang(language.storedLang());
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
  // A control drawn as a mark keeps its mark and takes the text as its name only.
  if (!el.hasAttribute('data-label-only')) {
    el.textContent = text;
    el.dir = directionOf(lang);
  }
  if (el.hasAttribute('aria-label')) el.setAttribute('aria-label', text);
}
