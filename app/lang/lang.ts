import type { KeyValueStore } from '../../platform/store';
import { configureDialog } from './dialog';
import { langOf, type Lang } from '../../text/text';
import { t, type TextKey, type TextValues } from './catalogue';
import { applyTexts } from './page-texts';

/** The language of one screen: the language in force, its texts, and the switch. */
export interface Language {
  /** The language in force; Arabic until one is applied. */
  readonly lang: Lang;
  /** The text `key` in the language in force. */
  t(key: TextKey, values?: TextValues): string;
  /**
   * Applies English when `code` is exactly "en" and Arabic for any other value: stores the choice under
   * `keltolang`, gives every element marked with a text its text in that language (`applyTexts`), rebuilds the
   * language dialog and tells the screen's listeners. A refused write keeps the language for this screen only.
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
  const listeners: ((lang: Lang) => void)[] = [];
  // Sets the language in force on the page, writing only what differs from what the page shows.
  const apply = (next: Lang) => {
    lang = next;
    if (document.documentElement.lang !== lang) document.documentElement.lang = lang;
    kv.set('keltolang', lang).catch(() => {});
    applyTexts(lang);
    configureDialog(
      { lang, text: t('lang.prompt', lang), first: t('lang.english', lang), second: t('lang.arabic', lang) },
      language.chnagelang,
    );
    for (const fn of listeners) fn(lang);
  };
  const language: Language = {
    get lang() {
      return lang;
    },
    t: (key, values) => t(key, lang, values),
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
