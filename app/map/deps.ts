import type { MapPlatform } from '../../platform/map-platform';
import type { Layers } from '../frame/layers';
import type { Language } from '../lang/lang';
import type { CheckinStore } from '../checkin/stored';
import type { ContactsStore } from '../contacts/store';
import type { Selection } from '../saved/selection';
import type { SavedStore } from '../saved/store';
import type { Timers } from './clock';

/** What the map screen is built from: the outside things (doubles in tests) and what its page made. */
export interface MapDeps extends Omit<
  MapPlatform,
  'store' | 'warmup' | 'keepOffline' | 'shell' | 'contactUrl'
> {
  /** Starts fetching the map provider, so it is in by the time the map is built. */
  warmup?: () => void;
  saved: SavedStore;
  selection: Selection;
  language: Language;
  /** The emergency contacts the emergency texts. */
  contacts: ContactsStore;
  /** The check-in kept on the device. */
  checkins: CheckinStore;
  /** The clock the screen tells the age of a fix by, in ms since 1970; the device's unless a test hands its own. */
  now?: () => number;
  /** The timers the screen's own time limits and a check-in's time run on; the page's unless a test hands its own. */
  timers?: Timers;
  /** What is open on the screen, for the back button: the bubble joins it when it opens. */
  layers?: Layers;
}
