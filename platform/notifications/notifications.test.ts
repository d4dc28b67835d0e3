import { afterEach, describe, expect, test, vi } from 'vitest';
import { nativeNotifications, type NotificationsPlugin } from './notifications-native';
import { webNotifications, type NotificationsWindow } from './notifications';
import { answerNotificationTaps, workerScript, type NotificationTapEvent, type WorkerScope } from './worker';

/** A double of the plugin: `display` answers the permission, `exact` the exact-alarm setting (an Error: iOS). */
function plugin(display: string, exact: string | Error = 'granted') {
  const calls: unknown[] = [];
  const listeners: ((a: unknown) => void)[] = [];
  const p = {
    requestPermissions: async () => ({ display }),
    checkPermissions: async () => ({ display }),
    checkExactNotificationSetting: async () => {
      if (exact instanceof Error) throw exact;
      return { exact_alarm: exact };
    },
    changeExactNotificationSetting: async () => {
      calls.push(['change']);
      exact = 'granted';
      return { exact_alarm: exact };
    },
    registerActionTypes: async (o: unknown) => void calls.push(['types', o]),
    schedule: async (o: unknown) => (calls.push(['schedule', o]), { notifications: [] }),
    cancel: async (o: unknown) => void calls.push(['cancel', o]),
    addListener: async (_: string, fn: (a: unknown) => void) => (
      listeners.push(fn),
      { remove: async () => {} }
    ),
  } as unknown as NotificationsPlugin;
  const act = (actionId: string, id: number) =>
    listeners.forEach((fn) => fn({ actionId, notification: { id } }));
  return { p, calls, act };
}

