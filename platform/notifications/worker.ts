// Runs inside the web app's service worker (the build writes it out and the worker imports it), so it imports
// nothing: it is handed to the worker as its source text.

/** The part of a service worker's scope the notification taps use. */
export interface WorkerScope {
  addEventListener(type: 'notificationclick', fn: (event: NotificationTapEvent) => void): void;
  registration: { scope: string };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WorkerWindow[]>;
    openWindow(url: string): Promise<unknown>;
  };
}

/** A window of the app, as the worker sees it. */
export interface WorkerWindow {
  url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

/** A tap on a notification, on itself or on one of its actions. */
export interface NotificationTapEvent {
  action: string;
  notification: { data?: unknown; close(): void };
  waitUntil(promise: Promise<unknown>): void;
}

/**
 * Answers taps on the app's own notifications (those whose data carries `kelto`, a reminder's id): the notification
 * closes, the app's map page (else any page of it) comes to the front and is told the id and the answer chosen; with
 * no page open, the map opens, and reads what is due from the store itself.
 */
export function answerNotificationTaps(scope: WorkerScope): void {
  scope.addEventListener('notificationclick', (event) => {
    const data = event.notification.data as { kelto?: unknown } | undefined;
    const id = data?.kelto;
    if (typeof id !== 'number') return;
    event.notification.close();
    const map = new URL('map.html', scope.registration.scope).href;
    event.waitUntil(
      (async () => {
        const open = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
        const page = open.find((w) => w.url.split(/[?#]/)[0] === map) ?? open[0];
        if (!page) return scope.clients.openWindow(map);
        await page.focus().catch(() => {});
        page.postMessage({ type: 'kelto-notification', id, action: event.action || undefined });
      })(),
    );
  });
}

/** The script the service worker imports: `answerNotificationTaps` run on the worker's own scope. */
export const workerScript = (): string => `(${answerNotificationTaps.toString()})(self);\n`;
