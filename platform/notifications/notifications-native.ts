import { LocalNotifications } from '@capacitor/local-notifications';
import type { Notifications } from './notifications';

/** The part of the LocalNotifications plugin the app uses. */
export type NotificationsPlugin = Pick<
  typeof LocalNotifications,
  'requestPermissions' | 'schedule' | 'cancel' | 'addListener'
>;

/** The phone's local notifications (`@capacitor/local-notifications`), shown at their time while idle too. */
export function nativeNotifications(plugin: NotificationsPlugin = LocalNotifications): Notifications {
  return {
    available: () => true,
    allow: async () => (await plugin.requestPermissions()).display === 'granted',
    async schedule({ id, title, body, at }) {
      const { display } = await plugin.requestPermissions();
      if (display !== 'granted') throw new DOMException('Notifications were refused.', 'NotAllowedError');
      await plugin.schedule({ notifications: [{ id, title, body, schedule: { at, allowWhileIdle: true } }] });
    },
    async cancel(id) {
      await plugin.cancel({ notifications: [{ id }] });
    },
    onAction(fn) {
      void plugin.addListener('localNotificationActionPerformed', ({ notification }) => fn(notification.id));
    },
  };
}
