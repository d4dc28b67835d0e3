import { describe, expect, test } from 'vitest';
import { nativeNotifications, type NotificationsPlugin } from './notifications-native';
import { webNotifications } from './notifications';

/** A double of the plugin: `display` answers the permission. */
function plugin(display: string) {
  const calls: unknown[] = [];
  const p = {
    requestPermissions: async () => ({ display }),
    schedule: async (o: unknown) => (calls.push(['schedule', o]), { notifications: [] }),
    cancel: async (o: unknown) => void calls.push(['cancel', o]),
    addListener: async () => ({ remove: async () => {} }),
  } as unknown as NotificationsPlugin;
  return { p, calls };
}

describe('notifications', () => {
  test('the phone schedules a reminder at its time, idle or not, and takes it back', async () => {
    const { p, calls } = plugin('granted');
    const at = new Date(2027, 0, 4, 15);
    const n = nativeNotifications(p);
    await n.schedule({ id: 7, title: 't', body: 'b', at });
    await n.cancel(7);
    expect(calls).toEqual([
      [
        'schedule',
        { notifications: [{ id: 7, title: 't', body: 'b', schedule: { at, allowWhileIdle: true } }] },
      ],
      ['cancel', { notifications: [{ id: 7 }] }],
    ]);
  });

  test('refused, nothing is scheduled and the refusal is told; a browser has none', async () => {
    const { p, calls } = plugin('denied');
    await expect(
      nativeNotifications(p).schedule({ id: 1, title: '', body: '', at: new Date() }),
    ).rejects.toMatchObject({
      name: 'NotAllowedError',
    });
    expect(calls).toEqual([]);
    expect(webNotifications().available()).toBe(false);
    await expect(
      webNotifications().schedule({ id: 1, title: '', body: '', at: new Date() }),
    ).rejects.toThrow();
  });
});
