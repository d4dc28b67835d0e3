import { seam } from '../seam';
import type { ContactPicker } from './contacts';
import { webContactPicker } from './contacts-web';

export * from './contacts';
export * from './contacts-web';

/** The contact picker of this device: the phone's in the native shell, the browser's (where it has one) elsewhere. */
export function openContactPicker(native?: boolean): ContactPicker {
  return seam(
    {
      web: () => webContactPicker(),
      native: () => import('./contacts-native').then((m) => m.nativeContactPicker()),
    },
    native,
    { available: () => true },
  );
}
