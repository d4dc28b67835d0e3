import { seam } from '../seam';
import type { AppShell } from './shell';
import { webShell } from './shell-web';

export * from './shell';
export * from './shell-web';

/** The shell of this device: the App plugin's in the native shell, the browser's elsewhere. */
export function openShell(native?: boolean): AppShell {
  return seam(
    { web: () => webShell(), native: () => import('./shell-native').then((m) => m.nativeShell()) },
    native,
  );
}
