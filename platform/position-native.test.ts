import { describe, expect, test } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import { capacitorposition, type GeolocationPlugin } from './position-native';

/** A double of the Geolocation plugin: answers with the given permission and fix, and records each call in order. */
function geolocationdouble(
  permission: { location: PermissionState; coarseLocation: PermissionState },
  fix: { latitude: number; longitude: number } | Error = { latitude: 24.7136, longitude: 46.6753 },
) {
  const calls: string[] = [];
  const plugin: GeolocationPlugin = {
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
        coords: { ...fix, accuracy: 12, altitude: null, altitudeAccuracy: null, speed: null, heading: null },
      };
    },
  };
  return { plugin, calls };
}

describe('capacitorposition', () => {
  test.each([
    { location: 'granted', coarseLocation: 'granted' },
    { location: 'denied', coarseLocation: 'granted' },
  ] as const)(
    'with location $location and approximate $coarseLocation it asks first, then gives the fix',
    async (permission) => {
      const geo = geolocationdouble(permission);
      const source = capacitorposition(geo.plugin);
      expect(source.available()).toBe(true);
      await expect(source.current()).resolves.toEqual({ lat: 24.7136, lng: 46.6753 });
      expect(geo.calls).toEqual(['requestPermissions', 'getCurrentPosition']);
    },
  );

  test.each(['denied', 'prompt', 'prompt-with-rationale'] as const)(
    'permission %s rejects without asking for a position',
    async (state) => {
      const geo = geolocationdouble({ location: state, coarseLocation: state });
      await expect(capacitorposition(geo.plugin).current()).rejects.toMatchObject({
        name: 'NotAllowedError',
      });
      expect(geo.calls).toEqual(['requestPermissions']);
    },
  );

  test('a failing location service rejects with its error', async () => {
    const geo = geolocationdouble(
      { location: 'granted', coarseLocation: 'granted' },
      new Error('location disabled'),
    );
    await expect(capacitorposition(geo.plugin).current()).rejects.toThrow('location disabled');
  });

  test('services switched off make the permission request reject, and the position rejects with it', async () => {
    const plugin: GeolocationPlugin = {
      requestPermissions: () => Promise.reject(new Error('Location services are not enabled')),
      getCurrentPosition: () => Promise.reject(new Error('not to be asked')),
    };
    await expect(capacitorposition(plugin).current()).rejects.toThrow('Location services are not enabled');
  });
});
