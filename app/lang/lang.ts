import type { KeyValueStore } from '../../platform/store';
import { configuredialog } from './dialog';
import { strings, table, type Lang, type Slot } from './table';

/** The six map-screen buttons, whose font size follows the language. */
const BUTTONS = ['btn1', 'btn2', 'btn3', 'btn4', 'btn5', 'btn6'];
const BUTTON_FONT: Record<Lang, string> = { en: '10px', ar: '14px' };

type StringSlot = keyof typeof strings;
const stringslots = Object.keys(strings) as StringSlot[];
/** The slots that name an element on screen; the rest are the strings kept in `strings`. */
const elementslots = (Object.keys(table) as Slot[]).filter((slot) => !(stringslots as Slot[]).includes(slot));

let kv: KeyValueStore | undefined;

/**
 * Applies English when `code` is exactly "en" and Arabic for any other value: stores the choice under
 * `keltolang`, relabels every slot the screen has (skipping the others), sizes the map buttons, sets `strings`,
 * shows the matching introduction block and rebuilds the language dialog. A refused write keeps the language for
 * this screen only.
 */
export function chnagelang(code: string): void {
  const lang: Lang = code === 'en' ? 'en' : 'ar';
  kv?.set('keltolang', lang).catch(() => {});
  document.documentElement.lang = lang;
  for (const slot of elementslots) relabel(slot, lang);
  for (const id of BUTTONS) {
    const button = document.getElementById(id);
    if (button) button.style.fontSize = BUTTON_FONT[lang];
  }
  for (const slot of stringslots) strings[slot] = table[slot][lang];
  showintro(lang);
  configuredialog(
    { lang, text: table.langtext[lang], first: strings.btnlang1, second: strings.btnlang2 },
    chnagelang,
  );
}

/** Applies the language stored under `keltolang` in `store` ("en" is English, anything else or nothing Arabic). */
export function applystoredlang(store: KeyValueStore): void {
  kv = store;
  chnagelang(store.get('keltolang') === 'en' ? 'en' : 'ar');
}

// The frame keeps its right-to-left layout; each label's own text runs in its language's direction.
function relabel(slot: Slot, lang: Lang): void {
  const el = document.getElementById(slot);
  if (!el) return;
  const text = table[slot][lang];
  el.textContent = text;
  el.dir = lang === 'en' ? 'ltr' : 'rtl';
  if (el.hasAttribute('aria-label')) el.setAttribute('aria-label', text);
}

function showintro(lang: Lang): void {
  const introen = document.getElementById('introen');
  const introar = document.getElementById('introar');
  if (introen) introen.hidden = lang !== 'en';
  if (introar) introar.hidden = lang === 'en';
}
