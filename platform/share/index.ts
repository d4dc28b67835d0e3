import { seam } from '../seam';
import { webShare, type ShareSheet } from './share';

export * from './share';

/** The share sheet of this device: the phone's in the native shell (loaded at the first share), the browser's elsewhere. */
export function openShare(native?: boolean): ShareSheet {
  return seam(
    { web: () => webShare(), native: () => import('./share-native').then((m) => m.nativeShare()) },
    native,
  );
}
