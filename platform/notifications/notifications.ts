/** A reminder the phone shows at a time, even while the app is in the background. */
export interface Reminder {
  /** Names the reminder: a later one with the same id replaces it. A whole number. */
  id: number;
  title: string;
  body: string;
  /** When it shows. */
  at: Date;
}

/** The phone's local notifications. */
export interface Notifications {
  /** Whether this device shows the app's own notifications at all (the phone apps do; a browser here does not). */
  available(): boolean;
  /** Asks the user's leave to show notifications (the system asks once); resolves whether it is given. */
  allow(): Promise<boolean>;
  /**
   * Has `reminder` shown at its time, asking the user's leave first (the system asks once); rejects when it is
   * refused or the device has no notifications.
   */
  schedule(reminder: Reminder): Promise<void>;
  /** Takes the reminder `id` back, shown or not; nothing when there is none. */
  cancel(id: number): Promise<void>;
  /** Runs `fn` with the reminder's id when the user taps one (the app opens, or is in front already). */
  onAction(fn: (id: number) => void): void;
}

/** A browser's: no notifications of the app's own (a page's notifications need a service worker push it has not). */
export function webNotifications(): Notifications {
  return {
    available: () => false,
    allow: async () => false,
    async schedule() {
      throw new DOMException('Notifications are not available here.', 'NotSupportedError');
    },
    async cancel() {},
    onAction() {},
  };
}
