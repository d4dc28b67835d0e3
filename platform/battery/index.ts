import { seam } from '../seam';
import { webBattery, type Battery } from './battery';

export * from './battery';

/** The battery of this device: the phone's in the native shell, the browser's elsewhere. */
export function openBattery(native?: boolean): Battery {
  return seam(
    { web: () => webBattery(), native: () => import('./battery-native').then((m) => m.nativeBattery()) },
    native,
  );
}