describe('notifications', () => {
  describe('on the phone', () => {
    test('a reminder is set at its time, idle or not, exact where allowed, and taken back', async () => {
      const { p, calls } = plugin('granted');
      const at = new Date(2027, 0, 4, 15);
      const n = nativeNotifications(p);
      await n.schedule({ id: 7, title: 't', body: 'b', at });
      await n.cancel(7);
      expect(calls).toEqual([
        [
          'schedule',
          {
            notifications: [
              {
                id: 7,
                title: 't',
                body: 'b',
                schedule: { at, allowWhileIdle: true },
                isExactNotification: true,
              },
            ],
          },
        ],
        ['cancel', { notifications: [{ id: 7 }] }],
      ]);
      expect(n.background).toBe(true);
    });

    test('exact alarms not allowed: the reminder is set inexact, said late, and the setting opens only when asked', async () => {
      const { p, calls } = plugin('granted', 'denied');
      const n = nativeNotifications(p);
      await expect(n.timing()).resolves.toBe('late');
      await n.schedule({ id: 1, title: 't', body: 'b', at: new Date(0) });
      expect(calls).toEqual([
        [
          'schedule',
          expect.objectContaining({
            notifications: [expect.objectContaining({ isExactNotification: false })],
          }),
        ],
      ]);
      await expect(n.allowExact()).resolves.toBe('exact');
      expect(calls.at(-1)).toEqual(['change']);
    });

    test.each([
      { display: 'granted', exact: new Error('not implemented on iOS'), timing: 'exact' },
      { display: 'prompt', exact: 'granted', timing: 'exact' },
      { display: 'denied', exact: 'granted', timing: 'off' },
    ])('notifications $display, exact alarms $exact: $timing', async ({ display, exact, timing }) => {
      await expect(nativeNotifications(plugin(display, exact).p).timing()).resolves.toBe(timing);
    });

    test('answers are registered with their reminder, and a tap tells the id and the answer', async () => {
      const { p, calls, act } = plugin('granted');
      const n = nativeNotifications(p);
      const heard: unknown[] = [];
      n.onAction((id, action) => heard.push([id, action]));
      const actions = [
        { id: 'arrived', title: 'Arrived' },
        { id: 'help', title: 'Need help' },
      ];
      await n.schedule({ id: 5, title: 't', body: 'b', at: new Date(0), actions });
      expect(calls[0]).toEqual([
        'types',
        {
          types: [
            {
              id: 'kelto-5',
              actions: [
                { id: 'arrived', title: 'Arrived', foreground: true },
                { id: 'help', title: 'Need help', foreground: true },
              ],
            },
          ],
        },
      ]);
      expect(calls[1]).toEqual([
        'schedule',
        { notifications: [expect.objectContaining({ actionTypeId: 'kelto-5' })] },
      ]);
      act('help', 5);
      act('tap', 5);
      act('dismiss', 5);
      expect(heard).toEqual([
        [5, 'help'],
        [5, undefined],
      ]);
    });

    test('refused, nothing is scheduled and the refusal is told', async () => {
      const { p, calls } = plugin('denied');
      await expect(
        nativeNotifications(p).schedule({ id: 1, title: '', body: '', at: new Date() }),
      ).rejects.toMatchObject({ name: 'NotAllowedError' });
      expect(calls).toEqual([]);
    });
  });

  describe('in a browser', () => {
    afterEach(() => void vi.useRealTimers());

    /** A window whose notifications stand at `permission`, with a service worker registered unless `worker` is false. */
    function browser(permission: NotificationPermission, worker = true) {
      const shown: { title: string; options: NotificationOptions & { actions?: unknown } }[] = [];
      const closed: string[] = [];
      const heard: ((e: { data: unknown }) => void)[] = [];
      const registration = {
        showNotification: async (title: string, options: NotificationOptions) =>
          void shown.push({ title, options }),
        getNotifications: async ({ tag }: { tag: string }) =>
          shown.filter((s) => s.options.tag === tag).map(() => ({ close: () => closed.push(tag) })),
      };
      const win = {
        Notification: {
          get permission() {
            return permission;
          },
          requestPermission: async () => ((permission = 'granted'), permission),
        },
        navigator: {
          serviceWorker: {
            getRegistration: async () => (worker ? registration : undefined),
            addEventListener: (_: string, fn: (e: { data: unknown }) => void) => heard.push(fn),
          },
        },
      } as unknown as NotificationsWindow;
      const tell = (data: unknown) => heard.forEach((fn) => fn({ data }));
      return { win, shown, closed, tell };
    }

    test('a reminder shows through the service worker at its time, with its answers, and no earlier', async () => {
      vi.useFakeTimers({ now: 1_000_000 });
      const b = browser('granted');
      const n = webNotifications(b.win, Date.now);
      expect([n.available(), n.background]).toEqual([true, false]);
      await expect(n.timing()).resolves.toBe('open');
      await n.schedule({
        id: 9,
        title: 'Have you arrived?',
        body: 'b',
        at: new Date(1_000_000 + 60_000),
        actions: [{ id: 'help', title: 'Need help' }],
      });
      await vi.advanceTimersByTimeAsync(59_999);
      expect(b.shown).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(b.shown).toEqual([
        {
          title: 'Have you arrived?',
          options: expect.objectContaining({
            body: 'b',
            tag: 'kelto-9',
            data: { kelto: 9 },
            actions: [{ action: 'help', title: 'Need help' }],
          }),
        },
      ]);
      await n.cancel(9);
      expect(b.closed).toEqual(['kelto-9']);
    });

    test('one taken back before its time never shows; a second with the same id replaces the first', async () => {
      vi.useFakeTimers({ now: 0 });
      const b = browser('granted');
      const n = webNotifications(b.win, Date.now);
      await n.schedule({ id: 1, title: 'first', body: '', at: new Date(1000) });
      await n.schedule({ id: 1, title: 'second', body: '', at: new Date(2000) });
      await n.schedule({ id: 2, title: 'gone', body: '', at: new Date(1000) });
      await n.cancel(2);
      await vi.advanceTimersByTimeAsync(5000);
      expect(b.shown.map((s) => s.title)).toEqual(['second']);
    });

    test('schedule never asks: not allowed it rejects; allow asks once, on a tap', async () => {
      const b = browser('default');
      const n = webNotifications(b.win);
      await expect(n.schedule({ id: 1, title: '', body: '', at: new Date() })).rejects.toMatchObject({
        name: 'NotAllowedError',
      });
      await expect(n.timing()).resolves.toBe('off');
      await expect(n.allow()).resolves.toBe(true);
      await expect(n.timing()).resolves.toBe('open');
      await expect(webNotifications(browser('denied').win).allow()).resolves.toBe(false);
    });

    test('without notifications or service workers none are available, and that is said', async () => {
      const n = webNotifications({});
      expect(n.available()).toBe(false);
      await expect(n.allow()).resolves.toBe(false);
      await expect(n.schedule({ id: 1, title: '', body: '', at: new Date() })).rejects.toMatchObject({
        name: 'NotSupportedError',
      });
    });

    test("the worker's word of a tap is heard; other messages are not", () => {
      const b = browser('granted');
      const heard: unknown[] = [];
      webNotifications(b.win).onAction((id, action) => heard.push([id, action]));
      b.tell({ type: 'kelto-notification', id: 4, action: 'arrived' });
      b.tell({ type: 'kelto-notification', id: 4 });
      b.tell({ type: 'kelto-notification', id: 'x' });
      b.tell({ type: 'other', id: 4 });
      b.tell(null);
      expect(heard).toEqual([
        [4, 'arrived'],
        [4, undefined],
      ]);
    });
  });

  describe('the service worker', () => {
    /** A worker scope over the windows at `urls`, recording what each was told. */
    function scope(urls: string[]) {
      const said: unknown[] = [];
      let onTap: ((e: NotificationTapEvent) => void) | undefined;
      const windows = urls.map((url) => ({
        url,
        focus: async () => void said.push(['focus', url]),
        postMessage: (m: unknown) => void said.push(['message', url, m]),
      }));
      const s: WorkerScope = {
        addEventListener: (_, fn) => void (onTap = fn),
        registration: { scope: 'https://kelto.example/' },
        clients: {
          matchAll: async () => windows,
          openWindow: async (url) => void said.push(['open', url]),
        },
      };
      const tap = async (data: unknown, action = '') => {
        const waits: Promise<unknown>[] = [];
        let closed = false;
        onTap?.({
          action,
          notification: { data, close: () => (closed = true) },
          waitUntil: (p) => void waits.push(p),
        });
        await Promise.all(waits);
        return closed;
      };
      return { s, said, tap };
    }

    test('a tap brings the map page to the front and tells it the reminder and the answer', async () => {
      const w = scope(['https://kelto.example/index.html', 'https://kelto.example/map.html?q=2']);
      answerNotificationTaps(w.s);
      expect(await w.tap({ kelto: 3401 }, 'help')).toBe(true);
      expect(w.said).toEqual([
        ['focus', 'https://kelto.example/map.html?q=2'],
        [
          'message',
          'https://kelto.example/map.html?q=2',
          { type: 'kelto-notification', id: 3401, action: 'help' },
        ],
      ]);
    });

    test('with no page open the map opens; a notification not of the app is left alone', async () => {
      const w = scope([]);
      answerNotificationTaps(w.s);
      expect(await w.tap({ other: 1 })).toBe(false);
      await w.tap({ kelto: 1 });
      expect(w.said).toEqual([['open', 'https://kelto.example/map.html']]);
    });

    test('the script the worker imports runs the same answer on its own scope', async () => {
      const w = scope([]);
      new Function('self', workerScript())(w.s);
      await w.tap({ kelto: 2 });
      expect(w.said).toEqual([['open', 'https://kelto.example/map.html']]);
    });
  });
});
