// The one place that picks each outside thing's implementation: web or phone, Google Maps or the open map (the map
// screen's part in map-platform.ts). Each page's entry takes what its screen needs from here; tests hand the screens
// doubles instead.
import { openFiles, type FileSaver } from './files';
import { webHost, type ScreenHost } from './host';
import { afterPaint } from './dom';
import { openLauncher, type Launcher } from './launcher';
import { isNative } from './native';
import { registerWorker } from './offline';
import { settings } from './settings';
import { openShell, type AppShell } from './shell';
import { openStore, type KeyValueStore } from './store';

/**
 * What every screen starts from: the screen host, the device's store, the phone's shell (its back button and the
 * links it opens the app with), the launcher of outside addresses and the deployment's contact address ('' for
 * none).
 */
export interface ScreenPlatform {
  host: ScreenHost;
  store: Promise<KeyValueStore>;
  shell: AppShell;
  launcher: Launcher;
  contactUrl: string;
}

/** What the saved-locations screen uses beyond that. */
export interface LocationsPlatform extends ScreenPlatform {
  /** Where exported files go. */
  files: FileSaver;
}

/**
 * What every screen starts from, for a screen that needs nothing else. A built web app also keeps its files on the
 * device for the next visit, asked once the screen is in (after the first frame from its load on, unless
 * `keepOfflineAtLoad` is false: the screen then asks `keepOffline` itself when it stands) so they never compete with
 * the screen's own.
 */
export function screenPlatform(native: boolean = isNative(), keepOfflineAtLoad = true): ScreenPlatform {
  const host = webHost();
  if (keepOfflineAtLoad) host.onload(() => afterPaint(keepOffline));
  return {
    host,
    store: openStore(native),
    shell: openShell(native),
    launcher: openLauncher(native),
    contactUrl: settings.contactUrl,
  };
}

/** Asks the built web app's files to be kept on the device (the service worker); once a page is enough. */
export function keepOffline(): void {
  if (!import.meta.env.PROD || asked) return;
  asked = true;
  void registerWorker();
}
let asked = false;

/** Everything the saved-locations screen uses, for this device. */
export function locationsPlatform(native: boolean = isNative()): LocationsPlatform {
  return { ...screenPlatform(native), files: openFiles(native) };
}
