import { seam } from '../seam';
import type { Battery } from './battery';
import { webBattery } from './battery-web';

export * from './battery';
export * from './battery-web';

/** The battery of this device: the phone's in the native shell, the browser's elsewhere. */
export function openBattery(native?: boolean): Battery {
  return seam(
    { web: () => webBattery(), native: () => import('./battery-native').then((m) => m.nativeBattery()) },
    native,
  );
}
