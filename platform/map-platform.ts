// The map screen's part of the composition root (index.ts): its position source, map provider, place search, share
// sheet and navigation launcher, for this device and this build's settings; kept apart so that the other screens
// never load what only the map uses.
import { keepOffline, screenPlatform, type ScreenPlatform } from './index';
import { webHttp, type HttpClient } from './http';
import { openLauncher, type Launcher } from './launcher';
import { openMapProvider, type OpenMap } from './mapview';
import { isNative } from './native';
import { openPlaces, type PlaceSearch } from './places';
import { openPosition, type PositionSource } from './position';
import { absolute, settings as builtSettings, type Settings } from './settings';
import { openShare, type ShareSheet } from './share';
import { basemapTown, type Town } from './leaflet/basemap-places';
import type { Position } from './geo';
import type { Lang } from '../text/text';

/** What the map screen uses beyond the screen host and the store. */
export interface MapPlatform extends ScreenPlatform {
  position: PositionSource;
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
  settings: Settings;
  /** The town nearest a position, named in a language, from the basemap's places service; never rejects. */
  nearestTown: (p: Position, lang: Lang) => Promise<Town | undefined>;
}

/** Everything the map screen uses, for this device and this build's settings. */
export function mapPlatform(s: Settings = builtSettings, native: boolean = isNative()): MapPlatform {
  const provider = openMapProvider(s);
  return {
    ...screenPlatform(native, false),
    keepOffline,
    position: openPosition(native),
    http: webHttp(),
    openMap: async (el, center, zoom) => (await provider())(el, center, zoom),
    warmup: () => void provider().catch(() => {}),
    places: openPlaces(s),
    share: openShare(native),
    launcher: openLauncher(native),
    settings: s,
    nearestTown: basemapTown(absolute(s.basemapUrl)),
  };
}
