import type { Notifications, Reminder, Timing } from './notifications';

/**
 * Notifications for tests: `scheduled` holds what is pending by id; `tap` acts as the user tapping one (or one of
 * its answers); `timed` is what `timing` answers, and `background` whether reminders show with the app closed.
 */
export function notificationsDouble(available = true, background = true) {
  const actions: ((id: number, action?: string) => void)[] = [];
  const double = {
    scheduled: new Map<number, Reminder>(),
    timed: (available ? (background ? 'exact' : 'open') : 'off') as Timing,
    asked: 0,
    available: () => available,
    background,
    async allow(): Promise<boolean> {
      double.asked++;
      return available;
    },
    timing: async (): Promise<Timing> => double.timed,
    allowExact: async (): Promise<Timing> => double.timed,
    async schedule(reminder: Reminder) {
      if (!available) throw new DOMException('none', 'NotSupportedError');
      double.scheduled.set(reminder.id, reminder);
    },
    async cancel(id: number) {
      double.scheduled.delete(id);
    },
    onAction: (fn: (id: number, action?: string) => void) => void actions.push(fn),
    tap(id: number, action?: string) {
      for (const fn of actions) fn(id, action);
    },
  } satisfies Notifications & Record<string, unknown>;
  return double;
}
