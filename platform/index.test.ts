import { afterEach, describe, expect, test, vi } from 'vitest';

const plugins = vi.hoisted(() => ({
  geolocation: {
    requestPermissions: vi.fn(async () => ({ location: 'granted', coarseLocation: 'granted' })),
    getCurrentPosition: vi.fn(async () => ({
      timestamp: 0,
      coords: { latitude: 21.4225, longitude: 39.8262 },
    })),
  },
  preferences: {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: key === 'keltolang' ? 'en' : null })),
    set: vi.fn(async () => {}),
  },
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.geolocation }));
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.preferences }));

import { openStore } from './store';
import { openPosition } from './position';

const win = globalThis as { Capacitor?: unknown };

function native(on: boolean) {
  win.Capacitor = on ? { isNativePlatform: () => true } : undefined;
}

afterEach(() => {
  delete win.Capacitor;
  localStorage.clear();
  vi.clearAllMocks();
});

describe('choosing the platform at run time', () => {
  test('in the native shell the position comes from the plugin, after the permission', async () => {
    native(true);
    const source = openPosition();
    expect(plugins.geolocation.requestPermissions).not.toHaveBeenCalled();
    await expect(source.current()).resolves.toMatchObject({ lat: 21.4225, lng: 39.8262 });
    expect(plugins.geolocation.requestPermissions).toHaveBeenCalledOnce();
    expect(plugins.geolocation.getCurrentPosition).toHaveBeenCalledOnce();
  });

  test("in a browser the position comes from the page's geolocation and the plugin is never asked", async () => {
    native(false);
    const getCurrentPosition = vi.fn((ok: PositionCallback) =>
      ok({ coords: { latitude: 1, longitude: 2, accuracy: 30 }, timestamp: 5 } as GeolocationPosition),
    );
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } });
    try {
      await expect(openPosition().current()).resolves.toEqual({ lat: 1, lng: 2, accuracy: 30, time: 5 });
    } finally {
      vi.unstubAllGlobals();
    }
    expect(getCurrentPosition).toHaveBeenCalledOnce();
    expect(plugins.geolocation.requestPermissions).not.toHaveBeenCalled();
  });

  test('in the native shell the store is the preferences, not localStorage', async () => {
    native(true);
    localStorage.setItem('keltolang', 'ar');
    const store = await openStore();
    expect(store.get('keltolang')).toBe('en');
    await store.set('mobpos', '(1, 2)&&A##');
    expect(plugins.preferences.set).toHaveBeenCalledWith({ key: 'mobpos', value: '(1, 2)&&A##' });
    expect(localStorage.getItem('mobpos')).toBeNull();
  });

  test('in a browser the store is localStorage', async () => {
    native(false);
    localStorage.setItem('keltolang', 'ar');
    const store = await openStore();
    expect(store.get('keltolang')).toBe('ar');
    expect(plugins.preferences.get).not.toHaveBeenCalled();
  });
});
