// The one place that picks each outside thing's implementation: web or phone, Google Maps or the open map. Each
// page's entry takes what its screen needs from here; tests hand the screens doubles instead.
import { webFiles, type FileSaver } from './files';
import { webHost, type ScreenHost } from './host';
import { webHttp, type HttpClient } from './http';
import { lazy } from './lazy';
import { webLauncher, type Launcher } from './launcher';
import type { OpenMap } from './mapview';
import { isNative } from './native';
import { lazyPlaces, type PlaceSearch } from './places';
import { registerWorker } from './offline';
import { nominatimPlaces } from './places-nominatim';
import { webPosition, type PositionSource } from './position';
import { settings as builtSettings, type Settings } from './settings';
import { webShare, type ShareSheet } from './share';
import { localStore, type KeyValueStore } from './store';

/** What every screen starts from: the screen host and the device's store. */
export interface ScreenPlatform {
  host: ScreenHost;
  store: Promise<KeyValueStore>;
}

/** What the saved-locations screen uses beyond that. */
export interface LocationsPlatform extends ScreenPlatform {
  /** Where exported files go. */
  files: FileSaver;
}

/** What the map screen uses beyond that. */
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

/** The key-value store of this device: the phone's preferences in the native shell, localStorage elsewhere. */
export async function openStore(native: boolean = isNative()): Promise<KeyValueStore> {
  if (!native) return localStore();
  const { preferencesStore } = await import('./store-native');
  return preferencesStore();
}

/**
 * The screen host and the store, for a screen that needs nothing else. A built web app also keeps its files on the
 * device for the next visit, asked once the screen is in so they never compete with the screen's own.
 */
export function screenPlatform(): ScreenPlatform {
  const host = webHost();
  if (import.meta.env.PROD) host.onload(() => void registerWorker());
  return { host, store: openStore() };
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

/** Where files go: the share sheet in the native shell (its module loaded at the first file), downloads elsewhere. */
export function openFiles(native: boolean = isNative()): FileSaver {
  if (!native) return webFiles();
  const files = lazy(() => import('./files-native').then((m) => m.nativeFiles()));
  return { save: async (file) => (await files()).save(file) };
}

/** Everything the saved-locations screen uses, for this device. */
export function locationsPlatform(native: boolean = isNative()): LocationsPlatform {
  return { ...screenPlatform(), files: openFiles(native) };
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
