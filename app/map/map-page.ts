import { mapPlatform } from '../../platform/map-platform';
import { afterPaint, whenPainted } from '../../platform/dom';
import { startScreen } from '../frame/startup';
import { t } from '../lang/catalogue';
import { golang } from '../lang/dialog';
import { createCheckinStore } from '../checkin/stored';
import { createContactsStore } from '../contacts/store';
import { createLanguage } from '../lang/lang';
import { resolveSelection } from '../saved/selection';
import { createSavedStore } from '../saved/store';
import { buttonsReady } from './buttons';
import { readyToSend, READY_PARAM } from './ready';
import { createMapScreen } from './screen';

const platform = mapPlatform();

/** The longest the map screen waits for its map before it asks its files to be kept, in ms. */
const KEEP_OFFLINE_MS = 15_000;

void startScreen(
  platform,
  ({ host, store, layers }) => {
    const language = createLanguage(store);
    // Text of the saved places that reads as no place is kept aside by the first save over it: said once, then.
    const saved = createSavedStore(store, {
      keptAside: () => host.alert(t('saved.keptAside', language.lang)),
    });
    const selection = resolveSelection(saved, host.param('q'));
    const contacts = createContactsStore(store);
    const checkins = createCheckinStore(store);
    const screen = createMapScreen({ ...platform, saved, selection, language, layers, contacts, checkins });
    const buttons: [string, () => void][] = [
      ['btn1', screen.sharelocation],
      ['btn2', screen.showsave],
      ['btn3', screen.getcurrentpos],
      ['btn4', screen.getmein],
      ['btn5', screen.urgentt],
      ['btn6', screen.halwasalt],
      ['btnsave', () => void screen.saveloc()],
      ['retryloc', screen.retryStart],
      ['sendpos', () => void screen.sendOffered()],
      ['posofferclose', screen.dismissOffer],
      ['soscall', () => void screen.sosCall()],
      ['sossms', () => void screen.sosText()],
      ['sosother', () => void screen.sosOther()],
      ['sosupdatesend', () => void screen.sosSendUpdate()],
      ['sosupdateclose', screen.sosDismissUpdate],
      ['sosupdatestop', screen.sosStopUpdates],
      ['sosclose', screen.sosClose],
    ];
    return {
      immediate() {
        screen.askFirstFix();
        for (const [id, action] of buttons) document.getElementById(id)?.addEventListener('click', action);
        // An emergency tapped while the script was still on its way is carried out now, once.
        if (buttonsReady()) void screen.urgentt();
        // The map's code (preloaded from the page's head) is run while the first position is awaited, once the first
        // frame is painted: a phone's first fix takes seconds, so the map's library is in before the start builds
        // the map.
        if (platform.position.available()) whenPainted(platform.warmup);
      },
      load() {
        // The app's files are kept for the next visit once the map stands (or the start has given up), so the
        // worker's downloads never compete with the country code and the map's tiles; at the latest a while after.
        void screen.getcountrycode().finally(() => {
          platform.keepOffline();
          // The emergency's borders and place names, so its call button knows the country at the tap: once the map
          // stands, never on the start's path.
          afterPaint(platform.locality.prefetch);
        });
        setTimeout(platform.keepOffline, KEEP_OFFLINE_MS);
        language.applyStoredLang();
        // A language chosen elsewhere meanwhile (another tab, or while the app was away) is taken up.
        store.watch((key) => key === 'keltolang' && language.applyStoredLang());
        readyToSend(host.param(READY_PARAM), language.t('map.readyEmergency'), language.lang, screen);
        if (host.param(READY_PARAM) === 'emergency') screen.emergencyReady();
      },
      golang,
    };
  },
  true,
);
