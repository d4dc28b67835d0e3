import type { Fix } from '../geo';

/** How one position request is asked, as the browser's geolocation takes it. */
export interface PositionRequest {
  /** Ask for the most precise fix the device can give (slower, more battery). */
  enableHighAccuracy?: boolean;
  /** The oldest fix, in ms, that may be given back from the device's cache (0, the default: a fresh one). */
  maximumAge?: number;
  /** The ms to wait for a fix; the request then rejects with a time-out. Unset: no time limit. */
  timeout?: number;
}

/** The device's position source. */
export interface PositionSource {
  /** Whether the device offers positions at all. */
  available(): boolean;
  /**
   * Asks once for the current position, with its accuracy and time; rejects when refused (a `NotAllowedError` or
   * the browser's code 1), failed, or when `options.timeout` passes without a fix. Without a time limit it may
   * never settle when nothing answers.
   */
  current(options?: PositionRequest): Promise<Fix>;
  /**
   * Runs `fn` each time the position may be given where it could not be before: the permission turning granted
   * (a prompt answered late, location allowed in the settings), as it changes or as the app comes back to the
   * front. Absent, or never running `fn`, where the device cannot tell its permission.
   */
  onAllowed?(fn: () => void): void;
}

/** Subscribes `fn` to the app's coming back to the front. */
export type Resumed = (fn: () => void) => void;

/** The page coming back into view (`visibilitychange`): a browser tab brought to the front, an app resumed. */
export const pageResumed: Resumed = (fn) => {
  globalThis.document?.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') fn();
  });
};

/**
 * What hears each reading of the permission's state: it runs `fn` when a reading is "granted" and the one before
 * it was not. The first reading only tells where it starts (granted from the start needs nothing).
 */
export function onTurnedGranted(fn: () => void): (state: string) => void {
  let last: string | undefined;
  return (state) => {
    const was = last;
    last = state;
    if (state === 'granted' && was !== undefined && was !== 'granted') fn();
  };
}

/**
 * Watches the browser's geolocation permission (`permissions.query`): its change events, and a fresh reading each
 * time the page comes back into view, where a change made meanwhile may not have been told. Runs `fn` each time it
 * turns granted. Nothing without the Permissions API.
 */
export function watchWebPermission(
  fn: () => void,
  permissions: Permissions | undefined = globalThis.navigator?.permissions,
  resumed: Resumed = pageResumed,
): void {
  if (typeof permissions?.query !== 'function') return;
  const seen = onTurnedGranted(fn);
  const read = () =>
    permissions.query({ name: 'geolocation' }).then(
      (status) => {
        seen(status.state);
        return status;
      },
      () => undefined, // a browser that cannot tell: the try-again button stays the way on
    );
  void read().then((status) => {
    status?.addEventListener('change', () => seen(status.state));
    resumed(() => void read());
  });
}

/** The device's positions as it moves. */
export interface PositionWatch {
  /**
   * Hands `fn` every fix the device takes from now on, as it moves; resolves with the function that stops it. A
   * refused or failing source hands nothing (a watch asks no question of its own: a position request says why none
   * came), and a device without positions resolves with a stop that does nothing.
   */
  watch(fn: (fix: Fix) => void, options?: PositionRequest): Promise<() => void>;
}

/** The fix of a browser's position. */
const fixOf = (p: GeolocationPosition): Fix => ({
  lat: p.coords.latitude,
  lng: p.coords.longitude,
  accuracy: p.coords.accuracy,
  time: p.timestamp,
});

/** The browser's or web view's geolocation, asked with the given options (by default with no time-out). */
export function webPosition(
  geo: Geolocation | undefined = globalThis.navigator?.geolocation,
  permissions: Permissions | undefined = globalThis.navigator?.permissions,
  resumed: Resumed = pageResumed,
): PositionSource {
  return {
    onAllowed: (fn) => watchWebPermission(fn, permissions, resumed),
    available: () => geo !== undefined,
    current: (options) =>
      new Promise((resolve, reject) => {
        if (!geo) return reject(new Error('Geolocation is not available here.'));
        geo.getCurrentPosition((p) => resolve(fixOf(p)), reject, options);
      }),
  };
}

/** The browser's or web view's watch of the position (`watchPosition`). */
export function webPositionWatch(
  geo: Geolocation | undefined = globalThis.navigator?.geolocation,
): PositionWatch {
  return {
    async watch(fn, options) {
      if (!geo) return () => {};
      const id = geo.watchPosition(
        (p) => fn(fixOf(p)),
        () => {}, // refused or failing: nothing is handed on
        options,
      );
      return () => geo.clearWatch(id);
    },
  };
}
