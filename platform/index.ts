// The one place that picks each outside thing's implementation: web or phone, Google Maps or the open map (the map
// screen's part in map-platform.ts). Each page's entry takes what its screen needs from here; tests hand the screens
// doubles instead.
import { webFiles, type FileSaver } from './files';
import { webHost, type ScreenHost } from './host';
import { lazy } from './lazy';
import { isNative } from './native';
import { registerWorker } from './offline';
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
