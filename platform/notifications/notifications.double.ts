import type { Notifications, Reminder } from './notifications';

/** Notifications for tests: `scheduled` holds what is pending by id; `tap` acts as the user tapping one. */
export function notificationsDouble(available = true) {
  const actions: ((id: number) => void)[] = [];
  const double = {
    scheduled: new Map<number, Reminder>(),
    available: () => available,
    allow: async () => available,
    async schedule(reminder: Reminder) {
      if (!available) throw new DOMException('none', 'NotSupportedError');
      double.scheduled.set(reminder.id, reminder);
    },
    async cancel(id: number) {
      double.scheduled.delete(id);
    },
    onAction: (fn: (id: number) => void) => void actions.push(fn),
    tap(id: number) {
      for (const fn of actions) fn(id);
    },
  } satisfies Notifications & Record<string, unknown>;
  return double;
}
