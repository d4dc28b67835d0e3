import { seam } from '../seam';
import { webShell, type AppShell } from './shell';

export * from './shell';

/** The shell of this device: the App plugin's in the native shell, the browser's elsewhere. */
export function openShell(native?: boolean): AppShell {
  return seam(
    { web: () => webShell(), native: () => import('./shell-native').then((m) => m.nativeShell()) },
    native,
  );
}
