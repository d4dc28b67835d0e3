import { afterEach, describe, expect, test, vi } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import {
  capacitorPosition,
  capacitorPositionWatch,
  type GeolocationPlugin,
  type WatchPlugin,
} from './position-native';

const GRANTED = { location: 'granted', coarseLocation: 'granted' } as const;

/** The compass and travel fields a fix of the plugin carries (Geolocation 8), which the app does not read. */
const noHeading = { magneticHeading: null, trueHeading: null, headingAccuracy: null, course: null };

/** A double of the Geolocation plugin: answers with the given permission and fix, and records each call in order. */
function geolocationDouble(
  permission: { location: PermissionState; coarseLocation: PermissionState },
  fix: { latitude: number; longitude: number } | Error = { latitude: 24.7136, longitude: 46.6753 },
) {
  const calls: string[] = [];
  const plugin: GeolocationPlugin = {
    checkPermissions: async () => permission,
    async requestPermissions() {
      calls.push('requestPermissions');
      return permission;
    },
    async getCurrentPosition(options) {
      calls.push(
        options === undefined ? 'getCurrentPosition' : `getCurrentPosition ${JSON.stringify(options)}`,
      );
      if (fix instanceof Error) throw fix;
      return {
        timestamp: 0,
        coords: {
          ...fix,
          accuracy: 12,
          altitude: null,
          altitudeAccuracy: null,
          speed: null,
          heading: null,
          ...noHeading,
        },
      };
    },
  };
  return { plugin, calls };
}

