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
): PositionSource {
  return {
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
