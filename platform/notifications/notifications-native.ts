import { LocalNotifications, type ActionType } from '@capacitor/local-notifications';
import type { Notifications, ReminderAction, Timing } from './notifications';

/** The part of the LocalNotifications plugin the app uses. */
export type NotificationsPlugin = Pick<
  typeof LocalNotifications,
  | 'requestPermissions'
  | 'checkPermissions'
  | 'schedule'
  | 'cancel'
  | 'addListener'
  | 'registerActionTypes'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
>;

/** The plugin's answer for a tap on the notification itself, and for a swipe that dismissed it. */
const TAP = 'tap';
const DISMISS = 'dismiss';

/**
 * The phone's local notifications (`@capacitor/local-notifications`), shown at their time while idle too. Where
 * Android does not allow the app exact alarms (Android 12 on, "Alarms & reminders"), a reminder is set inexact, so
 * scheduling never opens that setting by surprise: `allowExact` opens it when the user asks.
 */
export function nativeNotifications(plugin: NotificationsPlugin = LocalNotifications): Notifications {
  // The answers of each reminder that offers some, registered together: a registration replaces all before it.
  const types = new Map<string, ActionType>();
  /** Whether reminders may come at their minute: iOS's always do (the check is Android's alone). */
  const exact = async () => {
    try {
      return (await plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
    } catch {
      return true;
    }
  };
  const timing = async (): Promise<Timing> => {
    const { display } = await plugin.checkPermissions();
    if (display === 'denied') return 'off';
    return (await exact()) ? 'exact' : 'late';
  };
  const answers = async (id: number, actions: readonly ReminderAction[]) => {
    const type = `kelto-${id}`;
    types.set(type, {
      id: type,
      actions: actions.map((a) => ({ id: a.id, title: a.title, foreground: true })),
    });
    await plugin.registerActionTypes({ types: [...types.values()] });
    return type;
  };
  return {
    available: () => true,
    background: true,
    allow: async () => (await plugin.requestPermissions()).display === 'granted',
    timing,
    async allowExact() {
      await plugin.changeExactNotificationSetting().catch(() => undefined);
      return timing();
    },
    async schedule({ id, title, body, at, actions }) {
      const { display } = await plugin.requestPermissions();
      if (display !== 'granted') throw new DOMException('Notifications were refused.', 'NotAllowedError');
      const actionTypeId = actions?.length ? await answers(id, actions) : undefined;
      await plugin.schedule({
        notifications: [
          {
            id,
            title,
            body,
            schedule: { at, allowWhileIdle: true },
            isExactNotification: await exact(),
            ...(actionTypeId ? { actionTypeId } : {}),
          },
        ],
      });
    },
    async cancel(id) {
      await plugin.cancel({ notifications: [{ id }] });
    },
    onAction(fn) {
      void plugin.addListener('localNotificationActionPerformed', ({ actionId, notification }) => {
        if (actionId === DISMISS) return;
        fn(notification.id, actionId === TAP ? undefined : actionId);
      });
    },
  };
}
