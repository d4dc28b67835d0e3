// The one place that picks each outside thing's implementation: web or phone, Google Maps or the open map (the map
// screen's part in map-platform.ts). Each page's entry takes what its screen needs from here; tests hand the screens
// doubles instead.
import { openFiles, type FileSaver } from './files';
import { webHost, type ScreenHost } from './host';
import { isNative } from './native';
import { registerWorker } from './offline';
import { openStore, type KeyValueStore } from './store';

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

/**
 * The screen host and the store, for a screen that needs nothing else. A built web app also keeps its files on the
 * device for the next visit, asked once the screen is in so they never compete with the screen's own.
 */
export function screenPlatform(native: boolean = isNative()): ScreenPlatform {
  const host = webHost();
  if (import.meta.env.PROD) host.onload(() => void registerWorker());
  return { host, store: openStore(native) };
}

/** Everything the saved-locations screen uses, for this device. */
export function locationsPlatform(native: boolean = isNative()): LocationsPlatform {
  return { ...screenPlatform(native), files: openFiles(native) };
}
