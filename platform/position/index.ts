import { seam } from '../seam';
import type { PositionSource, PositionWatch } from './position';
import { webPosition, webPositionWatch } from './position-web';

export * from './position';
export * from './position-web';

/**
 * The position source of this device: the phone's location service in the native shell (its module loaded at the
 * first request; positions are always offered there), the browser's geolocation elsewhere. Each tells when the
 * permission turns granted, reading it again as the page comes back into view (in the shell, on the App plugin's
 * `resume`, which a web view does not always turn into a change of the page's visibility).
 */
export function openPosition(native?: boolean): PositionSource {
  return seam(
    {
      web: () => webPosition(),
      native: () => import('./position-native').then((m) => m.capacitorPosition()),
    },
    native,
    { available: () => true },
  );
}

/** The watch of this device's position: the phone's location service in the native shell, the browser's elsewhere. */
export function openPositionWatch(native?: boolean): PositionWatch {
  return seam(
    {
      web: () => webPositionWatch(),
      native: () => import('./position-native').then((m) => m.capacitorPositionWatch()),
    },
    native,
  );
}
