// The map screen's part of the composition root (index.ts): its position source, map provider, place search, share
// sheet and navigation launcher, for this device and this build's settings; kept apart so that the other screens
// never load what only the map uses.
import { screenPlatform, type ScreenPlatform } from './index';
import { webHttp, type HttpClient } from './http';
import { lazy } from './lazy';
import { webLauncher, type Launcher } from './launcher';
import type { OpenMap } from './mapview';
import { isNative } from './native';
import { lazyPlaces, type PlaceSearch } from './places';
import { nominatimPlaces } from './places-nominatim';
import { webPosition, type PositionSource } from './position';
import { settings as builtSettings, type Settings } from './settings';
import { webShare, type ShareSheet } from './share';

/** What the map screen uses beyond the screen host and the store. */
export interface MapPlatform extends ScreenPlatform {
  position: PositionSource;
  http: HttpClient;
  /** Builds the map view, with Google Maps when a key is set and the open map otherwise. */
  openMap: OpenMap;
  /** Starts fetching the map provider, so it is in by the time the map is built. */
  warmup: () => void;
  places: PlaceSearch;
  share: ShareSheet;
  launcher: Launcher;
  settings: Settings;
}

/**
 * The position source of this device: the phone's location service in the native shell (its module loaded at the
 * first request), the browser's geolocation elsewhere.
 */
export function openPosition(native: boolean = isNative()): PositionSource {
  if (!native) return webPosition();
  const source = lazy(() => import('./position-native').then((m) => m.capacitorPosition()));
  return { available: () => true, current: async (options) => (await source()).current(options) };
}

function openShare(native: boolean): ShareSheet {
  if (!native) return webShare();
  const sheet = lazy(() => import('./share-native').then((m) => m.nativeShare()));
  return { share: async (message) => (await sheet()).share(message) };
}

function openLauncher(native: boolean): Launcher {
  if (!native) return webLauncher();
  const launcher = lazy(() => import('./launcher-native').then((m) => m.nativeLauncher()));
  return { navigate: async (route) => (await launcher()).navigate(route) };
}

function openMapProvider(s: Settings): () => Promise<OpenMap> {
  return lazy(() =>
    s.mapKey
      ? import('./google-fallback').then((m) => m.guardedMap(s))
      : import('./leaflet').then((m) => m.leafletMap(s)),
  );
}

function openPlaces(s: Settings): PlaceSearch {
  if (!s.mapKey) return nominatimPlaces(s.searchUrl);
  return lazyPlaces(() => import('./google-fallback').then((m) => m.guardedPlaces(s)));
}

/** Everything the map screen uses, for this device and this build's settings. */
export function mapPlatform(s: Settings = builtSettings, native: boolean = isNative()): MapPlatform {
  const provider = openMapProvider(s);
  return {
    ...screenPlatform(),
    position: openPosition(native),
    http: webHttp(),
    openMap: async (el, center, zoom) => (await provider())(el, center, zoom),
    warmup: () => void provider().catch(() => {}),
    places: openPlaces(s),
    share: openShare(native),
    launcher: openLauncher(native),
    settings: s,
  };
}
