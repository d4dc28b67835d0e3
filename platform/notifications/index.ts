import { seam } from '../seam';
import { webNotifications, type Notifications } from './notifications';

export * from './notifications';

/** The local notifications of this device: the phone's in the native shell, none in a browser. */
export function openNotifications(native?: boolean): Notifications {
  return seam(
    {
      web: () => webNotifications(),
      native: () => import('./notifications-native').then((m) => m.nativeNotifications()),
    },
    native,
    { available: () => true },
  );
}
