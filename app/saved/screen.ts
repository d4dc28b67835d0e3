import { afterPaint } from '../../platform/dom';
import type { FileSaver } from '../../platform/files';
import type { ScreenHost } from '../../platform/host';
import type { KeyValueStore } from '../../platform/store';
import { directionOf } from '../../text/text';
import { createLanguage } from '../lang/lang';
import { tCount, textsOf } from '../lang/catalogue';
import { createSavedList } from './list';
import { createSay } from './said';
import { createSavedStore } from './store';

/** Entries from which the list offers its filter. */
const FILTER_FROM = 8;

/** What the saved-locations screen is built from (doubles in tests). */
export interface LocationsDeps {
  host: ScreenHost;
  store: KeyValueStore;
  /** Where exported files go. */
  files: FileSaver;
}

/**
 * The saved-locations screen over `deps`: its list drawn at once, then the filter, the rows' menus and the export
 * and import controls, whose texts follow the stored language (the heading and the menu stay as they are). The
 * list is drawn afresh when another screen changes the saved places. What a filter found, an import added and an
 * undo did is said through the screen's live region.
 */
export function createLocationsScreen({ host, store, files }: LocationsDeps) {
  const lang = createLanguage(store).storedLang();
  const texts = textsOf(lang);
  const saved = createSavedStore(store, { keptAside: () => host.alert(texts('saved.keptAside')) });
  const list = createSavedList(saved, host, texts('saved.rowActions'));
  const region = document.getElementById('savedsaid');
  if (region) region.lang = lang;
  const say = createSay(region);
  const body = document.getElementById('body')!;
  const filter = document.getElementById('filter') as HTMLInputElement;
  const tools = document.getElementById('tools')!;
  const exportButton = document.getElementById('exportbtn')!;
  // The filter shows from a list long enough to need it, and stays while it holds text.
  const showTools = () => {
    filter.hidden = list.count < FILTER_FROM && filter.value === '';
    exportButton.hidden = list.count === 0;
  };
  const draw = (keepTop = 0) => {
    const drawn = list.draw(filter.value, keepTop);
    showTools();
    return drawn;
  };
  /** A draw for a keystroke in the filter: once all its matches are found, their count is said. */
  const filtered = async () => {
    const query = filter.value;
    if (!(await draw()) || query.trim() === '') return;
    say(list.matched === 0 ? texts('saved.noMatch') : tCount('saved.places', list.matched, lang));
  };
  let missed = false;
  const redraw = () => {
    missed = false;
    void draw(body.scrollTop);
  };
  // While a row's name is being typed, another screen's change waits: drawing the rows afresh would take the field.
  let holds = 0;
  const hold = () => {
    holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds--;
      if (holds === 0 && missed) {
        missed = false;
        redraw();
      }
    };
  };
  const redrawElsewhere = () => {
    if (holds > 0) missed = true;
    else redraw();
  };
  return {
    /** Draws the list and sets up the tools; resolves once every row of the first draw is in. */
    immediate() {
      const drawn = draw().then(() => undefined);
      tools.lang = lang;
      // The rows' own controls (the menu button, the rename field) speak the language in force; each name is
      // marked with its own.
      document.getElementById('cont')!.lang = lang;
      tools.dir = directionOf(lang);
      filter.placeholder = texts('saved.filter');
      filter.setAttribute('aria-label', texts('saved.filter'));
      filter.addEventListener('input', () => void filtered());
      exportButton.textContent = texts('saved.export');
      document.getElementById('importbtn')!.textContent = texts('saved.import');
      const nomatch = document.getElementById('nomatch')!;
      nomatch.textContent = texts('saved.noMatch');
      nomatch.lang = lang;
      tools.classList.add('ready');
      // The rows' menus, export and import load once the page has, so nothing the first screen does not show is
      // fetched before it; a tap on one of their buttons before then loads them at once and is answered.
      let controls: Promise<void> | undefined;
      const wire = () =>
        (controls ??= import('./controls').then((m) => {
          m.wireControls({ saved, host, files, lang, texts, say, redraw, hold, shown: list.shown });
          body.removeEventListener('click', early, true);
        }));
      const early = (event: Event) => {
        const button = (event.target as Element).closest('button');
        if (!button || !(button.matches('.coldev-more') || button.closest('#tools'))) return;
        event.preventDefault();
        event.stopPropagation();
        void wire().then(() => button.click());
      };
      body.addEventListener('click', early, true);
      // Loaded once the page is in and its first frame painted: an earlier tap loads them itself.
      const soon = () => afterPaint(() => void wire());
      if (document.readyState === 'complete') soon();
      else window.addEventListener('load', soon, { once: true });
      // Another screen's save or change: the rows and their links are built afresh.
      store.watch((key) => key === 'mobpos' && redrawElsewhere());
      return drawn;
    },
  };
}

/** A saved-locations screen, as `createLocationsScreen` builds it. */
export type LocationsScreen = ReturnType<typeof createLocationsScreen>;
