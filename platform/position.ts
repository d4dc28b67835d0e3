import type { Position } from '../app/map/position';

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

/** A source for tests: answers each request with the next of `answers` (an Error rejects); `asked` counts requests. */
export function positiondouble(answers: (Position | Error)[], available = true) {
  const double = {
    asked: 0,
    available: () => available,
    current(): Promise<Position> {
      const answer = answers[double.asked++];
      if (answer === undefined) return new Promise(() => {});
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  return double;
}
