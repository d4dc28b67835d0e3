import { seam } from '../seam';
import { webNotifications, type Notifications } from './notifications';

export * from './notifications';

/**
 * The local notifications of this device: the phone's in the native shell, the browser's (while a page of the app
 * is open) elsewhere.
 */
export function openNotifications(native?: boolean): Notifications {
  return seam(
    {
      web: () => webNotifications(),
      native: () => import('./notifications-native').then((m) => m.nativeNotifications()),
    },
    native,
    { available: () => true, background: true },
  );
}
