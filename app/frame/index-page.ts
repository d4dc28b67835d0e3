import { screenPlatform } from '../../platform';
import { golang } from '../lang/dialog';
import { createLanguage } from '../lang/lang';
import { showIntro } from './intro';
import { startScreen } from './startup';

// The entry of the two pages of long text, the introduction and the privacy page: each written out in both
// languages, shown in the one in force; each scrolls natively inside its own area (see the stylesheet) while the
// frame around it never moves.
void startScreen(screenPlatform(), ({ store }) => {
  const language = createLanguage(store);
  return {
    load() {
      language.onChange(showIntro);
      language.applyStoredLang();
      // A language chosen elsewhere meanwhile (another tab, or while the app was away) is taken up.
      store.watch((key) => key === 'keltolang' && language.applyStoredLang());
    },
    golang,
  };
});
