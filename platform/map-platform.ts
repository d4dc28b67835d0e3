// The map screen's part of the composition root (index.ts): its position source, map provider, place search, share
// sheet and navigation launcher, for this device and this build's settings; kept apart so that the other screens
// never load what only the map uses.
import { openBattery, type Battery } from './battery';
import { openFiles, type FileSaver } from './files';
import { keepOffline, screenPlatform, type ScreenPlatform } from './index';
import { webHttp, type HttpClient } from './http';
import { openLauncher, type Launcher } from './launcher';
import { deviceLocality, type Locality } from './locality';
import { openMapProvider, type OpenMap } from './mapview';
import { isNative } from './native';
import { openNotifications, type Notifications } from './notifications';
import { openPlaces, type PlaceSearch } from './places';
import { openPosition, openPositionWatch, type PositionSource, type PositionWatch } from './position';
import { settings as builtSettings, type Settings } from './settings';
import { openShare, type ShareSheet } from './share';

/** What the map screen uses beyond the screen host and the store. */
export interface MapPlatform extends ScreenPlatform {
  position: PositionSource;
  /** The position as the phone moves (a check-in's arrival). */
  positionWatch: PositionWatch;
  http: HttpClient;
  /** Builds the map view, with Google Maps when a key is set and the open map otherwise. */
  openMap: OpenMap;
  /** Starts fetching the map provider, so it is in by the time the map is built. */
  warmup: () => void;
  /**
   * Asks the web app's files to be kept on the device; the map screen asks it once its map stands, so the worker's
   * downloads never compete with the start's own requests.
   */
  keepOffline: () => void;
  places: PlaceSearch;
  share: ShareSheet;
  launcher: Launcher;
  /** The country and the nearest town of a position, from what the app carries (the emergency's). */
  locality: Locality;
  battery: Battery;
  notifications: Notifications;
  /** Where a file made by the app goes (a check-in's calendar reminder). */
  files: FileSaver;
  settings: Settings;
}

/** Everything the map screen uses, for this device and this build's settings. */
export function mapPlatform(s: Settings = builtSettings, native: boolean = isNative()): MapPlatform {
  const provider = openMapProvider(s);
  return {
    ...screenPlatform(native, false),
    keepOffline,
    position: openPosition(native),
    positionWatch: openPositionWatch(native),
    http: webHttp(),
    openMap: async (el, center, zoom) => (await provider())(el, center, zoom),
    warmup: () => void provider().catch(() => {}),
    places: openPlaces(s),
    share: openShare(native),
    launcher: openLauncher(native),
    locality: deviceLocality(),
    battery: openBattery(native),
    notifications: openNotifications(native),
    files: openFiles(native),
    settings: s,
  };
}
