import { seam } from '../seam';
import { webContactPicker, type ContactPicker } from './contacts';

export * from './contacts';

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
