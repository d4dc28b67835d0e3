import { onTurnedGranted } from './permission';
import type { Fix } from '../geo';
import type { PositionSource, PositionWatch, Resumed } from './position';

/** The page coming back into view (`visibilitychange`): a browser tab brought to the front, an app resumed. */
export const pageResumed: Resumed = (fn) => {
  globalThis.document?.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') fn();
  });
};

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
