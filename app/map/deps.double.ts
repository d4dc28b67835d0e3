/*
 * Builds a map screen for tests with doubles in place of the device and the network. The app's own
 * saved entries, language, contacts and check-in run for real, all over one store double.
 * Overrides are spread in last, so they replace finished members but do not reach what was already
 * built from the defaults.
 */
import { batteryDouble } from '../../platform/battery/battery.double';
import { hostDouble } from '../../platform/host/host.double';
import { httpDouble } from '../../platform/http/http.double';
import { launcherDouble } from '../../platform/launcher/launcher.double';
import { localityDouble } from '../../platform/locality/locality.double';
import { openMapDouble } from '../../platform/mapview/mapview.double';
import { placesDouble } from '../../platform/places/places.double';
import { notificationsDouble } from '../../platform/notifications/notifications.double';
import { positionDouble, positionWatchDouble } from '../../platform/position/position.double';
import { filesDouble } from '../../platform/files/files.double';
import { settings } from '../../platform/settings';
import { shareDouble } from '../../platform/share/share.double';
import { storeDouble } from '../../platform/store/store.double';
import { createCheckinStore } from '../checkin/stored';
import { createContactsStore } from '../contacts/store';
import { createLanguage } from '../lang/lang';
import { resolveSelection } from '../saved/selection';
import { createSavedStore } from '../saved/store';
import { createMapScreen } from './screen';
import type { MapDeps } from './deps';

/**
 * The map screen's dependencies as doubles, with any of them replaced by `over`: the store holds `mobpos` when
 * given, and `q` selects as the common start would.
 */
export function depsDouble<T extends Partial<MapDeps>>(
  over: T = {} as T,
  options: { mobpos?: string; q?: string; keltocheckin?: string } = {},
) {
  // An option left out leaves its key out of the store, rather than present with the value
  // undefined. A test that hands its own `store` in `over` must also hand the modules meant to
  // read it, such as `contacts`, since the ones built below stay bound to this store.
  const store = storeDouble({
    ...(options.mobpos === undefined ? {} : { mobpos: options.mobpos }),
    ...(options.keltocheckin === undefined ? {} : { keltocheckin: options.keltocheckin }),
  });
  // Made once, so the selection is resolved against the same saved entries the screen gets.
  const saved = createSavedStore(store);
  return {
    position: positionDouble([]),
    positionWatch: positionWatchDouble(),
    http: httpDouble(),
    openMap: openMapDouble().open,
    places: placesDouble(),
    share: shareDouble(),
    launcher: launcherDouble(),
    locality: localityDouble(),
    battery: batteryDouble(),
    notifications: notificationsDouble(false),
    files: filesDouble(),
    host: hostDouble(),
    settings,
    store,
    saved,
    selection: resolveSelection(saved, options.q ?? ''),
    language: createLanguage(store),
    contacts: createContactsStore(store),
    checkins: createCheckinStore(store),
    ...over,
  };
}

/** A fresh map screen over `depsDouble(over, options)`, with its dependencies beside it. */
export function screenDouble<T extends Partial<MapDeps>>(
  over: T = {} as T,
  options: { mobpos?: string; q?: string; keltocheckin?: string } = {},
) {
  // The screen and the test hold the same object, so a test can read what the screen sent, as in
  // `deps.share.shared`, or switch the language before a tap.
  const deps = depsDouble(over, options);
  return { screen: createMapScreen(deps), deps };
}
