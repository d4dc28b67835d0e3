import type { Position } from './geo';

/** The device's position source. */
export interface PositionSource {
  /** Whether the device offers positions at all. */
  available(): boolean;
  /** Asks once for the current position; rejects when refused or failed, and may never settle when nothing answers. */
  current(): Promise<Position>;
}

/** The browser's or web view's geolocation, asked with its default settings (no time-out). */
export function webposition(
  geo: Geolocation | undefined = globalThis.navigator?.geolocation,
): PositionSource {
  return {
    available: () => geo !== undefined,
    current: () =>
      new Promise((resolve, reject) => {
        if (!geo) return reject(new Error('Geolocation is not available here.'));
        geo.getCurrentPosition((p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }), reject);
      }),
  };
}
