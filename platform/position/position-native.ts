import { App } from '@capacitor/app';
import { Geolocation } from '@capacitor/geolocation';
import { onTurnedGranted } from './permission';
import type { PositionRequest, PositionSource, PositionWatch, Resumed } from './position';

/** The app coming back to the front, as the App plugin tells it (`resume`). */
const appResumed: Resumed = (fn) => void App.addListener('resume', fn).catch(() => {});

/** The part of the Geolocation plugin the position source uses. */
export type GeolocationPlugin = Pick<
  typeof Geolocation,
  'requestPermissions' | 'checkPermissions' | 'getCurrentPosition'
>;

// The plugin's time-out on Android is 10 s when none is given, and it takes no "none": a request without a time
// limit hands it a day instead.
const NO_LIMIT_MS = 24 * 60 * 60 * 1000;

// The plugin's codes for a refusal: permission denied or restricted, location services off, the request to switch
// them on declined.
const REFUSED = /^OS-PLUG-GLOC-000[3789]$/;

/** The plugin's error as the source reports it: a refusal (services off included) becomes a `NotAllowedError`. */
function reported(err: unknown): unknown {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  if (REFUSED.test(String(code)) || /location services are not enabled/i.test(String(message)))
    return new DOMException(String(message), 'NotAllowedError');
  if (code === 'OS-PLUG-GLOC-0010') return new DOMException(String(message), 'TimeoutError');
  return err;
}

/** `ask`, or a `TimeoutError` once `ms` have passed without its answer. */
function withinLimit<T>(ask: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new DOMException(`No position came within ${ms} ms.`, 'TimeoutError')),
      ms,
    );
  });
  return Promise.race([ask, limit]).finally(() => clearTimeout(timer));
}

/** Whether the plugin's permission `status` lets the app read a position: precise or approximate. */
const granted = (status: { location: string; coarseLocation: string }) =>
  status.location === 'granted' || status.coarseLocation === 'granted';

/** Asks for the location permission; rejects with a `NotAllowedError` unless it is given. */
async function permitted(geo: Pick<GeolocationPlugin, 'requestPermissions'>): Promise<void> {
  // Android 12 and later let the user grant approximate location only: that is enough for the map.
  if (!granted(await geo.requestPermissions()))
    throw new DOMException('The user refused the location permission.', 'NotAllowedError');
}

/**
 * The phone's own location service. Each request first asks for the location permission (the system shows its
 * question only while the user has not answered); refused, or location services switched off, rejects with a
 * `NotAllowedError`, another failing location service (no fix) with the plugin's own error. The time limit of
 * `options.timeout` is kept here, as the iOS plugin ignores it; it runs from the moment the permission is granted,
 * so the system's question is never cut short. Without a time limit the request waits for its fix. The permission
 * is read again each time the app comes back to the front (`resumed`: the App plugin's `resume`), as the system
 * settings are where it is changed.
 */
export function capacitorPosition(
  geo: GeolocationPlugin = Geolocation,
  resumed: Resumed = appResumed,
): PositionSource {
  return {
    available: () => true,
    onAllowed(fn) {
      const seen = onTurnedGranted(fn);
      const read = () =>
        geo.checkPermissions().then(
          (status) => seen(granted(status) ? 'granted' : status.location),
          () => {}, // location services that cannot tell: the try-again button stays the way on
        );
      void read();
      resumed(() => void read());
    },
    async current(options: PositionRequest = {}) {
      try {
        const status = await geo.requestPermissions();
        // Android 12 and later let the user grant approximate location only: that is enough for the map.
        if (!granted(status)) {
          throw new DOMException('The user refused the location permission.', 'NotAllowedError');
        }
        const { timeout } = options;
        const ask = geo.getCurrentPosition({ ...options, timeout: timeout ?? NO_LIMIT_MS });
        const { coords, timestamp } = await (timeout === undefined ? ask : withinLimit(ask, timeout));
        return { lat: coords.latitude, lng: coords.longitude, accuracy: coords.accuracy, time: timestamp };
      } catch (err) {
        throw reported(err);
      }
    },
  };
}

/** The part of the Geolocation plugin the watch uses. */
export type WatchPlugin = Pick<typeof Geolocation, 'requestPermissions' | 'watchPosition' | 'clearWatch'>;

/**
 * The phone's watch of the position while the app is in front (no background location is declared): it asks for
 * the permission first, and watches nothing when it is refused; a callback without a position (an error) hands
 * nothing on.
 */
export function capacitorPositionWatch(geo: WatchPlugin = Geolocation): PositionWatch {
  return {
    async watch(fn, options = {}) {
      try {
        await permitted(geo);
      } catch {
        return () => {};
      }
      const id = await geo.watchPosition({ ...options, timeout: options.timeout ?? NO_LIMIT_MS }, (p) => {
        if (!p) return;
        const { latitude, longitude, accuracy } = p.coords;
        fn({ lat: latitude, lng: longitude, accuracy, time: p.timestamp });
      });
      return () => void geo.clearWatch({ id }).catch(() => {});
    },
  };
}
