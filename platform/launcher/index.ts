import { seam } from '../seam';
import type { Launcher } from './launcher';
import { webLauncher } from './launcher-web';

export * from './launcher';
export * from './addresses';
export * from './launcher-web';

/** The navigation launcher of this device: the phone's apps in the native shell, a new browser tab elsewhere. */
export function openLauncher(native?: boolean): Launcher {
  return seam(
    { web: () => webLauncher(), native: () => import('./launcher-native').then((m) => m.nativeLauncher()) },
    native,
  );
}