describe('capacitorPosition', () => {
  test.each([
    { location: 'granted', coarseLocation: 'granted' },
    { location: 'denied', coarseLocation: 'granted' },
  ] as const)(
    'with location $location and approximate $coarseLocation it asks first, then gives the fix',
    async (permission) => {
      const geo = geolocationDouble(permission);
      const source = capacitorPosition(geo.plugin);
      expect(source.available()).toBe(true);
      await expect(source.current()).resolves.toEqual({ lat: 24.7136, lng: 46.6753, accuracy: 12, time: 0 });
      expect(geo.calls).toEqual(['requestPermissions', 'getCurrentPosition {"timeout":86400000}']);
    },
  );

  test.each(['denied', 'prompt', 'prompt-with-rationale'] as const)(
    'permission %s rejects without asking for a position',
    async (state) => {
      const geo = geolocationDouble({ location: state, coarseLocation: state });
      await expect(capacitorPosition(geo.plugin).current()).rejects.toMatchObject({
        name: 'NotAllowedError',
      });
      expect(geo.calls).toEqual(['requestPermissions']);
    },
  );

  test('a failing location service rejects with its error', async () => {
    const geo = geolocationDouble(
      { location: 'granted', coarseLocation: 'granted' },
      new Error('location disabled'),
    );
    await expect(capacitorPosition(geo.plugin).current()).rejects.toThrow('location disabled');
  });

  test.each([
    { where: 'the permission request', code: undefined, message: 'Location services are not enabled' },
    { where: 'the position', code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' },
    { where: 'the position', code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' },
    { where: 'the position', code: 'OS-PLUG-GLOC-0009', message: 'Request to enable location was denied.' },
  ])('"$message" from $where is a refusal', async ({ where, code, message }) => {
    const err = Object.assign(new Error(message), { code });
    const plugin: GeolocationPlugin = {
      checkPermissions: async () => GRANTED,
      requestPermissions: () =>
        where === 'the position'
          ? Promise.resolve({ location: 'granted', coarseLocation: 'granted' })
          : Promise.reject(err),
      getCurrentPosition: () => Promise.reject(err),
    };
    await expect(capacitorPosition(plugin).current()).rejects.toMatchObject({
      name: 'NotAllowedError',
      message,
    });
  });

  describe('time limit', () => {
    afterEach(() => void vi.useRealTimers());

    /** A plugin that grants and answers the position only when `answer` is called. */
    function slowplugin() {
      const asked: unknown[] = [];
      let answer: (() => void) | undefined;
      const plugin: GeolocationPlugin = {
        checkPermissions: async () => GRANTED,
        requestPermissions: async () => GRANTED,
        getCurrentPosition: (options) => {
          asked.push(options);
          return new Promise((resolve) => {
            answer = () =>
              resolve({
                timestamp: 0,
                coords: {
                  latitude: 1,
                  longitude: 2,
                  accuracy: 5,
                  altitude: null,
                  altitudeAccuracy: null,
                  speed: null,
                  heading: null,
                  ...noHeading,
                },
              });
          });
        },
      };
      return { plugin, asked, answer: () => answer?.() };
    }

    test('a fix that does not come within the time limit rejects with a time-out, the options passed on', async () => {
      vi.useFakeTimers();
      const slow = slowplugin();
      const options = { timeout: 5000, enableHighAccuracy: true, maximumAge: 60_000 };
      const outcome = capacitorPosition(slow.plugin).current(options);
      outcome.catch(() => {});
      await vi.advanceTimersByTimeAsync(4999);
      expect(slow.asked).toEqual([options]);
      await vi.advanceTimersByTimeAsync(1);
      await expect(outcome).rejects.toMatchObject({ name: 'TimeoutError' });
      // A fix arriving late changes nothing.
      slow.answer();
    });

    test('a fix within the time limit is given', async () => {
      vi.useFakeTimers();
      const slow = slowplugin();
      const outcome = capacitorPosition(slow.plugin).current({ timeout: 5000 });
      await vi.advanceTimersByTimeAsync(4000);
      slow.answer();
      await expect(outcome).resolves.toEqual({ lat: 1, lng: 2, accuracy: 5, time: 0 });
    });

    test('without a time limit the request waits, however long the fix takes', async () => {
      vi.useFakeTimers();
      const slow = slowplugin();
      let settled = false;
      const outcome = capacitorPosition(slow.plugin).current();
      void outcome.finally(() => (settled = true));
      await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
      expect(settled).toBe(false);
      slow.answer();
      await expect(outcome).resolves.toEqual({ lat: 1, lng: 2, accuracy: 5, time: 0 });
    });

    test("the plugin's own time-out is a time-out too", async () => {
      const err = Object.assign(new Error('Could not obtain location in time.'), {
        code: 'OS-PLUG-GLOC-0010',
      });
      const plugin: GeolocationPlugin = {
        checkPermissions: async () => GRANTED,
        requestPermissions: async () => GRANTED,
        getCurrentPosition: () => Promise.reject(err),
      };
      await expect(capacitorPosition(plugin).current({ timeout: 100 })).rejects.toMatchObject({
        name: 'TimeoutError',
      });
    });
  });

  test('onAllowed: a permission read as granted on resume, after one that was not, is told once', async () => {
    let state: PermissionState = 'denied';
    const plugin: GeolocationPlugin = {
      checkPermissions: async () => ({ location: state, coarseLocation: state }),
      requestPermissions: async () => ({ location: state, coarseLocation: state }),
      getCurrentPosition: () => Promise.reject(new Error('unused')),
    };
    const resumes: (() => void)[] = [];
    const resume = async () => {
      resumes.forEach((fn) => fn());
      await new Promise((r) => setTimeout(r, 0));
    };
    let told = 0;
    capacitorPosition(plugin, (fn) => void resumes.push(fn)).onAllowed!(() => told++);
    await resume();
    expect(told).toBe(0);
    state = 'granted';
    await resume();
    await resume();
    expect(told).toBe(1);
  });

  describe('watch', () => {
    /** A plugin granting `location`, which records its calls and hands `moved` the watch's callback. */
    function watchPlugin(location: PermissionState) {
      const calls: unknown[] = [];
      const fed: { moved?: (p: unknown) => void } = {};
      const plugin: WatchPlugin = {
        requestPermissions: async () => ({ location, coarseLocation: location }),
        watchPosition: async (options, callback) => {
          calls.push(['watch', options]);
          fed.moved = callback as (p: unknown) => void;
          return 'w1';
        },
        clearWatch: async (options) => void calls.push(['clear', options]),
      };
      return { plugin, calls, fed };
    }

    test('hands on each fix as the phone moves, after asking, and stops its watch', async () => {
      const { plugin, calls, fed } = watchPlugin('granted');
      const fixes: unknown[] = [];
      const stop = await capacitorPositionWatch(plugin).watch((fix) => fixes.push(fix), {
        enableHighAccuracy: true,
      });
      fed.moved?.({ timestamp: 5, coords: { latitude: 1, longitude: 2, accuracy: 30 } });
      fed.moved?.(null); // an error comes without a position
      stop();
      expect(fixes).toEqual([{ lat: 1, lng: 2, accuracy: 30, time: 5 }]);
      expect(calls).toEqual([
        ['watch', { enableHighAccuracy: true, timeout: 86_400_000 }],
        ['clear', { id: 'w1' }],
      ]);
    });

    test('refused, nothing is watched', async () => {
      const { plugin, calls } = watchPlugin('denied');
      const stop = await capacitorPositionWatch(plugin).watch(() => {});
      stop();
      expect(calls).toEqual([]);
    });
  });
});
