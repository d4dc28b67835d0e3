import { locationsPlatform } from '../../platform';
import type { FileSaver } from '../../platform/files';
import { startScreen, type StartContext } from '../frame/startup';
import { createLanguage } from '../lang/lang';
import { savedTextsOf } from '../lang/table';
import { createSavedList } from './list';

/** Entries from which the list offers its filter. */
const FILTER_FROM = 8;

/**
 * The saved-locations screen: its list drawn at once, then the filter, the rows' menus and the export and import
 * controls, whose texts follow the stored language (the heading and the menu stay as they are).
 */
function locationsScreen({ host, store, saved }: StartContext, files: FileSaver) {
  const lang = createLanguage(store).storedLang();
  const texts = savedTextsOf(lang);
  const list = createSavedList(saved, host, texts.rowactions);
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
    immediate() {
      void draw();
      tools.lang = lang;
      tools.dir = lang === 'en' ? 'ltr' : 'rtl';
      filter.placeholder = texts.filter;
      filter.setAttribute('aria-label', texts.filter);
      filter.addEventListener('input', () => void draw());
      exportButton.textContent = texts.exportbtn;
      document.getElementById('importbtn')!.textContent = texts.importbtn;
      const nomatch = document.getElementById('nomatch')!;
      nomatch.textContent = texts.nomatch;
      nomatch.lang = lang;
      tools.classList.add('ready');
      void import('./controls').then((m) =>
        m.wireControls({ saved, host, files, lang, texts, redraw, hold, shown: list.shown }),
      );
      // Another screen's save or change: the rows and their links are built afresh.
      store.watch((key) => key === 'mobpos' && redrawElsewhere());
    },
  };
}

const platform = locationsPlatform();
void startScreen(platform, (start) => locationsScreen(start, platform.files));
