import { seam } from '../seam';
import { pageResumed, webPosition, type PositionSource, type Resumed } from './position';

export * from './position';

/**
 * The position source of this device: the phone's location service in the native shell (its module loaded at the
 * first request; positions are always offered there), the browser's geolocation elsewhere. `resumed` tells of the
 * app's coming back to the front, when the permission is read again: the page's visibility by default; the phone
 * shell hands its own resume event here (`@capacitor/app`'s `resume`), which a web view does not always turn into
 * a visibility change.
 */
export function openPosition(native?: boolean, resumed: Resumed = pageResumed): PositionSource {
  return seam(
    {
      web: () => webPosition(undefined, undefined, resumed),
      native: () => import('./position-native').then((m) => m.capacitorPosition(undefined, resumed)),
    },
    native,
    { available: () => true },
  );
}
