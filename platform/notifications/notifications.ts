/** An answer a reminder offers on the notification itself ("Arrived", "Need help"); choosing it opens the app. */
export interface ReminderAction {
  /** Names the answer for the app (`onAction` is told it). */
  id: string;
  title: string;
}

/** A reminder the phone shows at a time, even while the app is in the background. */
export interface Reminder {
  /** Names the reminder: a later one with the same id replaces it. A whole number. */
  id: number;
  title: string;
  body: string;
  /** When it shows. */
  at: Date;
  /** The answers offered beside a tap on the notification, which opens the app; none by default. */
  actions?: readonly ReminderAction[];
}

/**
 * How this device's reminders come now: at their minute (`exact`); some minutes late, as the system holds them back
 * (`late`: Android's exact alarms not allowed); only while a page of the app is open (`open`: a browser's); or not
 * at all (`off`: refused, or no notifications here).
 */
export type Timing = 'exact' | 'late' | 'open' | 'off';

/** The phone's local notifications. */
export interface Notifications {
  /** Whether this device shows the app's own notifications at all (the phone apps do; a browser with them does). */
  available(): boolean;
  /** Whether a reminder shows with the app closed (the phone's), or only while a page of it is open (a browser's). */
  readonly background: boolean;
  /** Asks the user's leave to show notifications (the system asks once); resolves whether it is given. */
  allow(): Promise<boolean>;
  /** How reminders come now; asks nothing. */
  timing(): Promise<Timing>;
  /**
   * Opens the system's setting that lets reminders come at their minute (Android's "Alarms & reminders") and
   * resolves with the timing once the user is back; elsewhere resolves with the timing as it is.
   */
  allowExact(): Promise<Timing>;
  /**
   * Has `reminder` shown at its time, asking the user's leave first on the phone (the system asks once); rejects
   * when it is refused or the device has no notifications. A browser never asks here: `allow` does, on a tap.
   */
  schedule(reminder: Reminder): Promise<void>;
  /** Takes the reminder `id` back, shown or not; nothing when there is none. */
  cancel(id: number): Promise<void>;
  /**
   * Runs `fn` with the reminder's id when the user taps one (the app opens, or is in front already), and the id of
   * the answer chosen (undefined for a tap on the notification itself).
   */
  onAction(fn: (id: number, action?: string) => void): void;
}

/** What the service worker tells a page when one of its notifications is tapped (see worker.ts). */
export interface NotificationTap {
  type: 'kelto-notification';
  id: number;
  action?: string;
}

/** The tag a browser notification of reminder `id` carries, by which it is replaced and taken back. */
export const tagOf = (id: number) => `kelto-${id}`;

/** The longest a page timer waits, in ms (setTimeout's limit); a reminder further off waits in steps. */
const LONGEST_WAIT_MS = 2 ** 31 - 1;

/** The part of a browser window the web notifications use. */
export interface NotificationsWindow {
  Notification?: Pick<typeof Notification, 'permission' | 'requestPermission'>;
  navigator?: { serviceWorker?: Pick<ServiceWorkerContainer, 'getRegistration' | 'addEventListener'> };
}

/**
 * A browser's: the Notifications API through the app's service worker, and only while a page of the app is open (a
 * timer of the page shows the reminder at its time; a closed tab has none). Unavailable without notifications or
 * service workers; a reminder shows nothing while the worker is not registered (it is, once the map stands).
 */
export function webNotifications(
  win: NotificationsWindow = globalThis as NotificationsWindow,
  now: () => number = Date.now,
): Notifications {
  const system = win.Notification;
  const worker = win.navigator?.serviceWorker;
  const waiting = new Map<number, ReturnType<typeof setTimeout>>();
  const available = () => system !== undefined && worker !== undefined;
  const granted = () => available() && system!.permission === 'granted';
  const registration = async () => (await worker?.getRegistration().catch(() => undefined)) ?? undefined;
  const stopWaiting = (id: number) => {
    clearTimeout(waiting.get(id));
    waiting.delete(id);
  };
  const show = async ({ id, title, body, actions = [] }: Reminder) => {
    const shown = await registration();
    await shown?.showNotification(title, {
      body,
      tag: tagOf(id),
      data: { kelto: id },
      requireInteraction: true,
      icon: '/icons/kelto-192.png',
      // Only some browsers show actions; the type of the older libraries lacks them.
      ...({ actions: actions.map((a) => ({ action: a.id, title: a.title })) } as object),
    });
  };
  const wait = (reminder: Reminder) => {
    const left = reminder.at.getTime() - now();
    waiting.set(
      reminder.id,
      setTimeout(
        () => {
          if (left > LONGEST_WAIT_MS) return wait(reminder);
          waiting.delete(reminder.id);
          void show(reminder).catch(() => {}); // the page's own reminder still shows
        },
        Math.max(0, Math.min(left, LONGEST_WAIT_MS)),
      ),
    );
  };
  const timing = async () => (granted() ? ('open' as const) : ('off' as const));
  return {
    available,
    background: false,
    async allow() {
      if (!available()) return false;
      if (system!.permission !== 'default') return system!.permission === 'granted';
      return (await system!.requestPermission().catch(() => 'denied')) === 'granted';
    },
    timing,
    allowExact: timing,
    async schedule(reminder) {
      if (!available()) throw new DOMException('Notifications are not available here.', 'NotSupportedError');
      if (!granted()) throw new DOMException('Notifications are not allowed.', 'NotAllowedError');
      stopWaiting(reminder.id);
      wait(reminder);
    },
    async cancel(id) {
      stopWaiting(id);
      const shown = await registration();
      for (const n of (await shown?.getNotifications({ tag: tagOf(id) }).catch(() => [])) ?? []) n.close();
    },
    onAction(fn) {
      worker?.addEventListener('message', (event) => {
        const tap = (event as MessageEvent).data as Partial<NotificationTap> | null;
        if (tap?.type !== 'kelto-notification' || !Number.isInteger(tap.id)) return;
        fn(tap.id!, typeof tap.action === 'string' && tap.action !== '' ? tap.action : undefined);
      });
    },
  };
}
