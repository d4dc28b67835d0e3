import { seam } from '../seam';
import { webLauncher, type Launcher } from './launcher';

export * from './launcher';

/** The navigation launcher of this device: the phone's apps in the native shell, a new browser tab elsewhere. */
export function openLauncher(native?: boolean): Launcher {
  return seam(
    { web: () => webLauncher(), native: () => import('./launcher-native').then((m) => m.nativeLauncher()) },
    native,
  );
}
