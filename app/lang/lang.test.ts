import { beforeEach, describe, expect, test } from 'vitest';
import { showIntro } from '../frame/intro';
import { showPage } from '../frame/page.double';
import { sizeButtons } from '../map/buttons';
import { storeDouble } from '../../platform/store/store.double';
import { golang, langDialog } from './dialog';
import { createLanguage, type Language } from './lang';
import type { Lang } from '../../text/text';
import { catalogue, slots } from './catalogue';

let language: Language;

function started(keltolang?: string) {
  const kv = storeDouble(keltolang === undefined ? {} : { keltolang });
  language = createLanguage(kv);
  // What the pages hang on the switch.
  language.onChange(sizeButtons);
  language.onChange(showIntro);
  language.applyStoredLang();
  return kv;
}

const text = (id: string) => document.getElementById(id)?.textContent;
const dialogButtons = () => [...langDialog()!.querySelectorAll('button')];

/** The slots the map screen shows, by the names the screens have long had. */
const mapSlots = Object.keys(slots) as (keyof typeof slots)[];
const langs: Lang[] = ['en', 'ar'];

describe('chnagelang', () => {
  beforeEach(() => {
    showPage('map');
    started();
  });

  test.each(langs)('%s: every slot of the map screen carries its text, in its direction', (lang) => {
    language.chnagelang(lang);
    for (const slot of mapSlots) {
      const el = document.getElementById(slot);
      expect(el, slot).not.toBeNull();
      expect(el!.textContent, slot).toBe(catalogue[slots[slot]][lang]);
    }
    // Arabic is the page's own direction: a label the page shows already is left as it is.
    expect(document.getElementById('btn6')!.dir).toBe(lang === 'en' ? 'ltr' : '');
    expect(document.documentElement.lang).toBe(lang);
    expect(document.documentElement.dir).toBe('rtl');
  });

  // Arabic takes the sheet's own 14 px: no size of its own is left on the buttons.
  test.each([
    { lang: 'en', size: '10px' },
    { lang: 'ar', size: '' },
  ] as const)(
    '$lang after English: the six buttons at "$size", the other buttons untouched',
    ({ lang, size }) => {
      language.chnagelang('en');
      language.chnagelang(lang);
      for (const n of [1, 2, 3, 4, 5, 6])
        expect(document.getElementById(`btn${n}`)!.style.fontSize).toBe(size);
      expect(document.getElementById('btnsave')!.style.fontSize).toBe('');
    },
  );

  test.each(langs)('%s: the texts follow, and the choice is stored', (lang) => {
    const kv = started();
    language.chnagelang(lang);
    expect(language.t('save.known')).toBe(catalogue['save.known'][lang]);
    expect(document.getElementById('langtext')!.textContent).toBe(catalogue['lang.prompt'][lang]);
    expect(kv.writes.at(-1)).toEqual(['keltolang', lang]);
  });

  test.each(['fr', 'EN', ' en', 'en-US', '', 'english'])(
    'a third code %j is Arabic and stored as "ar"',
    (code) => {
      const kv = started();
      language.chnagelang('en');
      language.chnagelang(code);
      expect(kv.values.get('keltolang')).toBe('ar');
      expect(text('menu1')).toBe(catalogue['menu.map'].ar);
      expect(language.t('save.known')).toBe(catalogue['save.known'].ar);
    },
  );

  test('a screen without some slots gets the ones it has', () => {
    document.body.innerHTML =
      '<button id="btn3" data-text="map.locate">x</button><a id="menu2" data-text="menu.intro">y</a>';
    language.chnagelang('en');
    expect(text('btn3')).toBe('Get Location');
    expect(text('menu2')).toBe('Introduction');
    expect(document.getElementById('btn3')!.style.fontSize).toBe('10px');
    expect(language.t('save.done')).toBe('Saved Successfully');
  });

  test('an accessible name given as aria-label follows the text', () => {
    document.getElementById('btnsave')!.setAttribute('aria-label', 'احفظ');
    language.chnagelang('en');
    expect(document.getElementById('btnsave')!.getAttribute('aria-label')).toBe('Save');
  });

  test('switching with the save popup open keeps what was typed', () => {
    const name = document.getElementById('locationname') as HTMLInputElement;
    document.getElementById('savepopup')!.hidden = false;
    name.value = 'بيت <b>جدي</b>';
    language.chnagelang('en');
    expect(text('savetitle')).toBe('Name of Location');
    expect(name.value).toBe('بيت <b>جدي</b>');
    expect(document.getElementById('savepopup')!.hidden).toBe(false);
  });

  test('a refused write still applies the language on this screen', async () => {
    const kv = storeDouble();
    kv.failWrites = true;
    language = createLanguage(kv);
    language.applyStoredLang();
    language.chnagelang('en');
    await Promise.resolve();
    expect(text('btn1')).toBe('Share your Location');
    expect(kv.values.has('keltolang')).toBe(false);
  });
});

