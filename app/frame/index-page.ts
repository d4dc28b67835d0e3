import { screenPlatform } from '../../platform';
import { golang } from '../lang/dialog';
import { createLanguage } from '../lang/lang';
import { showIntro } from './intro';
import { startScreen } from './startup';

// The introduction scrolls natively inside its own area (see the stylesheet); the frame around it never moves.
void startScreen(screenPlatform(), ({ store }) => {
  const language = createLanguage(store);
  return {
    load() {
      language.onChange(showIntro);
      language.applyStoredLang();
    },
    golang,
  };
});
