/*
 * Starts the contacts screen on the device's platform, sharing one store between language and
 * contacts.
 */
import { contactsPlatform } from '../../platform/contacts-platform';
import { startScreen } from '../frame/startup';
import { golang } from '../lang/dialog';
import { createLanguage } from '../lang/lang';
import { createContactsScreen } from './screen';
import { createContactsStore } from './store';

const platform = contactsPlatform();
void startScreen(platform, ({ store }) => {
  const language = createLanguage(store);
  const screen = createContactsScreen({
    contacts: createContactsStore(store),
    picker: platform.picker,
    country: platform.country,
    language,
  });
  return {
    immediate: screen.immediate,
    // The relabelling is registered before the stored language is applied, so a change made by
    // applying it reaches the rows and the form.
    load() {
      language.onChange(screen.relabel);
      language.applyStoredLang();
    },
    golang,
  };
});