describe('applyStoredLang', () => {
  test.each([
    { stored: undefined, applied: 'ar' },
    { stored: 'ar', applied: 'ar' },
    { stored: 'en', applied: 'en' },
    { stored: 'de', applied: 'ar' },
    { stored: '{"lang":"en"}', applied: 'ar' },
  ] as const)('stored $stored: applies and stores $applied', ({ stored, applied }) => {
    showPage('index');
    const kv = started(stored);
    expect(kv.writes).toEqual([['keltolang', applied]]);
    expect(text('menu6')).toBe(catalogue['menu.language'][applied]);
    expect(document.getElementById('introen')!.hidden).toBe(applied !== 'en');
    expect(document.getElementById('introar')!.hidden).toBe(applied === 'en');
  });
});

test('Arabic stored on a page written in Arabic: no label is written again, so the first frame restyles nothing', () => {
  showPage('map');
  const changes: MutationRecord[] = [];
  const watch = new MutationObserver((seen) => changes.push(...seen));
  watch.observe(document.querySelector('.topbar')!.parentElement!, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  createLanguage(storeDouble({ keltolang: 'ar' })).applyStoredLang();
  changes.push(...watch.takeRecords());
  watch.disconnect();
  const dialog = langDialog();
  expect(
    changes.filter((c) => !dialog?.contains(c.target)).map((c) => (c.target as Element).id ?? c.type),
  ).toEqual([]);
});

describe('language dialog', () => {
  beforeEach(() => showPage('map'));

  test.each(langs)('%s: built with the text line and English first, labelled by the text', (lang) => {
    started(lang);
    const dialog = langDialog()!;
    expect(dialog.open).toBe(false);
    expect(text('langtext')).toBe(catalogue['lang.prompt'][lang]);
    expect(dialogButtons().map((b) => b.firstChild!.textContent)).toEqual([
      catalogue['lang.english'][lang],
      catalogue['lang.arabic'][lang],
    ]);
    // Each language is named in its own script too, where the label is not that name already.
    const own = dialogButtons().map((b) => b.querySelector('.langown'));
    const ownOf = (el: Element | null) => el && [el.textContent, (el as HTMLElement).lang];
    expect(own.map(ownOf)).toEqual(lang === 'en' ? [null, ['العربية', 'ar']] : [['English', 'en'], null]);
    expect(dialog.getAttribute('aria-labelledby')).toBe('langtext');
    expect(dialog.querySelector('h1, h2, h3')).toBeNull();
  });

  test('rebuilt on every call, never piling up', () => {
    started();
    for (const code of ['en', 'ar', 'en']) language.chnagelang(code);
    expect(dialogButtons()).toHaveLength(2);
    expect(langDialog()!.querySelectorAll('#langtext')).toHaveLength(1);
    expect(dialogButtons().map((b) => b.firstChild!.textContent)).toEqual(['English', 'Arabic']);
  });

  test('choosing English relabels the screen and the dialog, stores "en" and closes', () => {
    const kv = started();
    golang();
    expect(langDialog()!.open).toBe(true);
    dialogButtons()[0]!.click();
    expect(langDialog()!.open).toBe(false);
    expect(kv.values.get('keltolang')).toBe('en');
    expect(text('btn2')).toBe('Save Location');
    expect(text('menutitle')).toBe('Menu');
    expect(dialogButtons().map((b) => b.firstChild!.textContent)).toEqual(['English', 'Arabic']);
  });

  test('choosing Arabic from English goes back', () => {
    const kv = started('en');
    golang();
    dialogButtons()[1]!.click();
    expect(kv.values.get('keltolang')).toBe('ar');
    expect(text('btn4')).toBe('ارشدني');
    expect(dialogButtons().map((b) => b.firstChild!.textContent)).toEqual(['الإنجليزية', 'العربية']);
    expect(langDialog()!.open).toBe(false);
  });

  test('closing hands focus back to the menu icon when it would fall to the page', () => {
    started();
    golang();
    dialogButtons()[1]!.focus();
    langDialog()!.close();
    expect(document.activeElement?.id).toBe('showRight');
  });

  test('golang opens nothing before the dialog is built, or on a screen without one', () => {
    golang();
    expect(langDialog()!.open).toBe(false);
    document.body.innerHTML = '<button id="menu6">x</button>';
    expect(() => golang()).not.toThrow();
  });
});
