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

/** The device's positions as it moves. */
export interface PositionWatch {
  /**
   * Hands `fn` every fix the device takes from now on, as it moves; resolves with the function that stops it. A
   * refused or failing source hands nothing (a watch asks no question of its own: a position request says why none
   * came), and a device without positions resolves with a stop that does nothing.
   */
  watch(fn: (fix: Fix) => void, options?: PositionRequest): Promise<() => void>;
}
